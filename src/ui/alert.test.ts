/*
 * Exercises `showAlert` against the real document: the modal dialog it appends, the promise that
 * settles on the button press, and the removal of its dialogs when the scope is disposed. Alerts
 * land in `document.body`, so each test empties it first and then finds them by role through
 * `openDialogs`.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../test-support/fakes";
import { showAlert } from "./alert";
import { createScope } from "../lifecycle/scope";

function openDialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>('dialog[role="alertdialog"]')];
}

describe("showAlert", () => {
  it("shows the text as text in a modal dialog and settles when Aceptar is pressed", async () => {
    document.body.replaceChildren();
    let closed = false;
    void showAlert(createScope(), "Imposible <b>registrar</b>").then(() => (closed = true));
    const [dialog] = openDialogs();
    expect(dialog?.open).toBe(true);
    expect(dialog!.querySelector(".alert-text")!.textContent).toBe("Imposible <b>registrar</b>");
    expect(dialog!.querySelector("b")).toBeNull();
    const accept = dialog!.querySelector("button")!;
    expect(accept.textContent).toBe("Aceptar");
    expect(document.activeElement).toBe(accept);
    // Gives a promise that settled too early the chance to set `closed` before it is read.
    await settle();
    expect(closed).toBe(false);
    accept.click();
    await settle();
    expect(closed).toBe(true);
    expect(openDialogs()).toHaveLength(0);
  });

  it("goes away with the screen's scope without settling", async () => {
    document.body.replaceChildren();
    const scope = createScope();
    let closed = false;
    void showAlert(scope, "uno").then(() => (closed = true));
    // Both alerts register with one scope, so a single dispose must remove both.
    void showAlert(scope, "dos");
    expect(openDialogs()).toHaveLength(2);
    scope.dispose();
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(closed).toBe(false);
  });
});
