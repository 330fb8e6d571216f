/*
 * Plays screen changes and back presses against a simulated browser history and states which
 * entries should remain. enter disposes the previous screen's scope and opens the next, press
 * moves through the history as the user would, and look shows the entries from the app's first one
 * on. Moves through the history finish in a later task, so expectations that depend on one wait
 * for press or settled first.
 */
import { describe, expect, it } from "vitest";
import { createScope, type Scope } from "../lifecycle/scope";
import { createWebDeviceBridge } from "./device-bridge";

/** A window whose history behaves like a browser's: traversals complete in a later task. */
function fakeWindow(startState: unknown = null) {
  // Index 0 is the page before the app and the app starts at index 1; look subtracts that one, so
  // its 0 is the app's first entry.
  const entries: unknown[] = ["before the app", startState];
  let at = 1;
  const target = new EventTarget();
  const traverse = (by: number) =>
    new Promise<void>((resolve) => {
      setTimeout(() => {
        // A move past either end changes nothing and fires no event, yet still resolves, so a
        // waiting test does not hang.
        if (at + by >= 0 && at + by < entries.length) {
          at += by;
          const event = Object.assign(new Event("popstate"), { state: entries[at] });
          target.dispatchEvent(event);
        }
        resolve();
      }, 0);
    });
  let pending: Promise<void> = Promise.resolve();
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      // Pushing drops the forward entries, as browsers do: at index 1 of three entries, index 2 is
      // removed and the new state takes its place.
      entries.splice(at + 1, entries.length, state);
      at++;
    },
    replaceState(state: unknown) {
      entries[at] = state;
    },
    back() {
      pending = traverse(-1);
    },
  };
  // The event target itself becomes the window, so popstate listeners added to it hear the events
  // traverse dispatches. Its closed stays false even after close().
  const win = Object.assign(target, { history, close: () => undefined, closed: false });
  return {
    win: win as unknown as Window,
    /** The entries from the app's first one on, and which is current. */
    look: () => ({ entries: entries.slice(1), at: at - 1 }),
    /** The user presses back (or forward) and the browser has done it. */
    async press(by = -1) {
      await traverse(by);
    },
    /** Our own history.back has completed. */
    settled: async () => {
      // One timer task passes first, so that a history.back called in the meantime has set pending
      // before it is awaited.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await pending;
    },
  };
}

describe("the web back gesture", () => {
  function setup(startState?: unknown) {
    const page = fakeWindow(startState);
    const bridge = createWebDeviceBridge(page.win);
    const moves: string[] = [];
    let screen: Scope | undefined;
    // Enters a screen; `back` names where its back gesture leads, none: it leaves.
    const enter = (name: string, back?: string) => {
      screen?.dispose();
      const scope = createScope();
      screen = scope;
      moves.push(name);
      // The target is entered without a back of its own, so a screen reached by the back gesture
      // has no handler.
      if (back) bridge.onBack(scope, () => enter(back));
    };
    return { page, enter, moves };
  }

  it("one guard while screens that handle back follow one another; none on the others", async () => {
    const { page, enter, moves } = setup();
    enter("index");
    expect(page.look()).toEqual({ entries: [null], at: 0 });
    enter("register", "index");
    expect(page.look()).toEqual({ entries: [null, "screen-back-guard"], at: 1 });
    await page.press();
    expect(moves).toEqual(["index", "register", "index"]);
    await page.settled();
    expect(page.look().at).toBe(0);

    // Three screens with a handler follow one another, and one guard entry is expected for them
    // together, not three.
    enter("dieta");
    enter("alimentos", "dieta");
    enter("lista_compra", "dieta");
    enter("evolucion", "dieta");
    await page.settled();
    expect(page.look()).toEqual({ entries: [null, "screen-back-guard"], at: 1 });
    await page.press();
    expect(moves.slice(-1)).toEqual(["dieta"]);
    await page.settled();
    // On dieta back leaves the app: nothing of the app stands before the first entry.
    expect(page.look().at).toBe(0);
  });

  it("leaving a screen by other means takes its guard away, so the next back leaves", async () => {
    const { page, enter, moves } = setup();
    enter("index");
    enter("forgot_pass", "index");
    enter("index");
    await page.settled();
    expect(page.look().at).toBe(0);
    // From the app's first entry this press lands on the page before the app, so no further screen
    // may appear in moves.
    await page.press();
    expect(moves).toEqual(["index", "forgot_pass", "index"]);
  });

  it("a screen that handles back, entered while the guard is still being taken away, gets one", async () => {
    const { page, enter } = setup();
    enter("alimentos", "dieta");
    enter("dieta");
    // Lets one microtask turn pass between the two screens, so the next one is entered before any
    // timer-based traversal can have completed.
    await Promise.resolve();
    enter("lista_compra", "dieta");
    await page.settled();
    await page.settled();
    expect(page.look()).toEqual({ entries: [null, "screen-back-guard"], at: 1 });
  });

  it("forward onto an old guard, where no screen handles back, steps off it again", async () => {
    const { page, enter, moves } = setup();
    enter("register", "index");
    await page.press();
    // Index has no handler by now, so the forward step is expected to end on the first entry
    // without entering a screen.
    await page.press(1);
    await page.settled();
    expect(page.look().at).toBe(0);
    expect(moves).toEqual(["register", "index"]);
  });

  it("a reload on a guard entry starts without a guard", () => {
    const { page, enter } = setup("screen-back-guard");
    enter("index");
    expect(page.look()).toEqual({ entries: [null], at: 0 });
  });
});
