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
  /** Low: the browser may give a connection that comes free to a more urgent request first. */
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
