// The browser's HTTP client: its cookie store is the app's one cookie jar.

import type { Transport } from "./http";

/**
 * The browser gives a connection that comes free to the most urgent request it holds, but one
 * that is free already goes to the first request made. So the low-priority requests made in one
 * run of the app's code reach the browser when that run is over, after the run's other
 * requests: the content a screen asks for after a list of low ones is not left waiting behind
 * them for a connection. Each request still leaves the app in the order it was made.
 */
export function createFetchTransport(): Transport {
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
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body ?? null,
      credentials: "include",
      cache: "no-store",
      signal: request.signal ?? null,
      priority: request.priority ?? "auto",
    });
    return {
      status: response.status,
      statusText: response.statusText,
      body: await response.text(),
    };
  };
}
