// @vitest-environment node
// Attacks on the demo service, each a request and what must come back.
import { createHash } from "node:crypto";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { jsonRoutes, multipartRoutes } from "./http/bodies";
import { MESSAGES } from "./http/envelope";
import { CONTENT_SECURITY_POLICY } from "./http/headers";
import { hashing, prepareDecoy } from "./accounts/passwords";
import { SESSION_IDLE_MS } from "./accounts/sessions";
import { addUser, DEMO, FORM, type RawAnswer, type TestService, useService } from "./test-support";

/**
 * Planted in URLs, header names, header values, file names and bodies, so that one search of an
 * answer's text shows whether the service repeated what it was sent.
 */
const MARK = "zq7echo";
/**
 * Exists only in the behindTls service. Failed sign-ins are aimed at it, so the per-account counts
 * they leave do not touch DEMO.
 */
const VICTIM = { mail: "victima@example.com", password: "clave-de-la-victima" };
/**
 * The session test overwrites this account's password hash, so it must not be an account that
 * other tests sign in with.
 */
const CHANGING = { mail: "cambia@example.com", password: "clave-que-cambia" };

/**
 * The two routes added here report what reached them. They go through the same multipartRoutes and
 * jsonRoutes helpers the service offers, so body parsing and limits are tested there and not in a
 * route's own logic.
 */
const service = useService(
  async (app) => {
    await addUser(app, CHANGING);
    await multipartRoutes(app, (scope) => {
      scope.post("/ajax_tools/upload_test/", async (request) => {
        const file = await request.file();
        const bytes = await file?.toBuffer();
        // The length goes into the name so a test can tell that the whole file arrived: 4 MiB
        // gives f4194304.jpg, and a request without a file gives f0.jpg.
        return { status: "success", file_name: `f${String(bytes?.length ?? 0)}.jpg` };
      });
    });
    await jsonRoutes(app, (scope) => {
      scope.post("/push/json_test/", (request) => ({ got: request.body }));
    });
  },
  { allowedOrigins: ["capacitor://localhost"] },
);
/**
 * With one trusted proxy hop, x-forwarded-for decides the client address, so a test can pose as
 * many clients. Each sign-in test here uses addresses no other test uses, which keeps failures
 * counted in one from refusing the sign-ins of another.
 */
const behindTls = useService(
  async (app) => {
    await addUser(app, VICTIM);
  },
  { trustProxy: 1, allowedHosts: ["dieta.example.org"] },
);
/**
 * Limits in milliseconds, short enough to run out within a test. They sit on a service of their
 * own because two connections and 600 ms per request would disturb the other tests.
 */
const tight = useService(undefined, {
  httpLimits: { headersTimeout: 300, requestTimeout: 600, maxConnections: 2 },
});

/**
 * One shape for answers read through fetch and answers read from a raw socket, so a single set of
 * assertions serves both. A missing header is null from the first and undefined from the second.
 */
interface Seen {
  status: number;
  header: (name: string) => string | null | undefined;
  text: string;
}

const fromRaw = (answer: RawAnswer): Seen => ({
  status: answer.status,
  // This lookup is by exact key, while the one in viaFetch ignores case. Naming headers in lower
  // case, as the tests do, suits both.
  header: (name) => answer.headers[name],
  text: answer.body,
});

/**
 * Node's fetch sends origin and sec-fetch-site as given, which a browser would not let a page do;
 * that is how these tests play a browser on another site. Redirects are not followed, so the
 * status seen is the service's first answer.
 */
async function viaFetch(
  s: TestService,
  method: "GET" | "POST",
  path: string,
  headers: Record<string, string>,
  body?: string | Uint8Array<ArrayBuffer>,
): Promise<Seen> {
  const response = await fetch(s.base + path, {
    method,
    headers,
    body: body ?? null,
    redirect: "manual",
  });
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    text: await response.text(),
  };
}

/**
 * The credentials are right, so a refusal of this body can only come from how or from where it was
 * sent. If a check were missing, the request would sign in and the row would fail.
 */
const signInBody = `${new URLSearchParams(DEMO).toString()}&x=${MARK}`;
const own = () => service.base;
/** The service's own address and port, as a Host header names them. */
const hostOf = (s: TestService) => new URL(s.base).host;

/**
 * Builds a body with a single file part. The CRLF that opens the tail belongs to the boundary, so
 * the file is exactly the given number of bytes, and the 0xff filling cannot be mistaken for a
 * boundary. The returned type must go out with the body, since it names that boundary.
 */
function multipart(name: string, bytes: number): { type: string; body: Uint8Array<ArrayBuffer> } {
  const boundary = "----bench7";
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${MARK}.jpg"\r\n` +
      "Content-Type: image/jpeg\r\n\r\n",
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: new Uint8Array(Buffer.concat([head, Buffer.alloc(bytes, 0xff), tail])),
  };
}

/**
 * Keeps a raw connection from staying open after its answer. It carries its own CRLF, so the \r\n
 * that follows it in a request is the empty line ending the headers.
 */
const close = "Connection: close\r\n";

describe("attacks answered in the envelope, with the usual headers and nothing echoed", () => {
  // The table is built while tests are collected, before any hook has run. Each row therefore
  // holds a function, and the service's address is read only when the test calls it.
  it.each<{ name: string; send: () => Promise<Seen>; status: number; message: string }>([
    // From other sites.
    {
      name: "a sign-in form auto-submitted by another site",
      send: () =>
        viaFetch(
          service,
          "POST",
          "/mobile/login_by_mail/",
          { "content-type": FORM, origin: "https://evil.example" },
          signInBody,
        ),
      status: 403,
      message: MESSAGES.crossSite,
    },
    {
      name: "a logout link followed from another site",
      // Following a link is a GET that carries no Origin, so Sec-Fetch-Site alone has to give it
      // away.
      send: () =>
        viaFetch(service, "GET", `/mobile/logout/?${MARK}`, { "sec-fetch-site": "cross-site" }),
      status: 403,
      message: MESSAGES.crossSite,
    },
    {
      name: "the logout spelt with percent-escapes",
      // %6D is the letter m, and fetch leaves the escape in the path. A check that compared the
      // raw URL with /mobile/ would miss it, although the router decodes it to the same route.
      send: () => viaFetch(service, "GET", "/%6Dobile/logout/", { "sec-fetch-site": "cross-site" }),
      status: 403,
      message: MESSAGES.crossSite,
    },
    {
      name: "a page of a sibling subdomain",
      // SameSite cookies do travel with requests from a sibling subdomain, so the cookie's own
      // attribute does not stop this one; same-site has to be refused like cross-site.
      send: () =>
        viaFetch(
          service,
          "POST",
          "/mobile/login_by_mail/",
          { "content-type": FORM, "sec-fetch-site": "same-site" },
          signInBody,
        ),
      status: 403,
      message: MESSAGES.crossSite,
    },
    {
      name: "a sandboxed frame (Origin: null)",
      // Browsers send the literal text null for an opaque origin. It must count as a foreign
      // origin and not as a missing header, because a request with no Origin at all is let
      // through.
      send: () =>
        viaFetch(
          service,
          "POST",
          "/mobile/login_by_mail/",
          { "content-type": FORM, origin: "null" },
          signInBody,
        ),
      status: 403,
      message: MESSAGES.crossSite,
    },
    {
      name: "a look-alike of the service's origin",
      // The service's real origin is a prefix of this one, so only a comparison of the whole value
      // refuses it.
      send: () =>
        viaFetch(
          service,
          "POST",
          "/mobile/login_by_mail/",
          { "content-type": FORM, origin: `${own()}.evil.example` },
          signInBody,
        ),
      status: 403,
      message: MESSAGES.crossSite,
    },
    {
      name: "the upload from another site",
      send: () => {
        const { type, body } = multipart("file", 10);
        return viaFetch(
          service,
          "POST",
          "/ajax_tools/upload_test/",
          { "content-type": type, origin: "https://evil.example" },
          body,
        );
      },
      status: 403,
      message: MESSAGES.crossSite,
    },
    {
      name: "the push stream opened from another site",
      // This is a GET that changes nothing by itself, yet its Origin is checked as for a POST.
      send: () =>
        viaFetch(service, "GET", `/push/stream?sender=${MARK}`, {
          origin: "https://evil.example",
        }),
      status: 403,
      message: MESSAGES.crossSite,
    },
    // Bodies the protocol does not speak.
    {
      name: "a JSON body with the right credentials",
      send: () =>
        viaFetch(
          service,
          "POST",
          "/mobile/login_by_mail/",
          { "content-type": "application/json" },
          JSON.stringify({ ...DEMO, x: MARK }),
        ),
      status: 415,
      message: MESSAGES.badInput,
    },
    {
      name: "a text/plain body, as a cross-site form may send",
      // The text is the same as a valid form body. Only the declared type differs, so parsing it
      // regardless of type would sign the user in.
      send: () =>
        viaFetch(
          service,
          "POST",
          "/mobile/login_by_mail/",
          { "content-type": "text/plain" },
          signInBody,
        ),
      status: 415,
      message: MESSAGES.badInput,
    },
    {
      name: "a multipart body on a route that is not the upload",
      send: () => {
        const { type, body } = multipart("mail", 1000);
        return viaFetch(service, "POST", "/mobile/login_by_mail/", { "content-type": type }, body);
      },
      status: 415,
      message: MESSAGES.badInput,
    },
    {
      name: "a form body over 64 KB",
      // The padding alone is 70 × 1024 = 71,680 bytes, past the 65,536 of 64 KB, while the fields
      // before it are valid.
      send: () =>
        viaFetch(
          service,
          "POST",
          "/mobile/login_by_mail/",
          { "content-type": FORM },
          `${signInBody}&pad=${"a".repeat(70 * 1024)}`,
        ),
      status: 413,
      message: MESSAGES.badInput,
    },
    {
      name: "a photo over 5 MB",
      // 6 MiB lies just over the upload limit; a later test sends 4 MiB through the same route and
      // expects success, so the two bracket the limit.
      send: () => {
        const { type, body } = multipart("file", 6 * 1024 * 1024);
        return viaFetch(
          service,
          "POST",
          "/ajax_tools/upload_test/",
          { "content-type": type },
          body,
        );
      },
      status: 413,
      message: MESSAGES.badInput,
    },
    // What the framework or the HTTP parser refuses.
    {
      name: "a URL that cannot be decoded",
      // The byte FF never occurs in UTF-8, so decoding the path fails before a route can be
      // chosen.
      send: async () =>
        fromRaw(
          await service.raw(
            `GET /assets/%FF${MARK} HTTP/1.1\r\nHost: ${hostOf(service)}\r\n${close}\r\n`,
          ),
        ),
      status: 400,
      message: MESSAGES.badInput,
    },
    {
      name: "an unknown method",
      // The HTTP parser knows a fixed list of methods and stops at this one, so the envelope has
      // to be produced without any route or request object.
      send: async () =>
        fromRaw(
          await service.raw(
            `${MARK.toUpperCase()} / HTTP/1.1\r\nHost: ${hostOf(service)}\r\n${close}\r\n`,
          ),
        ),
      status: 400,
      message: MESSAGES.badInput,
    },
    {
      name: "a method no route has",
      // Unlike the invented method above, PROPFIND is known to the parser. The request is well
      // formed and gets as far as routing, hence 404 and not 400.
      send: async () =>
        fromRaw(
          await service.raw(
            `PROPFIND /mobile/get_info_session/?${MARK} HTTP/1.1\r\nHost: ${hostOf(service)}\r\n${close}\r\n`,
          ),
        ),
      status: 404,
      message: MESSAGES.notFound,
    },
    {
      name: "a malformed header",
      // A space is not allowed in a header name, so the parser rejects the request.
      send: async () =>
        fromRaw(
          await service.raw(
            `GET / HTTP/1.1\r\nHost: ${hostOf(service)}\r\nBad ${MARK}: 1\r\n${close}\r\n`,
          ),
        ),
      status: 400,
      message: MESSAGES.badInput,
    },
    {
      name: "a header section over the size limit",
      // Seven characters 4,000 times make a 28,000-byte cookie, beyond Node's default of 16 KB for
      // the whole header section.
      send: async () =>
        fromRaw(
          await service.raw(
            `GET / HTTP/1.1\r\nHost: ${hostOf(service)}\r\nCookie: ${MARK.repeat(4000)}\r\n${close}\r\n`,
          ),
        ),
      status: 431,
      message: MESSAGES.badInput,
    },
    {
      name: "an HTTP/1.1 request without Host",
      // Sent raw because fetch adds a Host header by itself.
      send: async () =>
        fromRaw(
          await service.raw(`GET /mobile/get_info_session/?${MARK} HTTP/1.1\r\n${close}\r\n`),
        ),
      status: 400,
      message: MESSAGES.badInput,
    },
    {
      name: "an expectation the service cannot meet",
      // HTTP defines only 100-continue as an expectation; Node treats any other value apart from
      // ordinary requests, so this path needs its own envelope and headers.
      send: async () =>
        fromRaw(
          await service.raw(
            `GET / HTTP/1.1\r\nHost: ${hostOf(service)}\r\nExpect: ${MARK}\r\n${close}\r\n`,
          ),
        ),
      status: 417,
      message: MESSAGES.badInput,
    },
    {
      name: "a Content-Length that is not a number",
      send: async () =>
        fromRaw(
          await service.raw(
            `POST /mobile/login_by_mail/ HTTP/1.1\r\nHost: ${hostOf(service)}\r\nContent-Length: ${MARK}\r\n${close}\r\n`,
          ),
        ),
      status: 400,
      message: MESSAGES.badInput,
    },
  ])("$name", async ({ send, status, message }) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // toEqual compares the whole object, so an extra field such as an error code or a stack would
    // fail the row as surely as a wrong message.
    expect(JSON.parse(answer.text)).toEqual({ result: "error", message, response: {} });
    expect(answer.header("content-security-policy")).toBe(CONTENT_SECURITY_POLICY);
    expect(answer.header("x-content-type-options")).toBe("nosniff");
    // The fallback to null lets one assertion cover both kinds of answer, since a raw one gives
    // undefined for an absent header.
    expect(answer.header("set-cookie") ?? null).toBeNull();
    expect(answer.text).not.toContain(MARK);
  });

  // The counterpart of the table above: the same sign-in body, with origins and fetch metadata
  // that must not be refused.
  it.each<{ name: string; headers: () => Record<string, string> }>([
    {
      name: "the service's own pages",
      headers: () => ({ origin: own(), "sec-fetch-site": "same-origin" }),
    },
    {
      name: "an origin listed in the settings",
      // The listed origin has to outweigh the cross-site mark, which a browser sends truthfully
      // for such an app.
      headers: () => ({ origin: "capacitor://localhost", "sec-fetch-site": "cross-site" }),
    },
    { name: "a same-origin navigation", headers: () => ({ "sec-fetch-site": "same-origin" }) },
    { name: "an address typed by the user", headers: () => ({ "sec-fetch-site": "none" }) },
    { name: "a client that is not a browser", headers: () => ({}) },
  ])("lets $name sign in", async ({ headers }) => {
    const answer = await viaFetch(
      service,
      "POST",
      "/mobile/login_by_mail/",
      { "content-type": FORM, ...headers() },
      signInBody,
    );
    expect(JSON.parse(answer.text)).toMatchObject({ result: "ok" });
  });

  it("ends no session through a cross-site logout", async () => {
    const { client } = await service.demo();
    const refused = await client.get("/mobile/logout/", { "sec-fetch-site": "cross-site" });
    expect(refused.status).toBe(403);
    // The status alone would not prove it: the logout could have run before the refusal, so the
    // session is asked for again.
    expect((await client.session()).logged).toBe(1);
  });

  it("reads multipart only on the upload route and JSON only where asked for", async () => {
    // Up to the upload's own limit, far above the form limit.
    const { type, body } = multipart("file", 4 * 1024 * 1024);
    const upload = await viaFetch(
      service,
      "POST",
      "/ajax_tools/upload_test/",
      { "content-type": type },
      body,
    );
    expect(JSON.parse(upload.text)).toEqual({
      status: "success",
      file_name: `f${String(4 * 1024 * 1024)}.jpg`,
    });
    const json = await viaFetch(
      service,
      "POST",
      "/push/json_test/",
      { "content-type": "application/json" },
      '{"regid":"r1","payload":{"redirect":"dieta"}}',
    );
    expect(JSON.parse(json.text)).toEqual({
      got: { regid: "r1", payload: { redirect: "dieta" } },
    });
    // Written as text on purpose. In an object literal __proto__ would set the prototype, and
    // JSON.stringify would leave it out of the body.
    const poisoned = await viaFetch(
      service,
      "POST",
      "/push/json_test/",
      { "content-type": "application/json" },
      '{"__proto__":{"admin":true}}',
    );
    expect(poisoned.status).toBe(400);
  });
});

describe("guessing passwords", () => {
  const from = (address: string) => ({ "content-type": FORM, "x-forwarded-for": address });
  const signIn = (s: TestService, address: string, mail: string, password: string) =>
    viaFetch(
      s,
      "POST",
      "/mobile/login_by_mail/",
      from(address),
      new URLSearchParams({ mail, password }).toString(),
    );
  // Refused sign-ins are told apart by message, because the status does not separate them: even
  // the busy answer comes with 200.
  const messageOf = (answer: Seen) => (JSON.parse(answer.text) as { message: string }).message;

  /** Fills the hashing pool with tasks that wait for the returned release. */
  function holdHashing(): () => Promise<void> {
    // The promise below runs its function at once, so this empty placeholder is replaced before
    // anything can call it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Every place taken and the sign-ins' whole line waiting, each from a client of its own.
    const places = hashing.concurrency + hashing.lanes.signIn.queue;
    const held = Array.from({ length: places }, (_, i) =>
      hashing.run("signIn", () => gate, { client: `held ${String(i)}` }),
    );
    // Opening the gate is not enough: waiting for the held tasks makes sure that places and queue
    // are empty again before the test goes on.
    return async () => {
      release();
      await Promise.all(held);
    };
  }
  let release: (() => Promise<void>) | undefined;
  // Frees the pool when a test fails halfway. The pool is one module-wide object, so tasks left
  // waiting would make later sign-ins busy, whichever service they go to. Tests that release it
  // themselves clear the variable, and nothing is left to do here.
  afterEach(async () => {
    await release?.();
    release = undefined;
  });

  it("refuses an address after five failures at one account, without hashing, and lets the owner in elsewhere", async () => {
    for (let i = 0; i < 5; i++) {
      const answer = await signIn(behindTls, "203.0.113.5", VICTIM.mail, `intento ${String(i)}`);
      expect(messageOf(answer)).toBe(MESSAGES.wrongCredentials);
    }
    // The sixth try has the right password and is still refused, so the count is consulted before
    // the password matters.
    const right = await signIn(behindTls, "203.0.113.5", VICTIM.mail, VICTIM.password);
    expect(messageOf(right)).toBe(MESSAGES.tooManyAttempts);
    expect(Number(right.header("retry-after"))).toBeGreaterThan(0);
    expect(right.header("set-cookie")).toBeNull();

    // With every hashing place taken, a refusal that needed a hash would say "busy".
    release = holdHashing();
    const again = await signIn(behindTls, "203.0.113.5", VICTIM.mail, VICTIM.password);
    expect(messageOf(again)).toBe(MESSAGES.tooManyAttempts);
    await release();
    release = undefined;

    // The count belongs to the address together with the account; otherwise a stranger's five
    // failures would lock the owner out.
    const owner = await signIn(behindTls, "198.51.100.7", VICTIM.mail, VICTIM.password);
    expect(JSON.parse(owner.text)).toMatchObject({ result: "ok" });
  });

  it("refuses an address after twenty failures at any accounts", async () => {
    // Each failure names a different e-mail, so no account comes near its limit of five and only
    // the address's total of twenty can refuse the next try. Unknown e-mails get the same message
    // as wrong passwords.
    for (let i = 0; i < 20; i++) {
      const answer = await signIn(behindTls, "203.0.113.9", `nadie${String(i)}@example.com`, "x");
      expect(messageOf(answer)).toBe(MESSAGES.wrongCredentials);
    }
    const next = await signIn(behindTls, "203.0.113.9", DEMO.mail, DEMO.password);
    expect(messageOf(next)).toBe(MESSAGES.tooManyAttempts);
    const neighbour = await signIn(behindTls, "203.0.113.10", DEMO.mail, DEMO.password);
    expect(JSON.parse(neighbour.text)).toMatchObject({ result: "ok" });
  });

  it("believes no forwarded address unless told it stands behind a proxy", async () => {
    // This service has no trustProxy, so the five forwarded addresses are ignored and all the
    // failures fall on the one real address. Five stay well below the twenty that would refuse
    // that address for every account.
    for (let i = 0; i < 5; i++) {
      await signIn(service, `192.0.2.${String(i)}`, "alguien@example.com", "x");
    }
    const rotated = await signIn(service, "192.0.2.99", "alguien@example.com", "x");
    expect(messageOf(rotated)).toBe(MESSAGES.tooManyAttempts);
  });

  it("answers busy beyond the hashing queue, counts nothing for it, and keeps serving the rest", async () => {
    release = holdHashing();
    // Six busy answers are one more than the failures allowed at one account. Had they been
    // counted, the sign-in at the end would be refused.
    for (let i = 0; i < 6; i++) {
      const busy = await signIn(behindTls, "203.0.113.77", DEMO.mail, DEMO.password);
      expect(busy.status).toBe(200);
      expect(messageOf(busy)).toBe(MESSAGES.busy);
      expect(busy.header("retry-after")).toBe("2");
    }
    // Neither the session check nor a static file needs a hash, so both must still answer while
    // the pool is full.
    const check = await viaFetch(behindTls, "GET", "/mobile/get_info_session/", {});
    expect(JSON.parse(check.text)).toMatchObject({ result: "ok" });
    expect((await viaFetch(behindTls, "GET", "/assets/index-abc123.js", {})).status).toBe(200);
    await release();
    release = undefined;

    const after = await signIn(behindTls, "203.0.113.77", DEMO.mail, DEMO.password);
    expect(JSON.parse(after.text)).toMatchObject({ result: "ok" });
  });

  it("has the decoy hash for unknown e-mails ready once the service is up", async () => {
    // The race takes the first promise already settled, in the order given. The decoy wins only if
    // it is finished at this moment; if it were still being computed, the text would come back and
    // fail the match.
    const first = await Promise.race([prepareDecoy(), Promise.resolve("not yet")]);
    expect(first).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });
});

describe("sessions", () => {
  // Sessions are stored under the SHA-256 of their token in hex, so a test must hash the cookie's
  // value to find its row.
  const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

  it("end after a day unused, and not while in use", async () => {
    const { client } = await service.demo();
    const hash = tokenHash(client.jar.get("sid")!);
    // Moves the stored time back instead of waiting a day or faking the clock.
    const setLastSeen = (at: number) =>
      service.app.db
        .prepare("UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?")
        .run(at, hash);

    // Leaves the session two minutes before its idle limit, so the next request finds it alive and
    // should renew it.
    setLastSeen(Date.now() - SESSION_IDLE_MS + 120_000);
    expect((await client.session()).logged).toBe(1);
    // That use counted: the session is a day from ending again.
    const seen = service.app.db
      .prepare("SELECT last_seen_at FROM sessions WHERE token_hash = ?")
      .get(hash) as { last_seen_at: number };
    expect(seen.last_seen_at).toBeGreaterThan(Date.now() - 60_000);

    // One millisecond past the limit. This comes last because the session cannot be used again
    // afterwards.
    setLastSeen(Date.now() - SESSION_IDLE_MS - 1);
    expect((await client.session()).logged).toBe(0);
  });

  it("all end when the user's password changes, by whatever route", async () => {
    const signedIn = async () => {
      const client = service.client();
      await client.login(CHANGING.mail, CHANGING.password);
      return client;
    };
    const [one, two] = [await signedIn(), await signedIn()];
    expect((await one.session()).logged).toBe(1);
    // Written straight to the table, bypassing every route, because a database trigger on
    // password_hash ends the sessions. The new value only has to differ from the old one;
    // rehash_of stays NULL, so the change is not taken for a re-hash.
    service.app.db
      .prepare("UPDATE users SET password_hash = 'scrypt$changed' WHERE mail = ?")
      .run(CHANGING.mail);
    expect((await one.session()).logged).toBe(0);
    expect((await two.session()).logged).toBe(0);
  });

  it("behind TLS use a Secure __Host- cookie and HSTS, and nothing else", async () => {
    const answer = await viaFetch(
      behindTls,
      "POST",
      "/mobile/login_by_mail/",
      { "content-type": FORM, "x-forwarded-proto": "https", "x-forwarded-for": "198.51.100.20" },
      new URLSearchParams(DEMO).toString(),
    );
    const cookie = answer.header("set-cookie") ?? "";
    // Browsers accept the __Host- prefix only with Secure, Path=/ and no Domain. The pattern is
    // anchored at both ends, so an added Domain attribute would fail it too.
    expect(cookie).toMatch(
      /^__Host-sid=[^;]+; Max-Age=\d+; Path=\/; HttpOnly; Secure; SameSite=Lax$/,
    );
    expect(answer.header("strict-transport-security")).toBe("max-age=31536000");
    const token = /^__Host-sid=([^;]+)/.exec(cookie)![1]!;

    const check = (cookieHeader: string) =>
      viaFetch(behindTls, "GET", "/mobile/get_info_session/", { cookie: cookieHeader });
    expect(JSON.parse((await check(`__Host-sid=${token}`)).text).response.logged).toBe(1);
    // The token is valid, but under the plain name it must not count: that name lacks the
    // browser's guarantee about who set the cookie.
    expect(JSON.parse((await check(`sid=${token}`)).text).response.logged).toBe(0);
    // Raw refusals carry HSTS too.
    const raw = await behindTls.raw(
      `GET / HTTP/1.1\r\nHost: ${hostOf(behindTls)}\r\nBad Header: 1\r\n${close}\r\n`,
    );
    expect(raw.headers["strict-transport-security"]).toBe("max-age=31536000");
  });

  it("behind TLS take the page's origin from the forwarded protocol and host", async () => {
    // The test connects over plain HTTP to a local port, so the Origin matches only if protocol
    // and host are taken from the forwarded headers. The host is also the one listed in
    // allowedHosts.
    const answer = await viaFetch(
      behindTls,
      "POST",
      "/mobile/login_by_mail/",
      {
        "content-type": FORM,
        origin: "https://dieta.example.org",
        "x-forwarded-proto": "https",
        "x-forwarded-host": "dieta.example.org",
        "x-forwarded-for": "198.51.100.21",
      },
      new URLSearchParams(DEMO).toString(),
    );
    expect(JSON.parse(answer.text)).toMatchObject({ result: "ok" });
  });

  it("without the proxy setting believe no forwarded protocol", async () => {
    const answer = await viaFetch(
      service,
      "POST",
      "/mobile/login_by_mail/",
      { "content-type": FORM, "x-forwarded-proto": "https" },
      new URLSearchParams(DEMO).toString(),
    );
    // Over plain HTTP a browser would drop a __Host- or Secure cookie, so believing the forwarded
    // header here would leave the user unable to stay signed in.
    expect(answer.header("set-cookie")).toMatch(/^sid=/);
    expect(answer.header("set-cookie")).not.toMatch(/Secure/i);
    expect(answer.header("strict-transport-security")).toBeNull();
  });
});

describe("slow and many connections", () => {
  it("answers headers that never finish with a timeout envelope", async () => {
    // The empty line that ends the headers is missing, so the service goes on waiting until its
    // 300 ms for headers run out.
    const answer = await tight.raw(
      `GET /mobile/get_info_session/ HTTP/1.1\r\nHost: ${hostOf(tight)}\r\n`,
    );
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toMatchObject({ message: MESSAGES.timeout });
    expect(answer.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
  });

  it("closes a body trickled too slowly", async () => {
    // The headers are complete and promise 100 bytes, but only the 5 of "mail=" follow. The limit
    // that ends this is the 600 ms for the whole request.
    const answer = await tight.raw(
      `POST /mobile/login_by_mail/ HTTP/1.1\r\nHost: ${hostOf(tight)}\r\nContent-Type: ${FORM}\r\nContent-Length: 100\r\n\r\nmail=`,
    );
    expect(answer.status).toBe(408);
  });

  it("takes no connection beyond its cap until one closes", async () => {
    const port = Number(new URL(tight.base).port);
    const open = (): Promise<Socket> =>
      new Promise((resolve) => {
        const socket = connect(port, "127.0.0.1", () => resolve(socket));
        // A socket error without a listener would be thrown and end the test run.
        socket.on("error", () => undefined);
      });
    const held = [await open(), await open()];
    // Both are taken: ask on each, so the service has surely counted them.
    for (const socket of held) {
      // A client can see its connection as open before the service has accepted it; an answer
      // proves that it has. The request does not ask to close, so the socket goes on holding its
      // place.
      await new Promise<void>((resolve) => {
        socket.once("data", () => resolve());
        socket.write(`GET /config.json HTTP/1.1\r\nHost: ${hostOf(tight)}\r\n\r\n`);
      });
    }
    const turnedAway = await tight.raw(
      `GET /config.json HTTP/1.1\r\nHost: ${hostOf(tight)}\r\n${close}\r\n`,
    );
    // Zero stands for no HTTP answer at all: beyond the cap the connection is dropped before any
    // request is read.
    expect(turnedAway.status).toBe(0);
    for (const socket of held) socket.destroy();
    // The service sees the closes a moment after the client does.
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        tight.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
    // Polls until the service itself counts no connection. Asking straight after destroy() could
    // find the places still taken and be turned away as before.
    while ((await connections()) > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    const served = await tight.raw(
      `GET /config.json HTTP/1.1\r\nHost: ${hostOf(tight)}\r\n${close}\r\n`,
    );
    expect(served.status).toBe(200);
  });
});
