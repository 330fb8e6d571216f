/*
 * Drives the web push client with a hand-made event source, window and store, so that streams,
 * timers, the address and the kept registration are all in the test's hands. setUp wires them to
 * one scope and logs events and outcomes; a test registers, then opens, feeds or drops the newest
 * source. Stream events and timers run at once, while whatever depends on the store or on the
 * address needs a flush before it is checked. The groups cover the stream and its reconnection, a
 * message carried by the address, and the registration id kept for a start without a channel.
 */
import { describe, expect, it } from "vitest";
import { createScope } from "../lifecycle/scope";
import { type PushEvent, pushFailure } from "./push";
import { pushStreamAddress } from "../service/catalogue";
import { createWebPushClient, keptRegistrationKey, reconnectDelay } from "./push.web";
import type { SecureStore } from "./secure-store";

const base = "https://servicio.example";
const stream = (senderId: string) => pushStreamAddress(base, senderId);

class FakeSource extends EventTarget {
  /**
   * Shared by the sources of every set-up: setUp empties it, and source() reads its last entry.
   * Finish with one set-up's sources, or hold on to them, before making the next.
   */
  static made: FakeSource[] = [];
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeSource.made.push(this);
  }
  close() {
    // Only sets the flag: events sent later still reach the listeners, so a test can show that the
    // client itself drops them.
    this.closed = true;
  }
  open() {
    this.dispatchEvent(new Event("open"));
  }
  send(name: string, data: string) {
    this.dispatchEvent(new MessageEvent(name, { data }));
  }
  drop() {
    this.dispatchEvent(new Event("error"));
  }
}

function fakeWindow(href = "https://app.example/index.html") {
  const timers = new Map<number, { run: () => void; delay: number }>();
  let next = 0;
  const win = {
    location: { href },
    history: {
      state: "screen-back-guard",
      replaced: [] as { state: unknown; url: string }[],
      replaceState(state: unknown, _title: string, url: string) {
        win.history.replaced.push({ state, url });
        // The address changes as in a browser, so a later read of it no longer finds the message.
        win.location.href = url;
      },
    },
    document: { visibilityState: "visible" as DocumentVisibilityState },
    setTimeout(run: () => void, delay: number) {
      // Ids start at 1, so an id is never 0 and cannot be taken for no timer.
      timers.set(++next, { run, delay });
      return next;
    },
    clearTimeout(id: number) {
      timers.delete(id);
    },
    /** Runs the one pending timer and returns its delay. */
    elapse(): number {
      // With no timer pending this throws, so each call also proves that a reconnection was
      // planned.
      const [id, timer] = [...timers][0]!;
      // Removed before it runs, so that a timer set by the callback is the only one left to count.
      timers.delete(id);
      timer.run();
      return timer.delay;
    },
    timers,
  };
  return win;
}

/** A store in memory, as the sealed one behaves: "" for what was never written. */
function memoryStore(entries: Record<string, string> = {}) {
  const store: SecureStore & { entries: Record<string, string> } = {
    entries,
    // Looks at own keys only, so a name that every object inherits also reads as never written.
    get: (key) => Promise.resolve(Object.hasOwn(entries, key) ? entries[key]! : ""),
    set: (written) => {
      // Writes into the object the store was made with, so a store given to a second set-up still
      // holds what the first one wrote.
      Object.assign(entries, written);
      return Promise.resolve();
    },
  };
  return store;
}

/**
 * The default store is made anew at each call, so nothing kept by one test reaches another unless
 * a store is passed on purpose.
 */
function setUp(href?: string, senderId = "555000111222", store = memoryStore()) {
  FakeSource.made = [];
  const win = fakeWindow(href);
  const client = createWebPushClient(stream, {
    win: win as unknown as Window,
    EventSource: FakeSource as unknown as new (url: string) => EventSource,
    store,
  });
  const scope = createScope();
  const events: PushEvent[] = [];
  const outcomes: string[] = [];
  // Another scope can register with the same handler and logs, so a message delivered twice would
  // show as two events.
  const register = (on = scope) => {
    client.register(on, {
      senderId,
      handler: (event) => events.push(event),
      success: () => outcomes.push("success"),
      failure: (message) => outcomes.push(`failure ${message}`),
    });
  };
  const source = () => FakeSource.made.at(-1)!;
  return { win, client, scope, events, outcomes, register, source, store };
}

// A task later: every promise the client chained (the kept registration's read) has settled.
const flush = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });

describe("the web push client", () => {
  it("listens to the service's stream for its sender and hands on its events", async () => {
    const push = setUp(undefined, "555 000/111");
    push.register();
    // The space and the slash of "555 000/111" come out as %20 and %2F, so the sender stays one
    // query value.
    expect(push.source().url).toBe(`${base}/push/stream?sender=555%20000%2F111`);
    push.source().open();
    push.source().send("registered", '{"regid":"abc"}');
    push.source().send("message", '{"payload":{"redirect":"3","x":[1]}}');
    push.win.document.visibilityState = "hidden";
    push.source().send("message", '{"payload":{"redirect":"4"}}');
    await flush();
    expect(push.outcomes).toEqual(["success"]);
    expect(push.events).toEqual([
      { event: "registered", regid: "abc" },
      { event: "message", foreground: true, payload: { redirect: "3", x: [1] } },
      { event: "message", foreground: false, payload: { redirect: "4" } },
    ]);
  });

  // Data that does not parse, or parses to something other than an object (7, null, a text), is an
  // error event. Objects pass even when the field is missing, and so does the array [1,2], which
  // has no payload. The field's own type is not checked: a regid of 5 is handed on as 5.
  it.each([
    ["registered", "not json", { event: "error" }],
    ["registered", "7", { event: "error" }],
    ["registered", "null", { event: "error" }],
    ["registered", "{}", { event: "registered", regid: undefined }],
    ["registered", '{"regid":5}', { event: "registered", regid: 5 }],
    ["message", "<html>", { event: "error" }],
    ["message", '"texto"', { event: "error" }],
    ["message", "{}", { event: "message", foreground: true, payload: undefined }],
    ["message", '{"payload":"3"}', { event: "message", foreground: true, payload: "3" }],
    ["message", "[1,2]", { event: "message", foreground: true, payload: undefined }],
  ])("a %s event with data %j reaches the handler as %j", (name, data, expected) => {
    const push = setUp();
    push.register();
    push.source().open();
    push.source().send(name, data);
    expect(push.events).toEqual([expected]);
  });

  it("a stream that never opens is a failed registration, not retried", async () => {
    const push = setUp();
    push.register();
    // Dropped before any open, and with an empty store: the client closes the source and plans no
    // timer.
    push.source().drop();
    await flush();
    expect(push.outcomes).toEqual([`failure ${pushFailure.unavailable}`]);
    expect(push.source().closed).toBe(true);
    expect(push.win.timers.size).toBe(0);
  });

  it("a stream the platform will not open fails the registration", async () => {
    const outcomes: string[] = [];
    createWebPushClient(stream, {
      win: fakeWindow() as unknown as Window,
      EventSource: function refuse() {
        throw new SyntaxError("bad address");
      } as unknown as new (url: string) => EventSource,
    }).register(createScope(), {
      senderId: "1",
      handler: () => undefined,
      success: () => outcomes.push("success"),
      failure: (message) => outcomes.push(message),
    });
    await flush();
    expect(outcomes).toEqual([pushFailure.unavailable]);
  });

  it.each([
    { name: "an empty sender", sender: "", support: true, failure: pushFailure.invalidSender },
    { name: "no EventSource", sender: "1", support: false, failure: pushFailure.unavailable },
  ])("$name fails the registration at once", async ({ sender, support, failure }) => {
    // These cases do not go through setUp, so the list is emptied here; sources left by earlier
    // tests would spoil the count of 0 below.
    FakeSource.made = [];
    const outcomes: string[] = [];
    createWebPushClient(stream, {
      win: fakeWindow() as unknown as Window,
      EventSource: support
        ? (FakeSource as unknown as new (url: string) => EventSource)
        : undefined,
    }).register(createScope(), {
      senderId: sender,
      handler: () => undefined,
      success: () => outcomes.push("success"),
      failure: (message) => outcomes.push(message),
    });
    await flush();
    expect(outcomes).toEqual([failure]);
    expect(FakeSource.made).toHaveLength(0);
  });

  it("reopens a dropped stream, waiting longer each time up to a limit, afresh after an open", () => {
    const push = setUp();
    push.register();
    push.source().open();
    const delays: number[] = [];
    // Each turn drops the newest source and runs the timer, which makes the next one. None of
    // those is opened, so the wait doubles from 1000; the seventh would be 64000 and is held at
    // 60000. With the first stream that makes 8 sources.
    for (let i = 0; i < 7; i++) {
      push.source().drop();
      expect(push.source().closed).toBe(true);
      delays.push(push.win.elapse());
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000]);
    expect(FakeSource.made).toHaveLength(8);
    // An open puts the wait back to its start, so the next drop waits 1000 and not 60000.
    push.source().open();
    push.source().drop();
    expect(push.win.elapse()).toBe(1000);
    // The new stream's registration reaches the handler; the success was told once.
    push.source().send("registered", '{"regid":"nuevo"}');
    expect(push.events).toEqual([{ event: "registered", regid: "nuevo" }]);
    expect(push.outcomes).toEqual(["success"]);
  });

  it("ends with its scope: stream closed, no reopening, nothing more handed on", () => {
    const push = setUp();
    push.register();
    const first = push.source();
    first.open();
    first.drop();
    // The scope ends between two streams, when there is no open source to close and only the
    // pending timer has to go.
    expect(push.win.timers.size).toBe(1);
    push.scope.dispose();
    expect(push.win.timers.size).toBe(0);

    const again = setUp();
    again.register();
    again.source().open();
    again.scope.dispose();
    expect(again.source().closed).toBe(true);
    // The source still delivers after its close, so the empty log shows that the client stops
    // handing events on, and the drop below that it plans no new stream.
    again.source().send("message", '{"payload":{}}');
    again.source().drop();
    expect(again.events).toEqual([]);
    expect(again.win.timers.size).toBe(0);
  });
});

describe("a message that opened the app", () => {
  it("goes once, in the background, to the first handler that registers, and leaves the address", async () => {
    // Only the push parameter may go: the language before it and the fragment after it have to
    // stay in the address.
    const push = setUp("https://app.example/app/?lang=es&push=%7B%22redirect%22%3A%224%22%7D#top");
    push.register();
    const later = createScope();
    push.register(later);
    await flush();
    expect(push.events).toEqual([
      { event: "message", foreground: false, payload: { redirect: "4" } },
    ]);
    // The history entry keeps its state, which belongs to the app's screens; replacing it with
    // another value would lose it.
    expect(push.win.history.replaced).toEqual([
      { state: "screen-back-guard", url: "https://app.example/app/?lang=es#top" },
    ]);
  });

  it("an address push that is not JSON is an error event, and is removed too", async () => {
    const push = setUp("https://app.example/?push=%7Bredirect");
    push.register();
    await flush();
    expect(push.events).toEqual([{ event: "error" }]);
    // The parameter is taken out even though it could not be read, so a reload does not raise the
    // same error again.
    expect(push.win.location.href).toBe("https://app.example/");
  });

  it("is not handed to a screen that was left before it came", async () => {
    const push = setUp("https://app.example/?push=%7B%7D");
    push.register();
    // Ends in the same turn as the registration: the message is handed on later, so there is still
    // time to hold it back.
    push.scope.dispose();
    await flush();
    expect(push.events).toEqual([]);
  });

  it("without one the address is left alone", async () => {
    // The parameter must be called exactly push; one that merely begins so is none of the client's
    // business.
    const push = setUp("https://app.example/?pushed=1");
    push.register();
    await flush();
    expect(push.events).toEqual([]);
    expect(push.win.history.replaced).toEqual([]);
  });
});

describe("the kept registration", () => {
  const sender = "555000111222";
  // Takes any value for both fields, so that the cases below can also keep an id of the wrong
  // type.
  const keptFor = (forSender: unknown, regid: unknown) => ({
    [keptRegistrationKey]: JSON.stringify({ sender: forSender, regid }),
  });
  const unreachable = `failure ${pushFailure.unavailable}`;

  it("is the last id a stream gave, sealed in the store with its sender, once per change", async () => {
    const push = setUp();
    const sets: string[] = [];
    const set = push.store.set.bind(push.store);
    // Records each write before passing it on; the client holds this same store object, so it
    // meets the replacement.
    push.store.set = (entries) => {
      sets.push(JSON.stringify(entries));
      return set(entries);
    };
    push.register();
    push.source().open();
    // Five ids give two writes: the second "r1" is no change, "" and 5 are not usable ids, and
    // "r2" replaces "r1". The writes are compared as text, so the order of sender and regid counts
    // too.
    push.source().send("registered", '{"regid":"r1"}');
    push.source().send("registered", '{"regid":"r1"}');
    push.source().send("registered", '{"regid":""}');
    push.source().send("registered", '{"regid":5}');
    push.source().send("registered", '{"regid":"r2"}');
    await flush();
    expect(sets).toEqual([
      JSON.stringify(keptFor(sender, "r1")),
      JSON.stringify(keptFor(sender, "r2")),
    ]);
  });

  // Only a non-empty text kept for this very sender turns an unreachable channel into a success.
  // In the other cases the registration fails and no new try is planned.
  it.each([
    { name: "nothing kept", entries: {}, told: [unreachable], events: [], retried: false },
    {
      name: "an id kept for this sender",
      entries: keptFor(sender, "r-kept"),
      told: ["success"],
      events: [{ event: "registered", regid: "r-kept" }],
      retried: true,
    },
    {
      name: "an id kept for another sender",
      entries: keptFor("999", "r-other"),
      told: [unreachable],
      events: [],
      retried: false,
    },
    {
      name: "an empty id",
      entries: keptFor(sender, ""),
      told: [unreachable],
      events: [],
      retried: false,
    },
    {
      name: "an id that is not text",
      entries: keptFor(sender, 7),
      told: [unreachable],
      events: [],
      retried: false,
    },
    {
      name: "an entry that is no JSON",
      entries: { [keptRegistrationKey]: "r-kept" },
      told: [unreachable],
      events: [],
      retried: false,
    },
  ])("a channel out of reach with $name", async ({ entries, told, events, retried }) => {
    const push = setUp(undefined, sender, memoryStore(entries));
    push.register();
    push.source().drop();
    // The kept id is read asynchronously, so the outcome of the drop is known only after this
    // wait.
    await flush();
    expect(push.outcomes).toEqual(told);
    expect(push.events).toEqual(events);
    expect(push.win.timers.size).toBe(retried ? 1 : 0);
  });

  it("a store that fails to read counts as nothing kept", async () => {
    const store = memoryStore();
    store.get = () => Promise.reject(new Error("no key"));
    const push = setUp(undefined, sender, store);
    push.register();
    push.source().drop();
    await flush();
    expect(push.outcomes).toEqual([unreachable]);
  });

  it("reported, it connects again quietly, waiting 1 s up to 60 s; the stream's id then comes too", async () => {
    const push = setUp(undefined, sender, memoryStore(keptFor(sender, "r-kept")));
    push.register();
    push.source().drop();
    await flush();
    const delays: number[] = [];
    // The drop above planned the first timer, and each turn runs one and fails again. The waits
    // double from 1000 to 32000, then stay at 60000.
    for (let i = 0; i < 8; i++) {
      delays.push(push.win.elapse());
      push.source().drop();
      await flush();
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    expect(delays.at(-1)).toBe(reconnectDelay.max);
    // Nine failed streams so far, yet one success and one event: the later failures are not told.
    expect(push.outcomes).toEqual(["success"]);
    expect(push.events).toEqual([{ event: "registered", regid: "r-kept" }]);

    // The last failure left a timer pending; this stream opens, so its id is handed on beside the
    // kept one and the wait starts again at 1000.
    push.win.elapse();
    push.source().open();
    push.source().send("registered", '{"regid":"r-new"}');
    push.source().drop();
    expect(push.win.elapse()).toBe(1000);
    expect(push.outcomes).toEqual(["success"]);
    expect(push.events).toEqual([
      { event: "registered", regid: "r-kept" },
      { event: "registered", regid: "r-new" },
    ]);
  });

  it("a stream's id is what the next start reports, and nothing reaches a screen left meanwhile", async () => {
    const store = memoryStore();
    const first = setUp(undefined, sender, store);
    first.register();
    first.source().open();
    first.source().send("registered", '{"regid":"r-given"}');
    // The write has to be done before the next set-up reads the same store.
    await flush();

    const next = setUp(undefined, sender, store);
    next.register();
    next.source().drop();
    await flush();
    expect(next.events).toEqual([{ event: "registered", regid: "r-given" }]);

    const left = setUp(undefined, sender, store);
    left.register();
    left.source().drop();
    // Ends after the drop but before the store has answered: the kept id is there, yet it must
    // neither be reported nor plan a reconnection.
    left.scope.dispose();
    await flush();
    expect(left.events).toEqual([]);
    expect(left.outcomes).toEqual([]);
    expect(left.win.timers.size).toBe(0);
  });
});
