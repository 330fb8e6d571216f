/*
 * Tests the web device bridge against a simulated history that also knows when the page has been
 * left. Screens are played by scopes: enter disposes the previous one and registers a back handler
 * if a target is named. The bridge answers popstate either by running the live handler or by going
 * back once more, so press waits until no further traversal has started before a test looks at the
 * result.
 */
import { describe, expect, it } from "vitest";
import { createScope, type Scope } from "../lifecycle/scope";
import { createWebDeviceBridge } from "./device-bridge.web";

const guard = "screen-back-guard";

/**
 * A window whose history behaves like a browser's: traversals complete in a later task, and
 * popstate fires only between the app's own entries; going further back leaves the page.
 */
function fakeWindow(startState: unknown = null) {
  // Entry 0 is the page before the app.
  const entries: unknown[] = ["before the app", startState];
  let at = 1;
  const target = new EventTarget();
  // The latest traversal started, whether by the user or by the bridge's own history.back(); press
  // compares against it to know when things are quiet.
  let traversing: Promise<void> = Promise.resolve();
  const traverse = (by: number) => {
    traversing = new Promise<void>((resolve) => {
      setTimeout(() => {
        const to = at + by;
        if (to >= 0 && to < entries.length) {
          at = to;
          // Index 0 belongs to another page, so arriving there fires no popstate and the bridge
          // cannot react any more.
          if (at > 0) target.dispatchEvent(new Event("popstate"));
        }
        resolve();
      }, 0);
    });
    return traversing;
  };
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      entries.splice(at + 1, entries.length, state);
      at++;
    },
    replaceState(state: unknown) {
      entries[at] = state;
    },
    back() {
      void traverse(-1);
    },
  };
  const win = Object.assign(target, { history, close: () => undefined, closed: false });
  return {
    win: win as unknown as Window,
    /** The app's entries, which one is current, and whether the page was left. */
    look: () => ({ entries: entries.slice(1), at: at - 1, left: at === 0 }),
    /** The user presses back (or forward, 1); resolves once every traversal has completed. */
    async press(by = -1) {
      await traverse(by);
      let last: Promise<void> | undefined;
      // A popstate listener may call history.back() while the first traversal is completing. From
      // the guard at index 2 without a live handler, the press reaches 1, the bridge starts a
      // second traversal, and the loop waits for that one to reach 0.
      while (last !== traversing) {
        last = traversing;
        await traversing;
      }
    },
  };
}

describe("the web back gesture", () => {
  function setup(startState?: unknown) {
    const page = fakeWindow(startState);
    const bridge = createWebDeviceBridge(page.win);
    const moves: string[] = [];
    let screen: Scope | undefined;
    // Enters a screen; `back` names where its back gesture leads, none: it leaves the app.
    const enter = (name: string, back?: string) => {
      // Disposed before the new screen registers, so a screen without a back target leaves the
      // bridge holding a handler whose scope is dead.
      screen?.dispose();
      const scope = createScope();
      screen = scope;
      moves.push(name);
      if (back) bridge.onBack(scope, () => enter(back));
    };
    return { page, enter, moves };
  }

  it("one guard while screens that handle back follow one another", async () => {
    const { page, enter, moves } = setup();
    enter("index");
    expect(page.look()).toEqual({ entries: [null], at: 0, left: false });
    enter("register", "index");
    expect(page.look()).toEqual({ entries: [null, guard], at: 1, left: false });
    await page.press();
    expect(moves).toEqual(["index", "register", "index"]);
    expect(page.look().at).toBe(0);

    enter("dieta");
    // The old guard still lies ahead as a forward entry; this push replaces it. The next two
    // screens find the history already on a guard and push nothing.
    enter("alimentos", "dieta");
    enter("lista_compra", "dieta");
    enter("evolucion", "dieta");
    expect(page.look()).toEqual({ entries: [null, guard], at: 1, left: false });
    await page.press();
    expect(moves.slice(-2)).toEqual(["evolucion", "dieta"]);
    // On dieta back leaves the app.
    await page.press();
    expect(page.look().left).toBe(true);
    expect(moves.slice(-1)).toEqual(["dieta"]);
  });

  it.each([
    { name: "dieta after a screen that handled back", last: ["dieta"] },
    { name: "index after the back icon of register", last: ["index"] },
  ])("on $name, standing on the old guard, back leaves the app", async ({ last }) => {
    const { page, enter, moves } = setup();
    if (last[0] === "dieta") enter("alimentos", "dieta");
    else enter("register", "index");
    // Entered without a target, this screen leaves the guard in place: at stays 1 until the user
    // goes back.
    enter(last[0]!);
    expect(page.look().at).toBe(1);
    await page.press();
    expect(page.look().left).toBe(true);
    // Still the two screens entered above: the dead handler did not run on the way out.
    expect(moves).toHaveLength(2);
  });

  it("forward onto an old guard changes nothing", async () => {
    const { page, enter, moves } = setup();
    enter("register", "index");
    await page.press();
    // The popstate arrives with the guard as current state, so the bridge returns early and index
    // stays on screen.
    await page.press(1);
    expect(page.look()).toEqual({ entries: [null, guard], at: 1, left: false });
    expect(moves).toEqual(["register", "index"]);
  });

  it("a reload on a guard entry starts without a guard, and the next screen gets its own", () => {
    // The bridge clears the leftover guard state when it is created, which is why the first entry
    // reads null and the next handler can push a fresh guard.
    const { page, enter } = setup(guard);
    enter("index");
    expect(page.look()).toEqual({ entries: [null], at: 0, left: false });
    enter("forgot_pass", "index");
    expect(page.look()).toEqual({ entries: [null, guard], at: 1, left: false });
  });
});
