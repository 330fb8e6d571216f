// @vitest-environment node
// Attacks on who the service believes: requests through its proxy, host names and origins that
// are not its own, recovery codes, and e-mail spellings. Each is the request (or a bounded
// flood on loopback) and what must come back.
import { describe, expect, it } from "vitest";
import { RECOVERY, RECOVERY_LIMITS, RECOVERY_MESSAGES } from "./accounts/recovery";
import { REGISTRATION_MESSAGES } from "./accounts/registration";
import { MAX_SESSIONS_PER_ACCOUNT } from "./accounts/sessions";
import { SIGN_IN_LIMITS } from "./accounts/sign-in-guard";
import { MESSAGES } from "./http/envelope";
import {
  addUser,
  DEMO,
  FORM,
  registrationFields,
  type TestService,
  useService,
} from "./test-support";

/**
 * The look-alike row under "origins" appends a suffix to this string, so a prefix comparison in
 * the service would let that row through and fail its test.
 */
const LISTED = "capacitor://localhost";
const PUBLIC_NAME = "dieta.example.org";

/**
 * Both services live for the whole file, each with its own in-memory database, so accounts, mails
 * and counts of tries carry over from test to test. Tests therefore take fresh accounts and, where
 * a limit matters, an `x-forwarded-for` address of their own. Reusing an address from another test
 * could use up its allowance early.
 */
const direct = useService(undefined, { allowedOrigins: [LISTED] });
/**
 * `trustProxy: 1` makes Fastify believe one hop of forwarding headers, which is how these tests
 * pose as clients at different addresses although each connection comes from loopback.
 */
const behindProxy = useService(undefined, { trustProxy: 1, allowedHosts: [PUBLIC_NAME] });

interface Seen {
  status: number;
  headers: Headers;
  text: string;
  json: () => { result: string; message: string; response: Record<string, unknown> };
}

/**
 * Sends one request without a cookie jar, so no sign-in carries over between calls. Given headers
 * are spread after the default content type and can replace it, as the JSON calls to `/push/send`
 * do; they must spell it in lower case to land on the same key. An empty string still counts as a
 * body and gets the content type, while an undefined one does not.
 */
async function call(
  s: TestService,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Seen> {
  const response = await fetch(s.base + path, {
    method,
    headers: body === undefined ? headers : { "content-type": FORM, ...headers },
    body: body ?? null,
    redirect: "manual",
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    text,
    // Parsing waits until a test asks for it, so answers that are pages rather than JSON can still
    // be checked through `text`.
    json: () => JSON.parse(text) as ReturnType<Seen["json"]>,
  };
}

/**
 * The encoding leaves only ASCII characters, so the length of the result is also its length in
 * bytes. The hand-written sign-in request below relies on that for its Content-Length.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const hostOf = (s: TestService) => new URL(s.base).host;
const portOf = (s: TestService) => new URL(s.base).port;

/** A GET with the Host header as given, which fetch would not let a test choose. */
async function withHost(s: TestService, path: string, host: string) {
  // `raw` resolves when the connection closes, so without `Connection: close` the test would wait
  // on a connection kept open.
  return s.raw(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
}

/** The newest code mailed to `mail` by the given service, from its outbox. */
function newestCode(s: TestService, mail: string): string {
  // With the rows sorted by descending id, `get` returns the latest mail. The pattern needs a line
  // holding exactly eight characters from 2-9 and A-Z, so a change to the code's alphabet, length
  // or place in the mail has to be matched here. If no mail was sent by the latest request, this
  // yields the code of an earlier one.
  const row = s.app.db
    .prepare("SELECT body FROM outbox WHERE to_mail = ? ORDER BY id DESC")
    .get(mail) as { body: string } | undefined;
  return /^([2-9A-Z]{8})$/m.exec(row?.body ?? "")?.[1] ?? "";
}

const mailsTo = (s: TestService, mail: string) =>
  (
    s.app.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE to_mail = ?").get(mail) as {
      n: number;
    }
  ).n;

let accounts = 0;
async function newAccount(s: TestService) {
  const user = { mail: `cuenta.${String(++accounts)}@example.com`, password: "clave-de-prueba" };
  // The account goes straight into the database instead of through `/mobile/register/`, so setting
  // it up spends none of the limits the tests measure.
  await addUser(s.app, user);
  return user;
}

describe("behind the proxy, nothing that came through it is the machine's own", () => {
  // Each key completes a test title and each value is the full set of forwarding headers sent. The
  // second and fourth rows name loopback as the client, so a check that looked only at the
  // reported address would take them for the machine itself.
  const FORWARDED: Record<string, Record<string, string>> = {
    "a client far away": { "x-forwarded-for": "203.0.113.5", "x-forwarded-proto": "https" },
    "a client the proxy reports as loopback": {
      "x-forwarded-for": "127.0.0.1",
      "x-forwarded-proto": "https",
    },
    "a proxy that sends only the protocol": { "x-forwarded-proto": "https" },
    "a proxy that speaks Forwarded": { forwarded: "for=127.0.0.1;proto=https" },
  };

  it.each(Object.entries(FORWARDED))("the outbox is not shown to %s", async (_name, headers) => {
    const victim = await newAccount(behindProxy);
    const asked = await call(behindProxy, "POST", "/mobile/retrieve_pwd/", headers, form(victim));
    // Confirms that a recovery was accepted first, so the outbox has something to hide when it is
    // asked for.
    expect(asked.json().message).toBe(RECOVERY_MESSAGES.sent);
    const outbox = await call(behindProxy, "GET", "/outbox/", headers);
    expect(outbox.status).toBe(404);
    expect(outbox.text).not.toContain(victim.mail);
    expect(outbox.text).not.toContain(newestCode(behindProxy, victim.mail));
  });

  it.each(Object.entries(FORWARDED))("push/send is refused to %s", async (_name, headers) => {
    const answer = await call(
      behindProxy,
      "POST",
      "/push/send",
      { ...headers, "content-type": "application/json" },
      JSON.stringify({ mail: DEMO.mail, payload: { redirect: "1" } }),
    );
    expect(answer.status).toBe(403);
  });

  it("nor, without the setting, through a proxy it was not told of", async () => {
    // This service was given no `trustProxy`, so Fastify keeps reporting the loopback socket
    // address whatever this header says. The refusal must come from the header being there at all.
    const through = { "x-forwarded-for": "203.0.113.5" };
    expect((await call(direct, "GET", "/outbox/", through)).status).toBe(404);
    const send = await call(
      direct,
      "POST",
      "/push/send",
      { ...through, "content-type": "application/json" },
      JSON.stringify({ mail: DEMO.mail, payload: {} }),
    );
    expect(send.status).toBe(403);
  });

  it("still serves the machine itself, which does not go through the proxy", async () => {
    // The counterpart to the refusals above: same service and same paths, but no forwarding
    // header, so a service that refused everyone would fail here.
    expect((await call(behindProxy, "GET", "/outbox/")).status).toBe(200);
    const sent = await call(
      behindProxy,
      "POST",
      "/push/send",
      { "content-type": "application/json" },
      JSON.stringify({ mail: DEMO.mail, payload: {} }),
    );
    expect(sent.json()).toEqual({ delivered: 0 });
  });
});

describe("host names", () => {
  // `service` and `host` are functions because the table is built while tests are collected,
  // before `beforeAll` has started a service. Reading the port at that point would fail, since
  // `base` is not yet a URL.
  it.each<{ name: string; service: () => TestService; host: () => string; known: boolean }>([
    {
      name: "its own address and port",
      service: () => direct,
      host: () => hostOf(direct),
      known: true,
    },
    {
      name: "localhost on its port",
      service: () => direct,
      // The mixed case checks that host names are compared without regard to capitals.
      host: () => `LocalHost:${portOf(direct)}`,
      known: true,
    },
    {
      name: "a rebound name on its port",
      service: () => direct,
      host: () => `rebind.evil.example:${portOf(direct)}`,
      known: false,
    },
    {
      name: "a rebound name without a port",
      service: () => direct,
      host: () => "evil.example",
      known: false,
    },
    {
      name: "its address on another port",
      service: () => direct,
      host: () => `127.0.0.1:${String(Number(portOf(direct)) + 1)}`,
      known: false,
    },
    {
      name: "its address as a subdomain of another",
      service: () => direct,
      // Begins with the service's own address, so comparing only the start of the name would
      // accept it.
      host: () => `127.0.0.1.evil.example:${portOf(direct)}`,
      known: false,
    },
    {
      name: "a host with credentials in it",
      service: () => direct,
      // A URL parser reads the part before `@` as user information and the rest as the host, which
      // here is the service's own. Parsing the header without looking for that part would accept
      // it.
      host: () => `evil.example@${hostOf(direct)}`,
      known: false,
    },
    {
      name: "a listed public name",
      service: () => behindProxy,
      host: () => PUBLIC_NAME,
      known: true,
    },
    {
      name: "a listed public name on a port of the proxy",
      service: () => behindProxy,
      // Unlike the service's own address, a listed name is accepted with a port the service does
      // not listen on, since the proxy chooses the public port.
      host: () => `${PUBLIC_NAME}:8443`,
      known: true,
    },
  ])("$name: known $known", async ({ service, host, known }) => {
    // One page and one API call, so the check is seen to cover static files as well as the JSON
    // routes.
    for (const path of ["/", "/mobile/get_info_session/"]) {
      const answer = await withHost(service(), path, host());
      if (known) {
        expect(answer.status).toBe(200);
      } else {
        expect(answer.status).toBe(421);
        expect(JSON.parse(answer.body)).toEqual({
          result: "error",
          message: MESSAGES.unknownHost,
          response: {},
        });
      }
    }
  });

  it("refuses a sign-in for an unknown host before any password is tried", async () => {
    // The credentials are right, so only the host name can cause the refusal, and the missing
    // cookie shows that no session began. The encoded body is
    // `mail=demo%40example.com&password=demo1234`, 41 characters and 41 bytes.
    const body = form(DEMO);
    const answer = await direct.raw(
      `POST /mobile/login_by_mail/ HTTP/1.1\r\nHost: rebind.evil.example:${portOf(direct)}\r\n` +
        `Content-Type: ${FORM}\r\nContent-Length: ${String(body.length)}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(answer.status).toBe(421);
    expect(answer.headers["set-cookie"]).toBeUndefined();
  });

  it("behind the proxy checks the forwarded host name", async () => {
    // fetch fills in Host with the service's own address, which is accepted by itself. The 421 for
    // the second name can therefore only come from `x-forwarded-host`.
    const asked = (forwardedHost: string) =>
      call(behindProxy, "GET", "/mobile/get_info_session/", {
        "x-forwarded-for": "198.51.100.3",
        "x-forwarded-proto": "https",
        "x-forwarded-host": forwardedHost,
      });
    expect((await asked(PUBLIC_NAME)).status).toBe(200);
    expect((await asked("rebind.evil.example")).status).toBe(421);
  });
});

describe("origins", () => {
  it("answers a listed origin's preflight, and its requests, with CORS for credentials", async () => {
    const preflight = await call(direct, "OPTIONS", "/mobile/login_by_mail/", {
      origin: LISTED,
      "access-control-request-method": "POST",
      "access-control-request-headers": "content-type",
    });
    expect(preflight.status).toBe(204);
    // Browsers reject a wildcard here when credentials are sent, so the answer must repeat the
    // exact origin.
    expect(preflight.headers.get("access-control-allow-origin")).toBe(LISTED);
    expect(preflight.headers.get("access-control-allow-credentials")).toBe("true");
    expect(preflight.headers.get("access-control-allow-methods")).toMatch(/\bPOST\b/);
    expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase()).toContain(
      "content-type",
    );
    // The answer depends on who asks, so caches have to keep one per origin; otherwise a copy made
    // for one origin could be served to another.
    expect(preflight.headers.get("vary")).toMatch(/\bOrigin\b/);

    const signIn = await call(
      direct,
      "POST",
      "/mobile/login_by_mail/",
      { origin: LISTED },
      form(DEMO),
    );
    expect(signIn.json().result).toBe("ok");
    expect(signIn.headers.get("access-control-allow-origin")).toBe(LISTED);
    expect(signIn.headers.get("access-control-allow-credentials")).toBe("true");
    expect(signIn.headers.get("vary")).toMatch(/\bOrigin\b/);
    // Its errors too, so that the page can read why.
    const refused = await call(direct, "POST", "/mobile/get_info_usuario/", { origin: LISTED }, "");
    expect(refused.headers.get("access-control-allow-origin")).toBe(LISTED);
  });

  it.each<{ name: string; headers: () => Record<string, string> }>([
    { name: "another site", headers: () => ({ origin: "https://evil.example" }) },
    {
      name: "a look-alike of the listed origin",
      headers: () => ({ origin: `${LISTED}.evil.example` }),
    },
    { name: "a sandboxed frame", headers: () => ({ origin: "null" }) },
    { name: "the service's own page", headers: () => ({ origin: direct.base }) },
  ])("gives $name no CORS at all", async ({ headers }) => {
    const preflight = await call(direct, "OPTIONS", "/mobile/login_by_mail/", {
      ...headers(),
      "access-control-request-method": "POST",
    });
    // Sent with valid credentials, so the missing CORS headers are checked on a sign-in that has
    // no wrong password to blame.
    const request = await call(direct, "POST", "/mobile/login_by_mail/", headers(), form(DEMO));
    for (const answer of [preflight, request]) {
      expect(answer.status).not.toBe(204);
      for (const name of ["access-control-allow-origin", "access-control-allow-credentials"]) {
        expect(answer.headers.get(name)).toBeNull();
      }
    }
  });
});

describe("recovery codes", () => {
  // Posts a reset with the headers of a form on the service's own page, so it gets past the
  // cross-site check and the answer depends on the code and the limits. Headers passed in are
  // spread last and override these defaults.
  const reset = (
    s: TestService,
    mail: string,
    codigo: string,
    headers: Record<string, string> = {},
  ) =>
    call(
      s,
      "POST",
      RECOVERY.path,
      { "sec-fetch-site": "same-origin", origin: "null", ...headers },
      form({ mail, codigo, password: "nueva-clave-1", repassword: "nueva-clave-1" }),
    );
  const ask = (s: TestService, mail: string, headers: Record<string, string> = {}) =>
    call(s, "POST", "/mobile/retrieve_pwd/", headers, form({ mail }));

  it("take five wrong tries per account from one client, whatever new codes are asked for meanwhile, and the owner still recovers", async () => {
    const victim = await newAccount(behindProxy);
    const stranger = { "x-forwarded-for": "203.0.113.30" };
    // Each round asks for a new code before its one wrong guess. If a new code reset the count,
    // the limit below would never be reached.
    for (let i = 0; i < RECOVERY.maxAttempts; i++) {
      await ask(behindProxy, victim.mail, stranger);
      expect((await reset(behindProxy, victim.mail, "AAAAAAAA", stranger)).text).toContain(
        RECOVERY_MESSAGES.refused,
      );
    }
    await ask(behindProxy, victim.mail, stranger);
    // The account may already hold as many live codes as it is allowed, in which case the last
    // request mailed nothing and this is an earlier code that still works.
    const code = newestCode(behindProxy, victim.mail);
    // The code is right and is refused all the same, so the limit holds whatever is typed. The
    // owner then succeeds with the same code from another address, which shows that the refused
    // try did not use it up.
    const limited = await reset(behindProxy, victim.mail, code, stranger);
    expect(limited.status).toBe(429);
    expect(limited.text).toContain(MESSAGES.tooManyAttempts);
    // One more try once a fifth of a code's life has drained the count.
    const drip = RECOVERY.codeLifetimeMs / RECOVERY.maxAttempts / 1000;
    // The five seconds of slack cover the time the loop itself took. If codes lived 600 seconds
    // and five tries were allowed, `drip` would be 120 and the header would have to lie above 115
    // and at most at 120.
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(drip - 5);
    expect(Number(limited.headers.get("retry-after"))).toBeLessThanOrEqual(drip);
    const owner = { "x-forwarded-for": "198.51.100.30" };
    expect((await reset(behindProxy, victim.mail, code, owner)).text).toContain(
      RECOVERY_MESSAGES.changed,
    );
  });

  it(
    "guessed at from many clients slow the clean ones down, refuse those that failed, and take the owner's right code",
    { timeout: 30_000 },
    async () => {
      const victim = await newAccount(behindProxy);
      // A block of addresses from .150 up, apart from those of the other tests. The last octet
      // must stay within 255, which leaves room for a crowd of at most 105 and the newcomer after
      // it.
      const client = (i: number) => ({ "x-forwarded-for": `203.0.113.${String(150 + i)}` });
      // The number of clients that fill the account's count when each uses up its own allowance:
      // 50 and 5 would give 10. The division has to come out whole, because the result also
      // becomes the newcomer's address.
      const crowd = RECOVERY.accountAttempts / RECOVERY.maxAttempts;
      for (let i = 0; i < crowd; i++) {
        for (let j = 0; j < RECOVERY.maxAttempts; j++) {
          expect((await reset(behindProxy, victim.mail, "AAAAAAAA", client(i))).status).toBe(400);
        }
      }
      // A newcomer's wrong code is tried (after a wait); its next is refused for the account.
      const newcomer = client(crowd);
      expect((await reset(behindProxy, victim.mail, "AAAAAAAA", newcomer)).status).toBe(400);
      // The newcomer has failed only once, far from its own allowance, so this refusal comes from
      // the account's full count.
      const refused = await reset(behindProxy, victim.mail, "AAAAAAAA", newcomer);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
      await ask(behindProxy, victim.mail, { "x-forwarded-for": "198.51.100.31" });
      const code = newestCode(behindProxy, victim.mail);
      // The account's count is still full, but this address has no failure behind it, so its try
      // is let through and the right code works.
      const right = await reset(behindProxy, victim.mail, code, {
        "x-forwarded-for": "198.51.100.31",
      });
      expect(right.text).toContain(RECOVERY_MESSAGES.changed);
    },
  );

  it("are not voided by a stranger asking for another", async () => {
    const owner = await newAccount(behindProxy);
    await ask(behindProxy, owner.mail, { "x-forwarded-for": "198.51.100.40" });
    const ownersCode = newestCode(behindProxy, owner.mail);
    await ask(behindProxy, owner.mail, { "x-forwarded-for": "203.0.113.40" });
    // Proves that a second code really was mailed. Without this, the older code working would say
    // nothing about whether a new one voids it.
    expect(newestCode(behindProxy, owner.mail)).not.toBe(ownersCode);
    const answer = await reset(behindProxy, owner.mail, ownersCode, {
      "x-forwarded-for": "198.51.100.40",
    });
    expect(answer.text).toContain(RECOVERY_MESSAGES.changed);
  });

  it("are at most a few per account at once: asking beyond mails nothing, and says nothing", async () => {
    const owner = await newAccount(behindProxy);
    // Two requests more than the allowed live codes, each from a different address so that the
    // limit per address plays no part. If three were allowed, five requests would get the same
    // message and three mails would be counted.
    for (let i = 0; i < RECOVERY.liveCodes + 2; i++) {
      const from = { "x-forwarded-for": `203.0.113.${String(100 + i)}` };
      expect((await ask(behindProxy, owner.mail, from)).json().message).toBe(
        RECOVERY_MESSAGES.sent,
      );
    }
    expect(mailsTo(behindProxy, owner.mail)).toBe(RECOVERY.liveCodes);
  });

  it("end when the owner signs in with the password", async () => {
    const owner = await newAccount(direct);
    await ask(direct, owner.mail);
    const code = newestCode(direct, owner.mail);
    expect((await direct.client().login(owner.mail, owner.password)).json().result).toBe("ok");
    // The code was never used or guessed at, so the sign-in just before is what ended it.
    expect((await reset(direct, owner.mail, code)).text).toContain(RECOVERY_MESSAGES.refused);
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    {
      name: "another site's form",
      headers: { "sec-fetch-site": "cross-site", origin: "https://evil.example" },
    },
    { name: "a sibling subdomain's form", headers: { "sec-fetch-site": "same-site" } },
    {
      name: "a form of an older browser on another site",
      headers: { "sec-fetch-site": "", origin: "https://evil.example" },
    },
  ])("refuse $name, which changes nothing", async ({ headers }) => {
    const owner = await newAccount(direct);
    await ask(direct, owner.mail);
    // Works on a copy, so that deleting the header does not alter the row of the table.
    const sent: Record<string, string> = { ...headers };
    if (sent["sec-fetch-site"] === "") delete sent["sec-fetch-site"];
    // Carries a fresh, correct code and matching passwords, leaving the origin of the form as the
    // one reason to refuse. It does not go through `reset`, whose defaults would fill in the very
    // headers being tested.
    const answer = await call(
      direct,
      "POST",
      RECOVERY.path,
      sent,
      form({
        mail: owner.mail,
        codigo: newestCode(direct, owner.mail),
        password: "nueva-clave-1",
        repassword: "nueva-clave-1",
      }),
    );
    expect(answer.status).toBe(403);
    expect(answer.text).toContain(MESSAGES.crossSite);
    // The old password still signing in is the proof that the refused form changed nothing.
    expect((await direct.client().login(owner.mail, owner.password)).json().result).toBe("ok");
  });

  it("can be asked for only so often from one address, which is told so", async () => {
    const from = { "x-forwarded-for": "203.0.113.50" };
    // None of these addresses belongs to an account, yet each request is answered with "ok" and
    // counts towards the limit of the address that sent it.
    for (let i = 0; i < RECOVERY_LIMITS.requestsPerAddress; i++) {
      expect((await ask(behindProxy, `nadie.${String(i)}@example.com`, from)).json().result).toBe(
        "ok",
      );
    }
    const owner = await newAccount(behindProxy);
    const limited = await ask(behindProxy, owner.mail, from);
    // This route reports the limit in a normal 200 envelope, whereas the reset form answers 429.
    // Only `retry-after` is common to both.
    expect(limited.status).toBe(200);
    expect(limited.json()).toEqual({
      result: "error",
      message: MESSAGES.tooManyAttempts,
      response: {},
    });
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(mailsTo(behindProxy, owner.mail)).toBe(0);
    // The next address up gets through for the same account, so the count belongs to one address
    // and not to its range, and the refused request cost the owner nothing.
    const neighbour = await ask(behindProxy, owner.mail, { "x-forwarded-for": "203.0.113.51" });
    expect(neighbour.json().result).toBe("ok");
  });

  it("can be tried only so often from one address, at any accounts", async () => {
    const from = { "x-forwarded-for": "203.0.113.60" };
    // A different account on each try keeps the limit per account out of play, so only the count
    // of the address grows.
    for (let i = 0; i < RECOVERY_LIMITS.resetsPerAddress; i++) {
      const answer = await reset(behindProxy, `nadie.${String(i)}@example.com`, "AAAAAAAA", from);
      expect(answer.text).toContain(RECOVERY_MESSAGES.refused);
    }
    const owner = await newAccount(behindProxy);
    // Asked for without forwarding headers, so the request is not counted against the address
    // under test.
    await ask(behindProxy, owner.mail);
    const code = newestCode(behindProxy, owner.mail);
    const limited = await reset(behindProxy, owner.mail, code, from);
    expect(limited.status).toBe(429);
    expect(limited.text).toContain(MESSAGES.tooManyAttempts);
    const elsewhere = await reset(behindProxy, owner.mail, code, {
      "x-forwarded-for": "203.0.113.61",
    });
    expect(elsewhere.text).toContain(RECOVERY_MESSAGES.changed);
  });
});

describe("e-mail addresses, in any case", () => {
  it("are one account: registering another spelling is refused, signing in with it works", async () => {
    const owner = await newAccount(direct);
    const shouted = owner.mail.toUpperCase();
    const check = await call(
      direct,
      "POST",
      "/mobile/check_user_by_mail/",
      {},
      form({ mail: shouted }),
    );
    expect(check.json().result).toBe("ok");
    const registered = await call(
      direct,
      "POST",
      "/mobile/register/",
      {},
      form(registrationFields({ mail: shouted })),
    );
    // `registrationFields` fills in the rest with values the service accepts, so the address
    // already being in use is what refuses this.
    expect(registered.json()).toMatchObject({
      result: "error",
      message: REGISTRATION_MESSAGES.taken,
    });
    const signedIn = await direct.client().login(shouted, owner.password);
    expect(signedIn.json().result).toBe("ok");
    const exact = await direct.client().login(owner.mail, owner.password);
    // Equal ids show that both spellings reach the same account, not two accounts with the same
    // password.
    expect(signedIn.json().response.id_usuario).toBe(exact.json().response.id_usuario);
    // Recovery mails go to the address as registered.
    await call(direct, "POST", "/mobile/retrieve_pwd/", {}, form({ mail: shouted }));
    expect(mailsTo(direct, owner.mail)).toBe(1);
    expect(mailsTo(direct, shouted)).toBe(0);
  });

  it("share one count of failed sign-ins however they are spelt", async () => {
    const owner = await newAccount(behindProxy);
    const from = { "x-forwarded-for": "203.0.113.70" };
    const spellings = [owner.mail, owner.mail.toUpperCase(), `Cuenta${owner.mail.slice(6)}`];
    for (let i = 0; i < SIGN_IN_LIMITS.perAccount; i++) {
      // Takes the spellings in turn. With a limit of ten they would get four, three and three
      // failures, so separate counts would all stay below it and the final sign-in would succeed.
      const mail = spellings[i % spellings.length]!;
      const answer = await call(
        behindProxy,
        "POST",
        "/mobile/login_by_mail/",
        from,
        form({ mail, password: "x" }),
      );
      expect(answer.json().message).toBe(MESSAGES.wrongCredentials);
    }
    // The password is right this time, so only the shared count can refuse it.
    const next = await call(
      behindProxy,
      "POST",
      "/mobile/login_by_mail/",
      from,
      form({ mail: owner.mail.toUpperCase(), password: owner.password }),
    );
    expect(next.json().message).toBe(MESSAGES.tooManyAttempts);
  });
});

describe("sessions per account", () => {
  it("are capped, the oldest ending first", async () => {
    const owner = await newAccount(direct);
    const clients = [];
    // The `<=` makes one sign-in more than the cap, each with its own cookie jar. With a cap of
    // three, clients 0 to 3 sign in, client 0 loses its session and 1 to 3 keep theirs.
    for (let i = 0; i <= MAX_SESSIONS_PER_ACCOUNT; i++) {
      const client = direct.client();
      expect((await client.login(owner.mail, owner.password)).json().result).toBe("ok");
      clients.push(client);
    }
    const count = direct.app.db
      .prepare(
        "SELECT COUNT(*) AS n FROM sessions WHERE user_id = (SELECT id FROM users WHERE mail = ?)",
      )
      .get(owner.mail) as { n: number };
    // Counts the stored rows as well, so an ended session has to be gone from the table and not
    // merely ignored.
    expect(count.n).toBe(MAX_SESSIONS_PER_ACCOUNT);
    expect((await clients[0]!.session()).logged).toBe(0);
    // The second oldest must survive, which shows that exactly one session was ended to make room.
    expect((await clients[1]!.session()).logged).toBe(1);
    expect((await clients.at(-1)!.session()).logged).toBe(1);
  });
});
