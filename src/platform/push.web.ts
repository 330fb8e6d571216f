// The web's push client: it listens to the push channel of the service, a Server-Sent Events
// stream; a message that opened the app comes in the page address. Like the platform's own
// client it keeps the last registration it was given, sealed, and reports it while the channel
// cannot be reached.

import { type PushClient, type PushEvent, pushFailure } from "./push";
import type { SecureStore } from "./secure-store";

/** Pauses before connecting again: doubling from the first up to the last. */
export const reconnectDelay = { first: 1000, max: 60_000 } as const;

/** The secure store's entry that holds the last registration, with the sender it is for. */
export const keptRegistrationKey = "pushreg";

const launchParameter = "push";

type EventSourceConstructor = new (url: string) => EventSource;

export interface WebPushOptions {
  readonly win?: Window;
  /** The stream's constructor; the page's own by default. */
  readonly EventSource?: EventSourceConstructor | undefined;
  /** Where the last registration is kept; without one, none is. */
  readonly store?: SecureStore;
}

/** `streamAddress` gives the push channel's address for a sender. */
export function createWebPushClient(
  streamAddress: (senderId: string) => string,
  options: WebPushOptions = {},
): PushClient {
  const win = options.win ?? window;
  const Source: EventSourceConstructor | undefined =
    "EventSource" in options
      ? options.EventSource
      : (win as Window & { EventSource?: EventSourceConstructor }).EventSource;
  let launchTaken = false;
  const kept = keptRegistrations(options.store);

  /** The message that opened the app, once: taken out of the address so a reload is clean. */
  function takeLaunchMessage(): PushEvent | undefined {
    if (launchTaken) return undefined;
    launchTaken = true;
    const address = new URL(win.location.href);
    const raw = address.searchParams.get(launchParameter);
    if (raw === null) return undefined;
    address.searchParams.delete(launchParameter);
    win.history.replaceState(win.history.state, "", address.href);
    const payload = parseJson(raw);
    return payload.ok
      ? { event: "message", foreground: false, payload: payload.value }
      : unreadable;
  }

  return {
    register(scope, { senderId, handler, success, failure }) {
      const deliver = (event: PushEvent) => {
        if (scope.alive) handler(event);
      };
      const fail = (message: string) => {
        queueMicrotask(() => {
          if (scope.alive) failure(message);
        });
      };

      const launch = takeLaunchMessage();
      if (launch) {
        queueMicrotask(() => {
          deliver(launch);
        });
      }
      if (senderId === "") {
        fail(pushFailure.invalidSender);
        return;
      }
      if (Source === undefined) {
        fail(pushFailure.unavailable);
        return;
      }

      const url = streamAddress(senderId);
      // Told once: when a stream opens, or when a kept registration stands in for it.
      let told = false;
      let delay: number = reconnectDelay.first;
      let timer: number | undefined;

      const tell = () => {
        if (told) return;
        told = true;
        success();
      };
      const connectLater = () => {
        timer = win.setTimeout(connect, delay);
        delay = Math.min(delay * 2, reconnectDelay.max);
      };
      // The channel is out of reach: with a registration known it is reported and the client
      // tries again quietly; without one the registration has failed.
      const unreachable = async () => {
        if (told) {
          connectLater();
          return;
        }
        const regid = await kept.read(senderId);
        if (!scope.alive) return;
        if (regid === "") {
          failure(pushFailure.unavailable);
          return;
        }
        tell();
        deliver({ event: "registered", regid });
        connectLater();
      };

      const connect = () => {
        timer = undefined;
        // One scope per connection, so a dropped stream leaves nothing bound behind it.
        let current: EventSource;
        try {
          current = new Source(url);
        } catch {
          // An address the platform will not open: nothing to retry.
          if (!told) failure(pushFailure.unavailable);
          return;
        }
        const connection = scope.child();
        connection.onDispose(() => {
          current.close();
        });
        connection.listen(current, "open", () => {
          delay = reconnectDelay.first;
          tell();
        });
        connection.listen(current, "registered", (event) => {
          const registered = registeredEvent(event);
          if (typeof registered.regid === "string") kept.write(senderId, registered.regid);
          deliver(registered);
        });
        connection.listen(current, "message", (event) => {
          deliver(messageEvent(event, win.document.visibilityState === "visible"));
        });
        connection.listen(current, "error", () => {
          // The stream's own retry is replaced by ours, which waits longer each time.
          connection.dispose();
          if (scope.alive) void unreachable();
        });
      };
      connect();
      scope.onDispose(() => {
        if (timer !== undefined) win.clearTimeout(timer);
      });
    },
  };
}

/**
 * The last registration id and the sender it was given for, sealed in the store; an id for
 * another sender is none. Held in memory too, so that an unchanged id is not sealed again.
 */
function keptRegistrations(store: SecureStore | undefined) {
  let known: { sender: string; regid: string } | undefined;
  let writing: Promise<void> = Promise.resolve();
  return {
    async read(sender: string): Promise<string> {
      if (!known && store) {
        await writing;
        const parsed = parseJson(await store.get(keptRegistrationKey).catch(() => ""));
        const value = parsed.ok ? parsed.value : undefined;
        const keptSender = isObject(value) ? memberOf(value, "sender") : undefined;
        const regid = isObject(value) ? memberOf(value, "regid") : undefined;
        if (typeof keptSender === "string" && typeof regid === "string") {
          known ??= { sender: keptSender, regid };
        }
      }
      return known?.sender === sender ? known.regid : "";
    },
    write(sender: string, regid: string) {
      if (regid === "" || (known?.sender === sender && known.regid === regid)) return;
      known = { sender, regid };
      if (!store) return;
      const entry = JSON.stringify(known);
      // A store that fails costs only the keeping, never the registration.
      writing = writing
        .then(() => store.set({ [keptRegistrationKey]: entry }))
        .catch(() => undefined);
    },
  };
}

function isObject(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

/** What the handler gets for a message the client cannot read. */
const unreadable: PushEvent = { event: "error" };

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function dataOf(event: Event): object | undefined {
  if (!(event instanceof MessageEvent) || typeof event.data !== "string") return undefined;
  const parsed = parseJson(event.data);
  if (!parsed.ok || typeof parsed.value !== "object" || parsed.value === null) return undefined;
  return parsed.value;
}

function registeredEvent(event: Event): PushEvent {
  const data = dataOf(event);
  return data === undefined ? unreadable : { event: "registered", regid: memberOf(data, "regid") };
}

function messageEvent(event: Event, foreground: boolean): PushEvent {
  const data = dataOf(event);
  return data === undefined
    ? unreadable
    : { event: "message", foreground, payload: memberOf(data, "payload") };
}

function memberOf(data: object, name: string): unknown {
  return Object.hasOwn(data, name) ? (data as Record<string, unknown>)[name] : undefined;
}
