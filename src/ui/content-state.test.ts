/*
 * Runs `contentState` and `statusLine` on fake timers, so that their delays can be checked to the
 * millisecond. `onArea` builds a fresh scope, area and state for a test, and its `seen` reads back
 * what the user would notice. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createScope } from "../lifecycle/scope";
import { contentState, loadingText } from "./content-state";
import { statusLine } from "./status-line";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function onArea() {
  const scope = createScope();
  const area = document.createElement("div");
  const state = contentState(scope, area);
  // A hidden line reads as null whatever text it holds.
  const seen = () => ({
    busy: area.getAttribute("aria-busy"),
    line: state.line.hidden ? null : state.line.textContent,
  });
  return { scope, state, seen };
}

describe("the content state", () => {
  // The placeholder timer runs for 300 ms: at 299 the area is busy without a line, at 300 the text
  // is there.
  it.each([
    { name: "a fast answer shows no placeholder", after: 299, end: "done", line: null },
    { name: "a slow answer shows it, then nothing", after: 300, end: "done", line: loadingText },
    { name: "an empty answer says so", after: 500, end: "empty", line: loadingText },
    { name: "no answer stops it", after: 500, end: "stop", line: loadingText },
  ] as const)("$name", ({ after, end, line }) => {
    const { state, seen } = onArea();
    state.loading();
    vi.advanceTimersByTime(after);
    expect(seen()).toEqual({ busy: "true", line });
    if (end === "done") state.done();
    else if (end === "empty") state.done("Nada que mostrar.");
    else state.stop();
    // Runs past the delay to prove the timer was cleared. In the 299 case it would otherwise fire
    // 1 ms later and bring the placeholder back.
    vi.advanceTimersByTime(1000);
    expect(seen()).toEqual({ busy: null, line: end === "empty" ? "Nada que mostrar." : null });
  });

  it("loading anew clears the empty note, and nothing shows once its scope has ended", () => {
    const { scope, state, seen } = onArea();
    state.done("Vacío.");
    state.loading();
    expect(seen()).toEqual({ busy: "true", line: null });
    scope.dispose();
    vi.advanceTimersByTime(1000);
    expect(seen()).toEqual({ busy: null, line: null });
  });
});

describe("the status line", () => {
  it("says its words for a moment, a later word starting the moment anew", () => {
    const scope = createScope();
    const status = statusLine(scope);
    expect(status.root.getAttribute("role")).toBe("status");
    status.say("Guardado");
    vi.advanceTimersByTime(1500);
    status.say("Guardado otra vez");
    // Now 3000 ms in: the first word's timer would have emptied the line at 2000, while the second
    // runs until 1500 + 2000 = 3500.
    vi.advanceTimersByTime(1500);
    expect(status.root.textContent).toBe("Guardado otra vez");
    vi.advanceTimersByTime(500);
    expect(status.root.textContent).toBe("");
    scope.dispose();
    status.say("Tarde");
    expect(status.root.textContent).toBe("");
  });
});
