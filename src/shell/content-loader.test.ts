// The content loader on a client whose answers the test gives: busy from entry, a placeholder
// only for a slow answer, the empty note, nothing busy after a failure, and a reload that sets
// the earlier load's answer aside.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createScope, type Scope } from "../lifecycle/scope";
import { endpoints } from "../service/catalogue";
import type { Outcome, ServiceClient } from "../service/client";
import { signedIn, userInfo } from "../test-support/fakes";
import { contentLoader, loadingDelay, loadingText } from "./content-loader";

// The placeholder waits on a setTimeout of `loadingDelay`, so the clock is moved by hand and a row
// can stop one millisecond short of it. Promises are not faked and still settle by themselves.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ten microtask turns let an answer pass through the guard and the awaits behind it. A wait built
 * on setTimeout would hang here, because the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Requests pile up in `asked` in the order they are sent: 0 is the session check, 1 the user
 * information, 2 the content read, 3 the content read after a reload. The tests settle them by
 * that index.
 */
function onArea() {
  const asked: { path: string; values: unknown; settle: (outcome: Outcome) => void }[] = [];
  const client = {
    send: (scope: Scope, endpoint: { path: string }, values: unknown) =>
      scope.guard(
        new Promise<Outcome>((settle) => asked.push({ path: endpoint.path, values, settle })),
      ),
  } as unknown as ServiceClient;
  const scope = createScope();
  const area = document.createElement("div");
  const reset = vi.fn();
  const loader = contentLoader(
    { scope, services: { client }, enter: vi.fn() },
    {
      area,
      endpoint: endpoints.getDietaDiaria,
      values: () => ({ dia_semana: 3 }),
      read: (envelope) => (Array.isArray(envelope) ? (envelope as string[]) : undefined),
      show: (items) => {
        area.append(...items);
        return items.length === 0 ? "Nada que mostrar." : undefined;
      },
      reset,
    },
  );
  // An index that was not asked for is skipped silently, so a missing request shows up as a failed
  // expectation further on.
  const answer = async (at: number, outcome: Outcome) => {
    asked[at]?.settle(outcome);
    await flush();
  };
  const json = (envelope: unknown): Outcome => ({ ok: true, envelope });
  const signIn = async () => {
    await answer(0, json(signedIn("17")));
    await answer(1, json(userInfo()));
  };
  const seen = () => ({
    busy: area.getAttribute("aria-busy"),
    line: loader.line.hidden ? null : loader.line.textContent,
  });
  return { scope, area, loader, asked, answer, json, signIn, seen, reset };
}

describe("the content loader", () => {
  it.each([
    { name: "a fast answer shows no placeholder", after: loadingDelay - 1, at: 2, line: null },
    { name: "a slow answer shows it, then nothing", after: loadingDelay, at: 2, line: null },
    { name: "an empty answer says so", after: 500, at: 2, line: "Nada que mostrar." },
    { name: "a failed content request stops it", after: 500, at: 2, line: null },
    { name: "a failed session check stops it", after: 500, at: 0, line: null },
  ])("$name", async ({ name, after, at, line }) => {
    const app = onArea();
    app.loader.start();
    vi.advanceTimersByTime(after);
    expect(app.seen()).toEqual({
      busy: "true",
      line: after >= loadingDelay ? loadingText : null,
    });
    const failed: Outcome = { ok: false, failure: { kind: "no-answer" } };
    if (at === 0) await app.answer(0, failed);
    else {
      await app.signIn();
      expect(app.asked[2]?.values).toEqual({ dia_semana: 3, id_usuario: "17" });
      // The row's name picks the answer: "empty" gives an empty list, "failed" a failure, anything
      // else one item. Renaming a row can change what it tests.
      const empty = name.includes("empty");
      await app.answer(2, name.includes("failed") ? failed : app.json(empty ? [] : ["Arroz"]));
    }
    // In the 299 ms row the placeholder's timer still has one millisecond to run; if the answer
    // had not cleared it, this step would show the text.
    vi.advanceTimersByTime(1000);
    expect(app.seen()).toEqual({ busy: null, line });
  });

  it("a reload sets the earlier answer aside and is busy again; nothing before the session", async () => {
    const app = onArea();
    // No user id is known yet, so this asks nothing: the three requests counted below are the
    // chain's two and one content read.
    app.loader.reload();
    app.loader.start();
    await app.signIn();
    expect(app.asked).toHaveLength(3);
    app.loader.reload();
    // `reset` has run once, for the reload; the first load had no earlier one to clear.
    expect([app.reset.mock.calls.length, app.seen().busy]).toEqual([1, "true"]);
    await app.answer(2, app.json(["Antes"]));
    expect([app.area.textContent, app.seen().busy]).toEqual(["", "true"]);
    await app.answer(3, app.json(["Ahora"]));
    expect([app.area.textContent, app.seen().busy]).toEqual(["Ahora", null]);
  });

  it("shows nothing once its screen has ended", async () => {
    const app = onArea();
    app.loader.start();
    await app.signIn();
    app.scope.dispose();
    // The placeholder's timer was still pending when the scope ended; it must have been cleared by
    // then, or this step would bring the text up.
    vi.advanceTimersByTime(1000);
    expect(app.seen()).toEqual({ busy: null, line: null });
  });
});
