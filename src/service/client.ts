// ServiceClient: the one way requests reach the service. Answers are decoded to `unknown`;
// a request belongs to a scope, and once that scope has ended its answer is never handled.

import type { FileTransfer, UploadOutcome } from "../platform/file-transfer";
import type { Scope } from "../lifecycle/scope";
import { type Endpoint, type FieldValues, formBody, uploadFile } from "./catalogue";
import { parseAnswer } from "./readers";

export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface HttpAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly body: string;
}

/** Sends one request; rejects when no answer came (no connection, connection broken). */
export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

export type Failure =
  | { readonly kind: "no-answer" }
  | { readonly kind: "status" | "not-json"; readonly answer: HttpAnswer };

export type Outcome =
  | { readonly ok: true; readonly envelope: unknown }
  | { readonly ok: false; readonly failure: Failure };

export const formContentType = "application/x-www-form-urlencoded; charset=UTF-8";
export const bareFormContentType = "application/x-www-form-urlencoded";

/** The outcome rules, in their order: no answer, status, then the body as JSON. */
export function decideOutcome(endpoint: Endpoint, answer: HttpAnswer | undefined): Outcome {
  if (!answer) return { ok: false, failure: { kind: "no-answer" } };
  const { status } = answer;
  if ((status < 200 || status > 299) && status !== 304) {
    return { ok: false, failure: { kind: "status", answer } };
  }
  if (endpoint.undecoded || answer.body === "") return { ok: true, envelope: undefined };
  try {
    return { ok: true, envelope: parseAnswer(answer.body) };
  } catch {
    return { ok: false, failure: { kind: "not-json", answer } };
  }
}

/** How a failed request is described to the user where a failure is reported. */
export function describeFailure(failure: Failure): string {
  const answer = failure.kind === "no-answer" ? undefined : failure.answer;
  return JSON.stringify({
    readyState: 4,
    status: answer?.status ?? 0,
    statusText: answer?.statusText ?? "error",
    ...(answer && answer.body !== "" ? { responseText: answer.body } : {}),
  });
}

export interface ServiceClient {
  /** Settles with the outcome, success or failure, unless the scope has ended by then. */
  send<F extends string>(
    scope: Scope,
    endpoint: Endpoint<F>,
    values?: FieldValues<F>,
  ): Promise<Outcome>;
  /**
   * Settles only with a usable answer: the decoded envelope, or undefined for an empty body.
   * A failed request never settles, so the code after the await simply does not run.
   */
  request<F extends string>(
    scope: Scope,
    endpoint: Endpoint<F>,
    values?: FieldValues<F>,
  ): Promise<unknown>;
  /** The one file upload: the answer's body as text, or the transfer's error code. */
  upload(scope: Scope, fileAddress: string): Promise<UploadOutcome>;
}

export function createServiceClient(
  baseAddress: string,
  transport: Transport,
  fileTransfer: FileTransfer,
): ServiceClient {
  async function outcomeOf<F extends string>(
    endpoint: Endpoint<F>,
    values: FieldValues<F>,
  ): Promise<Outcome> {
    const url = baseAddress + endpoint.path;
    const request: HttpRequest =
      endpoint.method === "GET"
        ? { method: "GET", url, headers: {} }
        : {
            method: "POST",
            url,
            headers: {
              "Content-Type": endpoint.bareContentType ? bareFormContentType : formContentType,
            },
            body: formBody(endpoint, values),
          };
    let answer: HttpAnswer | undefined;
    try {
      answer = await transport(request);
    } catch {
      answer = undefined;
    }
    return decideOutcome(endpoint, answer);
  }

  return {
    send(scope, endpoint, values = {}) {
      // Field values are read now, when the request leaves.
      return scope.guard(outcomeOf(endpoint, values));
    },
    async request(scope, endpoint, values = {}) {
      const outcome = await scope.guard(outcomeOf(endpoint, values));
      // A fresh promise that never settles: once nothing refers to it, the waiting handler
      // is collected together with its screen.
      return outcome.ok ? outcome.envelope : new Promise<never>(() => undefined);
    },
    upload(scope, fileAddress) {
      return scope.guard(
        fileTransfer.upload(fileAddress, baseAddress + uploadFile.path, {
          fieldName: uploadFile.fieldName,
          fileName: fileAddress,
          mimeType: uploadFile.mimeType,
        }),
      );
    },
  };
}

/** The browser's HTTP client: its cookie store is the app's one cookie jar. */
export const fetchTransport: Transport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body ?? null,
    credentials: "include",
    cache: "no-store",
  });
  return { status: response.status, statusText: response.statusText, body: await response.text() };
};
