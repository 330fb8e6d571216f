import { describe, expect, it } from "vitest";
import { settle } from "../test-support/fakes";
import { showAlert } from "./alert";
import { createScope } from "./scope";

describe("showAlert", () => {
  function setup() {
    const app = document.createElement("div");
    app.id = "app";
    const before = document.createElement("button");
    app.append(before);
    document.body.replaceChildren(app);
    before.focus();
    return { app, before };
  }

  it("shows the text as text, keeps the screen inert, and settles when Aceptar is pressed", async () => {
    const { app, before } = setup();
    let closed = false;
    void showAlert(createScope(), "Imposible <b>registrar</b>").then(() => (closed = true));
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelector(".alert-text")!.textContent).toBe("Imposible <b>registrar</b>");
    expect(dialog.querySelector("b")).toBeNull();
    expect(app.hasAttribute("inert")).toBe(true);
    const accept = dialog.querySelector("button")!;
    expect(accept.textContent).toBe("Aceptar");
    expect(document.activeElement).toBe(accept);
    await settle();
    expect(closed).toBe(false);
    accept.click();
    await settle();
    expect(closed).toBe(true);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(app.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(before);
  });

  it("goes away with the screen's scope without settling", async () => {
    const { app } = setup();
    const scope = createScope();
    let closed = false;
    void showAlert(scope, "uno").then(() => (closed = true));
    void showAlert(scope, "dos");
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(2);
    scope.dispose();
    await settle();
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(0);
    expect(app.hasAttribute("inert")).toBe(false);
    expect(closed).toBe(false);
  });
});
