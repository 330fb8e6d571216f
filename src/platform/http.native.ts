// The shell's HTTP client: the platform's own, through the shell's runtime, whose cookie store
// keeps the service's session cookie between requests (the page's fetch would not send it to
// the service, which is on another origin than the shell's files).

import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { HttpAnswer, Transport } from "./http";

export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error
    ? signal.reason
    : new DOMException("The operation was aborted.", "AbortError");
}

/**
 * The native client cannot stop a request on the wire: an aborted one is let go, and its
 * answer, when it comes, is dropped here.
 */
export function createNativeTransport(http: NativeHttp): Transport {
  return (request) => {
    const { signal } = request;
    if (signal?.aborted) return Promise.reject(abortError(signal));
    return new Promise<HttpAnswer>((resolve, reject) => {
      const onAbort = () => {
        if (signal) reject(abortError(signal));
      };
      signal?.addEventListener("abort", onAbort, { once: true });
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        responseType: "text",
        ...(request.body === undefined ? {} : { data: request.body }),
      };
      http.request(options).then(
        (response) => {
          signal?.removeEventListener("abort", onAbort);
          resolve({ status: response.status, statusText: "", body: bodyText(response.data) });
        },
        (error: unknown) => {
          signal?.removeEventListener("abort", onAbort);
          reject(error instanceof Error ? error : new Error("No answer"));
        },
      );
    });
  };
}

/**
 * The answer's body as text. The native client decodes a body it is told is JSON whatever
 * text was asked for: it is written back as JSON for the client's own reading. (Android also
 * hands a JSON string back without its quotes, which then reads as no JSON at all.)
 */
function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined) return "";
  return JSON.stringify(data);
}
