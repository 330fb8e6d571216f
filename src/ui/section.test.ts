/*
 * Covers the `collapsible` section through the clicks and key presses a user would make, then the
 * arithmetic of `markPositions`. The section tests compare `body.hidden` with `aria-expanded`,
 * which agree when a change is immediate but part ways during a closing fade.
 */
import { describe, expect, it } from "vitest";
import { el } from "./dom";
import { createScope } from "../lifecycle/scope";
import { collapsible } from "./section";
import { markPositions } from "./slider";

function press(target: HTMLElement, key: string) {
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
}

describe("collapsible", () => {
  it("starts closed and toggles at once, telling assistive technology its state", () => {
    const scope = createScope();
    const trigger = el("button", {}, "Desayuno");
    const body = el("div", { id: "cuerpo" });
    collapsible({ scope, trigger, body });
    expect([body.hidden, trigger.getAttribute("aria-expanded")]).toEqual([true, "false"]);
    expect(trigger.getAttribute("aria-controls")).toBe("cuerpo");
    trigger.click();
    expect([body.hidden, trigger.getAttribute("aria-expanded")]).toEqual([false, "true"]);
    trigger.click();
    expect(body.hidden).toBe(true);
  });

  it("makes a plain element a keyboard button and names a body without an id", () => {
    const scope = createScope();
    // A `td` is no HTMLButtonElement, so `collapsible` gives it the role, the tab stop and a
    // keydown handler that turns Enter and Space into a click.
    const trigger = el("td");
    const body = el("div");
    collapsible({ scope, trigger, body, open: true });
    expect([trigger.getAttribute("role"), trigger.tabIndex]).toEqual(["button", 0]);
    expect(trigger.getAttribute("aria-controls")).toBe(body.id);
    expect(body.id).not.toBe("");
    press(trigger, "Enter");
    expect(body.hidden).toBe(true);
    press(trigger, " ");
    expect(body.hidden).toBe(false);
  });

  it("takes a tap anywhere in a wider area, once per tap", () => {
    const scope = createScope();
    const trigger = el("button");
    const item = el("p", {}, "Tomates");
    const body = el("div", {}, item);
    const area = el("section", {}, trigger, body);
    collapsible({ scope, trigger, body, area });
    // The click listener sits on the area instead of the trigger, and this click bubbles up to it
    // once. Listening on both would toggle twice and leave the body closed.
    trigger.click();
    expect(body.hidden).toBe(false);
    item.click();
    expect(body.hidden).toBe(true);
  });

  it("stops answering taps when its scope ends", () => {
    const scope = createScope();
    const trigger = el("button");
    const body = el("div");
    collapsible({ scope, trigger, body });
    scope.dispose();
    trigger.click();
    expect(body.hidden).toBe(true);
  });

  it("closes with the animation as closed at once for assistive technology", async () => {
    const scope = createScope();
    const trigger = el("button");
    const body = el("div");
    const section = collapsible({ scope, trigger, body, open: true });
    section.closeAnimated();
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    // Still shown while it fades out.
    expect(body.hidden).toBe(false);
    // The body is hidden by the animation's finish handler, so the test waits for the fade to end.
    await Promise.all(body.getAnimations().map((animation) => animation.finished));
    expect(body.hidden).toBe(true);
  });

  it("animated: a tap opens with the fade, the next closes with it, a third during it keeps it open", async () => {
    const scope = createScope();
    const trigger = el("button");
    const body = el("div");
    collapsible({ scope, trigger, body, animated: true });
    trigger.click();
    expect(body.hidden).toBe(false);
    expect(body.getAnimations()).toHaveLength(1);
    trigger.click();
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    expect(body.hidden).toBe(false);
    // The section already counts as closed, so this tap opens it: `set(true)` stops the running
    // fade-out, whose finish would otherwise hide the body, and a fade-in starts.
    trigger.click();
    // A cancelled animation rejects `finished`; the catch keeps that from failing the test.
    await Promise.all(body.getAnimations().map((animation) => animation.finished.catch(() => 0)));
    expect([body.hidden, trigger.getAttribute("aria-expanded")]).toEqual([false, "true"]);
  });
});

describe("markPositions", () => {
  // For max 10 the step is 100 / 9, with marks at positions 2 to 9, hence 8. Max 2 has only its
  // two ends, so the list is empty and its first entry undefined.
  it.each([
    { max: 10, count: 8, first: 100 / 9 },
    { max: 6, count: 4, first: 20 },
    { max: 2, count: 0, first: undefined },
  ])("max $max: $count inner marks", ({ max, count, first }) => {
    const marks = markPositions(max);
    expect(marks).toHaveLength(count);
    expect(marks[0]).toBe(first);
    expect(marks.every((at) => at > 0 && at < 100)).toBe(true);
  });
});
