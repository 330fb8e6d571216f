/*
 * Runs the native transport beneath a real service client, with a fake in place of the platform's
 * HTTP client. A request made through `send` lands in `sent` and stays pending until the test
 * calls its `answer` or `fail`; what the client makes of it is then pushed to `outcomes`. Tests
 * compare these lists whole, so an extra request or a second outcome fails them too. The abort
 * test leaves the client out and calls the transport itself, because it checks the raw rejection.
 */
import { describe, expect, it } from "vitest";
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { createScope } from "../lifecycle/scope";
import { endpoints } from "../service/catalogue";
import { createServiceClient, formContentType, type Outcome } from "../service/client";
import { cookieHeader, type CookieJar, storeCookies } from "../../test-support/cookie-jar";
import { noFileTransfer, settle } from "../test-support/fakes";
import { createNativeTransport } from "./http.native";

const base = "https://servicio.example";

/**
 * A request held in flight. Its promise settles once, so whichever of `answer` and `fail` comes
 * first decides it.
 */
interface PendingNative {
  readonly options: HttpOptions;
  /** The Cookie header the platform's own store added. */
  readonly cookie: string | undefined;
  answer(response: Partial<HttpResponse> & { setCookie?: string[] }): Promise<void>;
  fail(): Promise<void>;
}

/**
 * The platform's HTTP client: each request waits for the test; like the real one it keeps the
 * cookies its answers set and sends them with later requests to the same service.
 */
function fakeNativeHttp() {
  const sent: PendingNative[] = [];
  // One jar per fake, so no session leaks from one test into the next.
  const jar: CookieJar = new Map();
  const http = {
    request: (options: HttpOptions) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry is in `sent` before `request`
        // returns. The cookie header is worked out at this moment too: cookies set by later
        // answers do not show in it.
        sent.push({
          options,
          cookie: cookieHeader(jar),
          answer: async ({ setCookie = [], ...response }) => {
            // Stored before the promise resolves, so a request sent in reaction to this answer
            // already carries the new cookies.
            storeCookies(jar, setCookie);
            // The test's fields are spread last and win over the defaults, even when undefined:
            // `data: undefined` replaces the empty string, which the "no body at all" case needs.
            resolve({ status: 200, headers: {}, url: options.url, data: "", ...response });
            // Gives the client time to finish with the answer, so a test can read `outcomes` right
            // after awaiting `answer`.
            await settle();
          },
          fail: async () => {
            reject(new Error("The Internet connection appears to be offline."));
            await settle();
          },
        });
      }),
  };
  return { http, sent };
}

function setUp() {
  const native = fakeNativeHttp();
  const client = createServiceClient(base, createNativeTransport(native.http), noFileTransfer);
  const scope = createScope();
  const outcomes: Outcome[] = [];
  // Does not wait for the outcome: the request stays pending until the test answers it, so
  // awaiting it here would hang.
  const send = (endpoint: Parameters<typeof client.send>[1], values = {}) => {
    void client.send(scope, endpoint, values).then((outcome) => outcomes.push(outcome));
  };
  return { ...native, client, scope, outcomes, send };
}

describe("the native HTTP transport", () => {
  it("sends the form body as it was built, with its content type, and asks for text", () => {
    const t = setUp();
    // Characters that form encoding must change: the space becomes `+`, `í` its two UTF-8 bytes
    // `%C3%AD`, and `&` and `=` in the password `%26` and `%3D`, without which it would split into
    // a second field.
    t.send(endpoints.loginByMail, { mail: "ana maría@example.com", password: "a&b=c" });
    t.send(endpoints.getInfoSession);
    expect(t.sent.map((r) => r.options)).toEqual([
      {
        url: `${base}/mobile/login_by_mail/`,
        method: "POST",
        headers: { "Content-Type": formContentType },
        responseType: "text",
        data: "mail=ana+mar%C3%ADa%40example.com&password=a%26b%3Dc",
      },
      { url: `${base}/mobile/get_info_session/`, method: "GET", headers: {}, responseType: "text" },
    ]);
  });

  // Each response is laid over the fake's defaults, so a row without a status answers 200. The
  // decoded object goes through `JSON.stringify` in the transport and is parsed again by the
  // client, while undefined becomes empty text. `statusText` is empty in the failures because the
  // transport fills in no other value.
  it.each([
    {
      name: "a body the platform decoded as JSON",
      response: { data: { result: "ok", response: { id_usuario: 12 } } },
      outcome: { ok: true, envelope: { result: "ok", response: { id_usuario: 12 } } },
    },
    {
      name: "JSON that came as text",
      response: { data: '{"result":"ok","response":{"id":"0012"}}' },
      outcome: { ok: true, envelope: { result: "ok", response: { id: "0012" } } },
    },
    { name: "an empty body", response: { data: "" }, outcome: { ok: true, envelope: undefined } },
    {
      name: "no body at all",
      response: { data: undefined },
      outcome: { ok: true, envelope: undefined },
    },
    {
      name: "an error status",
      response: { status: 503, data: "fuera de servicio" },
      outcome: {
        ok: false,
        failure: {
          kind: "status",
          answer: { status: 503, statusText: "", body: "fuera de servicio" },
        },
      },
    },
    {
      name: "a body that is not JSON",
      response: { data: "<html>" },
      outcome: {
        ok: false,
        failure: { kind: "not-json", answer: { status: 200, statusText: "", body: "<html>" } },
      },
    },
  ])("$name keeps the client's outcome rules", async ({ response, outcome }) => {
    const t = setUp();
    t.send(endpoints.getInfoSession);
    await t.sent[0]!.answer(response);
    // `toEqual` treats an undefined property like an absent one, so the empty-body rows accept an
    // outcome with no `envelope` key at all.
    expect(t.outcomes).toEqual([outcome]);
  });

  it("a request the platform could not make is one without an answer", async () => {
    const t = setUp();
    t.send(endpoints.getInfoSession);
    await t.sent[0]!.fail();
    expect(t.outcomes).toEqual([{ ok: false, failure: { kind: "no-answer" } }]);
  });

  it("an aborted request rejects at once and its late answer is dropped", async () => {
    const native = fakeNativeHttp();
    const transport = createNativeTransport(native.http);
    const wire = new AbortController();
    const answer = transport({ method: "GET", url: base, headers: {}, signal: wire.signal });
    // The request is already with the platform here, so the rejection comes from the transport's
    // abort listener, not from its check on entry.
    wire.abort();
    await expect(answer).rejects.toMatchObject({ name: "AbortError" });
    // Resolving a promise that has already rejected does nothing, so the late answer goes nowhere.
    await native.sent[0]!.answer({ data: "{}" });
    wire.abort();
    // The signal is aborted before the call, so the transport rejects without calling `request`:
    // `sent` stays at one entry.
    const late = transport({ method: "GET", url: base, headers: {}, signal: wire.signal });
    await expect(late).rejects.toMatchObject({ name: "AbortError" });
    expect(native.sent).toHaveLength(1);
  });

  it("a read whose screen is left stops there: its outcome is stale, whatever comes later", async () => {
    const t = setUp();
    t.send(endpoints.getInfoSession);
    // Disposed while the request is still pending. The answer that follows would be a good one,
    // yet the single outcome must be the stale one.
    t.scope.dispose();
    await t.sent[0]!.answer({ data: '{"result":"ok"}' });
    expect(t.outcomes).toEqual([{ ok: false, stale: true }]);
  });

  it("leaves the cookies to the platform's store: the session goes with later requests", async () => {
    const t = setUp();
    t.send(endpoints.loginByMail, { mail: "a@b.c", password: "x" });
    await t.sent[0]!.answer({
      data: '{"result":"ok"}',
      setCookie: ["session=abc123; Path=/; HttpOnly; Secure; SameSite=Lax"],
    });
    t.send(endpoints.getInfoSession);
    expect(t.sent[1]!.cookie).toBe("session=abc123");
    // The session must travel through the platform's store alone; the headers the transport passes
    // on must not name it.
    expect(Object.keys(t.sent[1]!.options.headers ?? {})).not.toContain("Cookie");
  });
});
