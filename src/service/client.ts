// ServiceClient: the one way requests reach the service. Answers are decoded to `unknown`;
// a request belongs to a scope, and once that scope has ended its outcome is stale, whatever
// the answer. Reads stop on the wire when their scope ends; writes always complete there. A
// request that gets no answer within its limit counts as unanswered, and its late answer is set
// aside.

import { type FileTransfer, transferError, type UploadOutcome } from "../platform/file-transfer";
import type { HttpAnswer, HttpRequest, Transport } from "../platform/http";
import type { Scope } from "../lifecycle/scope";
import { type Endpoint, type FieldValues, formBody, uploadFile } from "./catalogue";
import { type AnswerLimits, answerLimits, type ConnectionWatch, unwatched } from "./connection";
import { parseAnswer } from "./readers";

export type { HttpAnswer, HttpRequest, Transport };

export type Failure =
  | { readonly kind: "no-answer" }
  | { readonly kind: "status" | "not-json"; readonly answer: HttpAnswer };

/** What an answer, or the lack of one, comes to. */
export type Answered =
  | { readonly ok: true; readonly stale?: undefined; readonly envelope: unknown }
  | { readonly ok: false; readonly stale?: undefined; readonly failure: Failure };

/** Stale: the request's scope ended first; the answer is nobody's, and nothing may follow. */
export type Outcome = Answered | { readonly ok: false; readonly stale: true };

const stale: Outcome = { ok: false, stale: true };

export const formContentType = "application/x-www-form-urlencoded; charset=UTF-8";
export const bareFormContentType = "application/x-www-form-urlencoded";

/** The outcome rules, in their order: no answer, status, then the body as JSON. */
export function decideOutcome(endpoint: Endpoint, answer: HttpAnswer | undefined): Answered {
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

/** The answer's envelope; undefined for a failure, a stale outcome or an empty body. */
export function envelopeOf(outcome: Outcome): unknown {
  return outcome.ok ? outcome.envelope : undefined;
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

// The requests waiting on each scope, told together when it ends: one listener for a scope's
// hundred requests costs far less than one each.
const leaving = new WeakMap<AbortSignal, Set<() => void>>();

/** Calls `left` when `signal` aborts, unless the returned function was called first. */
function onLeaving(signal: AbortSignal, left: () => void): () => void {
  let waiting = leaving.get(signal);
  if (!waiting) {
    const all = new Set<() => void>();
    leaving.set(signal, all);
    signal.addEventListener(
      "abort",
      () => {
        for (const each of all) each();
      },
      { once: true },
    );
    waiting = all;
  }
  const set = waiting.add(left);
  return () => {
    set.delete(left);
  };
}

export interface ServiceClient {
  /** Always settles: the answer, the failure, or stale as soon as the scope has ended. */
  send<F extends string>(
    scope: Scope,
    endpoint: Endpoint<F>,
    values?: FieldValues<F>,
  ): Promise<Outcome>;
  /** The one file upload: the answer's body as text, or the transfer's error code. */
  upload(scope: Scope, fileAddress: string): Promise<UploadOutcome>;
}

export function createServiceClient(
  baseAddress: string,
  transport: Transport,
  fileTransfer: FileTransfer,
  watch: ConnectionWatch = unwatched,
  limits: AnswerLimits = answerLimits,
): ServiceClient {
  function requestFor<F extends string>(
    endpoint: Endpoint<F>,
    values: FieldValues<F>,
    signal: AbortSignal | undefined,
  ): HttpRequest {
    const url = baseAddress + endpoint.path;
    const optional = {
      ...(signal ? { signal } : {}),
      ...(endpoint.lowPriority ? { priority: "low" as const } : {}),
    };
    if (endpoint.method === "GET") return { method: "GET", url, headers: {}, ...optional };
    return {
      method: "POST",
      url,
      headers: {
        "Content-Type": endpoint.bareContentType ? bareFormContentType : formContentType,
      },
      body: formBody(endpoint, values),
      ...optional,
    };
  }

  function outcomeOf<F extends string>(
    scope: Scope,
    endpoint: Endpoint<F>,
    // Field values are read now, when the request leaves.
    values: FieldValues<F> = {},
  ): Promise<Outcome> {
    // Only a read is stopped, when its screen is left or its limit has passed.
    const wire = endpoint.effect === "read" ? new AbortController() : undefined;
    const request = requestFor(endpoint, values, wire?.signal);
    const heard = endpoint.quiet ? unwatched : watch;
    // A read for a screen already left never goes out.
    if (!scope.alive) wire?.abort();
    // The request is handed to the transport at once; the promise below only waits for it.
    const answered = transport(request);
    return new Promise<Outcome>((resolve) => {
      let settled = false;
      const settle = (outcome: Outcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        unheard();
        resolve(scope.alive ? outcome : stale);
      };
      const unanswered = () => {
        if (settled) return;
        heard.noAnswer();
        settle({ ok: false, failure: { kind: "no-answer" } });
      };
      // The screen was left: stale at once. A read stops there; a write goes on to its answer,
      // which the connection watch still hears.
      const left = () => {
        resolve(stale);
        if (!wire) return;
        settle(stale);
        wire.abort();
      };
      const timer = setTimeout(() => {
        unanswered();
        wire?.abort();
      }, limits.form);
      // On a scope already ended the listener never runs: `left` is called here instead.
      const unheard = onLeaving(scope.signal, left);
      if (!scope.alive) left();
      answered.then((answer) => {
        if (settled) return;
        heard.answered();
        settle(decideOutcome(endpoint, answer));
      }, unanswered);
    });
  }

  function uploadOf(fileAddress: string): Promise<UploadOutcome> {
    return new Promise<UploadOutcome>((resolve) => {
      let settled = false;
      const settle = (outcome: UploadOutcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      const timer = setTimeout(() => {
        watch.noAnswer();
        settle({ ok: false, code: transferError.connection });
      }, limits.upload);
      fileTransfer
        .upload(fileAddress, baseAddress + uploadFile.path, {
          fieldName: uploadFile.fieldName,
          fileName: fileAddress,
          mimeType: uploadFile.mimeType,
        })
        .then(
          (outcome) => {
            if (settled) return;
            // A file that could not be read never left the device: the service is not to blame.
            // An error status is an answer of the service, not a lost connection.
            if (outcome.ok || outcome.httpStatus !== undefined) watch.answered();
            else if (outcome.code === transferError.connection) watch.noAnswer();
            settle(outcome);
          },
          () => {
            if (settled) return;
            watch.noAnswer();
            settle({ ok: false, code: transferError.connection });
          },
        );
    });
  }

  return {
    send: outcomeOf,
    upload(scope, fileAddress) {
      return scope.guard(uploadOf(fileAddress));
    },
  };
}
