/*
 * Runs one status line on fake time through replacement, expiry and disposal, reading its text
 * after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createScope } from "../lifecycle/scope";
import { statusLine } from "./status-line";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the status line", () => {
  it("says its words for a moment, a later word starting the moment anew", () => {
    const scope = createScope();
    const status = statusLine(scope);
    expect(status.root.getAttribute("role")).toBe("status");
    status.say("Guardado");
    vi.advanceTimersByTime(1500);
    status.say("Guardado otra vez");
    // Now 3000 ms after the first word but 1500 after the second: the text stands only because the
    // second call cleared the first 2000 ms timer.
    vi.advanceTimersByTime(1500);
    expect(status.root.textContent).toBe("Guardado otra vez");
    vi.advanceTimersByTime(500);
    expect(status.root.textContent).toBe("");
    scope.dispose();
    // With the scope disposed, `say` returns before writing, so the line stays empty.
    status.say("Tarde");
    expect(status.root.textContent).toBe("");
  });
});
