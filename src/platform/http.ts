// The HTTP client that carries the ServiceClient's requests, with the app's one cookie jar.
// Beside it: http.web.ts is the browser's fetch and its cookie store; http.native.ts is the
// shell's native HTTP and its cookie store, since the shell's page is not on the service's origin.

export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Aborted when the answer is no longer wanted: the request may stop on the wire. */
  readonly signal?: AbortSignal;
  /** Low: the client's other requests may go ahead of it on the wire. */
  readonly priority?: "low";
}

export interface HttpAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly body: string;
}

/**
 * Sends one request; rejects when no answer came (no connection, connection broken) or when
 * its signal aborted it.
 */
export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

/**
 * `transport` with its low-priority requests held until the run of the app's code that made
 * them is over, so that they go after the run's other requests. An HTTP client hands a
 * connection that is free to the first request made, and the content a screen asks for after a
 * list of low ones would otherwise wait behind them for a connection; the browser's client
 * then also serves the held ones by their priority. Each request still leaves the app in the
 * order it was made.
 */
export function lowPriorityLast(transport: Transport): Transport {
  let held: (() => void)[] | undefined;
  const endOfRun = () =>
    new Promise<void>((go) => {
      if (!held) {
        const run: (() => void)[] = [];
        held = run;
        queueMicrotask(() => {
          held = undefined;
          for (const release of run) release();
        });
      }
      held.push(go);
    });
  return async (request) => {
    if (request.priority === "low") await endOfRun();
    return transport(request);
  };
}
