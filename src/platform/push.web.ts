// The web's push client: it listens to the push channel of the service, a Server-Sent Events
// stream; a message that opened the app comes in the page address.

import { type PushClient, type PushEvent, pushFailure } from "./push";

/** Reconnection delays after a dropped stream: doubling from the first up to the last. */
const reconnectDelay = { first: 1000, max: 30_000 } as const;

const launchParameter = "push";

type EventSourceConstructor = new (url: string) => EventSource;

export interface WebPushOptions {
  readonly win?: Window;
  /** The stream's constructor; the page's own by default. */
  readonly EventSource?: EventSourceConstructor | undefined;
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
      let opened = false;
      let delay: number = reconnectDelay.first;
      let timer: number | undefined;

      const connect = () => {
        timer = undefined;
        // One scope per connection, so a dropped stream leaves nothing bound behind it.
        let current: EventSource;
        try {
          current = new Source(url);
        } catch {
          // An address the platform will not open: nothing to retry.
          if (!opened) failure(pushFailure.unavailable);
          return;
        }
        const connection = scope.child();
        connection.onDispose(() => {
          current.close();
        });
        connection.listen(current, "open", () => {
          delay = reconnectDelay.first;
          if (opened) return;
          opened = true;
          success();
        });
        connection.listen(current, "registered", (event) => {
          deliver(registeredEvent(event));
        });
        connection.listen(current, "message", (event) => {
          deliver(messageEvent(event, win.document.visibilityState === "visible"));
        });
        connection.listen(current, "error", () => {
          // The stream's own retry is replaced by ours, which waits longer each time.
          connection.dispose();
          if (!scope.alive) return;
          if (!opened) {
            failure(pushFailure.unavailable);
            return;
          }
          timer = win.setTimeout(connect, delay);
          delay = Math.min(delay * 2, reconnectDelay.max);
        });
      };
      connect();
      scope.onDispose(() => {
        if (timer !== undefined) win.clearTimeout(timer);
      });
    },
  };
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
