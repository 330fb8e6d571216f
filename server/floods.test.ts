// @vitest-environment node
// Floods on the demo service, each from real loopback addresses of its own (127.0.x.y) and
// bounded in count: what the flooding client gets, and what everyone else still gets.
import { request as httpRequest, type IncomingMessage } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { MESSAGES } from "./http/envelope";
import { hashing } from "./accounts/passwords";
import { LOOKUP_LIMITS, REGISTRATION_LIMITS, REGISTRATION_MESSAGES } from "./accounts/registration";
import { UPLOAD_STORE } from "./accounts/uploads";
import { ACCOUNT_MESSAGES } from "./routes/account";
import { MAX_STREAMS_PER_ACCOUNT, MAX_STREAMS_PER_CLIENT } from "./routes/push";
import {
  addUser,
  DEMO,
  FORM,
  registrationFields,
  type TestService,
  useService,
} from "./test-support";

const SENDER = "555000111222";
/**
 * A second account beside DEMO, so the neighbour in the hashing tests signs in as someone the
 * flooding client has not tried.
 */
const OWNER = { mail: "propia@example.com", password: "clave-propia-1" };
const service = useService(async (app) => {
  await addUser(app, OWNER);
});
/**
 * Used by the last push stream test alone. The other stream tests open theirs on `service`, so
 * this one-second limit does not end them halfway.
 */
const shortLived = useService(undefined, { unclaimedStreamMs: 1000 });

interface Sent {
  readonly status: number;
  readonly headers: IncomingMessage["headers"];
  /**
   * Empty for a stream that opened, because the promise resolves before a chunk is collected; such
   * a body is read from `response` instead.
   */
  readonly text: string;
  readonly response: IncomingMessage;
  /** Cuts the connection, as a client that goes away does. */
  readonly cut: () => void;
}

/**
 * A request from a loopback address of the client's own. With `stream`, it resolves at the
 * answer's head and leaves the body flowing, for the push stream.
 */
function from(
  address: string,
  method: "GET" | "POST",
  path: string,
  { body, type = FORM, cookie, stream = false, to = service }: SendOptions = {},
): Promise<Sent> & { cut: () => void } {
  // The promise's executor runs at once, so this placeholder is already replaced when `from`
  // returns. The wrapper at the end looks the variable up at call time and so reaches the real
  // request.
  let cut = () => {};
  const sent = new Promise<Sent>((resolve, reject) => {
    const { port } = new URL(to.base);
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["content-type"] = type;
    if (cookie !== undefined) headers.cookie = cookie;
    // `agent: false` gives each request a connection of its own. A pooled one could carry a
    // request from another test address, and cutting it would not be this client leaving.
    const req = httpRequest(
      { host: "127.0.0.1", port, method, path, headers, localAddress: address, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        const done = () => {
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString(),
            response,
            cut,
          });
        };
        // Only an accepted stream resolves at its head; a refusal is read to its end, so its
        // message is in `text`. Without a data listener Node holds the body back, and the first
        // chunk, which carries the regid, waits for whoever reads it.
        if (stream && response.statusCode === 200) {
          done();
          return;
        }
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", done);
      },
    );
    cut = () => req.destroy();
    // A request cut before its answer ends up here and rejects, which the test of a client that
    // goes away expects. Once the promise has resolved, a later error changes nothing.
    req.on("error", reject);
    req.end(body);
  });
  // The cut sits on the promise itself, so a test can leave while no answer exists yet. A promise
  // derived with `then` lacks it, and `Sent.cut` serves there.
  return Object.assign(sent, { cut: () => cut() });
}

interface SendOptions {
  body?: string | Buffer;
  type?: string;
  cookie?: string;
  stream?: boolean;
  to?: TestService;
}

const messageOf = (sent: Sent) => (JSON.parse(sent.text) as { message: string }).message;
const resultOf = (sent: Sent) => (JSON.parse(sent.text) as { result: string }).result;

const signIn = (
  address: string,
  who: { mail: string; password: string } = DEMO,
  to: TestService = service,
) =>
  from(address, "POST", "/mobile/login_by_mail/", {
    body: new URLSearchParams(who).toString(),
    to,
  });

/**
 * Counts over the whole file, so no two calls register the same mail and a refusal cannot come
 * from a repeated one.
 */
let registered = 0;
function register(address: string): Promise<Sent> {
  registered++;
  return from(address, "POST", "/mobile/register/", {
    body: new URLSearchParams(
      registrationFields({ mail: `nueva.${String(registered)}@example.com` }),
    ).toString(),
  });
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x02, 0xff, 0xd9]);
function upload(address: string): Promise<Sent> {
  // In the body each delimiter is the boundary after two more dashes, and the last one has two
  // behind it as well: `------flood`, then `------flood--`. The parts are joined as buffers
  // because passing the image bytes through a UTF-8 string would alter them.
  const boundary = "----flood";
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="blob:x"\r\n` +
        "Content-Type: image/jpeg\r\n\r\n",
    ),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return from(address, "POST", "/ajax_tools/upload_file/", {
    body,
    type: `multipart/form-data; boundary=${boundary}`,
  });
}

const openStreams: Sent[] = [];
function openStream(address: string, to: TestService = service): Promise<Sent> {
  const path = `/push/stream?sender=${SENDER}`;
  return from(address, "GET", path, { stream: true, to }).then((sent) => {
    // A refused stream was read to its end already, so only open ones are kept for `afterEach` to
    // cut.
    if (sent.status === 200) openStreams.push(sent);
    return sent;
  });
}

/** Takes `places` of a hashing lane with tasks that wait for the returned release. */
function holdHashing(lane: "signIn" | "newPassword", places: number): () => Promise<void> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The service runs in this process and shares `hashing`, so these tasks take the same places its
  // requests need. Each has a client name of its own, which keeps the share per client from
  // stopping the holder itself.
  const held = Array.from({ length: places }, (_, i) =>
    hashing.run(lane, () => gate, { client: `held ${String(i)}` }),
  );
  return async () => {
    release();
    await Promise.all(held);
  };
}

// States reached over real connections, on a machine that may be loaded.
const WAIT = { timeout: 10_000 };

let release: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Covers a test that failed, or finished, with places still held; they would otherwise stay
  // taken for the tests after it. Tests that release for themselves clear the variable.
  await release?.();
  release = undefined;
  // `splice(0)` empties the list as it hands the streams over, so the next test starts with none.
  for (const stream of openStreams.splice(0)) stream.cut();
});

describe("sign-ins while the hashing pool is busy", () => {
  it("20 clients signing in at once with the pool taken all wait their turn, and all get in", async () => {
    // Every running place is taken, so each sign-in that arrives has to show up in `waiting`.
    // Polling for all 20 before the release proves that they queued and were not simply served one
    // after another.
    release = holdHashing("signIn", hashing.concurrency);
    const answers = Array.from({ length: 20 }, (_, i) => signIn(`127.0.1.${String(i + 1)}`));
    await expect.poll(() => hashing.waiting, WAIT).toBe(20);
    await release();
    release = undefined;
    const sent = await Promise.all(answers);
    expect(sent.map(resultOf)).toEqual(Array<string>(20).fill("ok"));
  });

  it("one client's pile of sign-ins takes its share of the line, and the next client still waits its turn", async () => {
    release = holdHashing("signIn", hashing.concurrency);
    const share = hashing.lanes.signIn.perClient;
    // Other accounts each: one account takes only five attempts at once from one address.
    const someone = (i: number) => ({ mail: `nadie${String(i)}@example.com`, password: "x" });
    const pile = Array.from({ length: share }, (_, i) => signIn("127.0.2.1", someone(i)));
    // The whole pile must be in line before the extra request goes out, or that one could take a
    // place and a member of the pile be refused.
    await expect.poll(() => hashing.waiting, WAIT).toBe(share);
    const beyond = await signIn("127.0.2.1", someone(share));
    expect([beyond.status, messageOf(beyond)]).toEqual([200, MESSAGES.busy]);
    const neighbour = signIn("127.0.2.2", OWNER);
    // One more than the share: the neighbour was put in line behind the pile, where the flooding
    // client had just been told the service was busy.
    await expect.poll(() => hashing.waiting, WAIT).toBe(share + 1);
    await release();
    release = undefined;
    expect(resultOf(await neighbour)).toBe("ok");
    const piled = await Promise.all(pile);
    // These accounts do not exist, so wrong credentials is the answer that shows each piled
    // request got its turn and was judged.
    expect(piled.map(messageOf)).toEqual(Array<string>(share).fill(MESSAGES.wrongCredentials));
  });

  it("a client that goes away leaves the line without a hash made for it", async () => {
    release = holdHashing("signIn", hashing.concurrency);
    const left = signIn("127.0.2.3");
    await expect.poll(() => hashing.waiting, WAIT).toBe(1);
    left.cut();
    await expect(left).rejects.toThrow();
    // Nothing has been released yet, so the line can only have shrunk because the client left, not
    // because its turn came.
    await expect.poll(() => hashing.waiting, WAIT).toBe(0);
  });

  it("registrations holding every place they may take leave sign-ins theirs, and only registrations wait", async () => {
    const { maxRunning, queue } = hashing.lanes.newPassword;
    // Fills the lane exactly: `maxRunning` tasks run and `queue` tasks wait. With 2 and 6, say, 8
    // tasks would be held and `waiting` would read 6.
    release = holdHashing("newPassword", maxRunning + queue);
    await expect.poll(() => hashing.waiting, WAIT).toBe(queue);
    const busy = await register("127.0.3.1");
    expect([busy.status, messageOf(busy)]).toEqual([200, MESSAGES.busy]);
    // The held tasks are still in place here, so these sign-ins finish on running places that the
    // registration lane cannot take.
    const answers = await Promise.all(
      ["127.0.3.2", "127.0.3.3", "127.0.3.4"].map((address) => signIn(address)),
    );
    expect(answers.map(resultOf)).toEqual(["ok", "ok", "ok"]);
  });
});

describe("one client takes its share of what everyone shares, and no more", () => {
  const refusedUpload = { status: "error", file_name: "", message: ACCOUNT_MESSAGES.uploadTooMany };
  it.each<{
    name: string;
    share: number;
    take: (address: string) => Promise<Sent>;
    taken: (sent: Sent) => boolean;
    refused: (sent: Sent) => void;
  }>([
    {
      name: "registrations",
      share: REGISTRATION_LIMITS.limit,
      take: register,
      // `taken` tells whether a request was granted, while `refused` makes its own assertions,
      // since the two routes word and shape their refusals differently.
      taken: (sent) => resultOf(sent) === "ok",
      refused: (sent) => {
        expect([sent.status, messageOf(sent)]).toEqual([200, REGISTRATION_MESSAGES.tooMany]);
        expect(Number(sent.headers["retry-after"])).toBeGreaterThan(60);
      },
    },
    {
      name: "unclaimed photo uploads",
      share: UPLOAD_STORE.perClientCount,
      take: upload,
      taken: (sent) => (JSON.parse(sent.text) as { status: string }).status === "success",
      refused: (sent) => {
        expect([sent.status, JSON.parse(sent.text)]).toEqual([200, refusedUpload]);
      },
    },
  ])("$name: its share, then a refusal for it alone", async ({ share, take, taken, refused }) => {
    // One at a time, as the share is counted; the flood is the share and one more.
    const flood = "127.0.4.1";
    for (let i = 0; i < share; i++) expect(taken(await take(flood))).toBe(true);
    refused(await take(flood));
    // The same request from a second address succeeds right after the refusal, so the limit
    // reached was the client's and not one for the whole service.
    expect(taken(await take("127.0.4.2"))).toBe(true);
  });
});

/**
 * A connection from `address` that sends the start of a request (for the service's host),
 * then a byte every `everyMs` until the service closes it; `closed` has what it answered.
 */
function trickle(
  to: TestService,
  address: string,
  start: (host: string) => string,
  everyMs = 100,
): { closed: Promise<string>; opened: Promise<void>; cut: () => void } {
  // A bare socket, since the request must stay unfinished and its bytes must leave at a set pace.
  const socket = connect({
    host: "127.0.0.1",
    port: Number(new URL(to.base).port),
    localAddress: address,
  });
  let answer = "";
  let timer: NodeJS.Timeout | undefined;
  const closed = new Promise<string>((resolve) => {
    socket.on("data", (chunk: Buffer) => (answer += chunk.toString()));
    // An error event without a listener would be thrown. Node emits close after it, so `closed`
    // still resolves, with whatever had arrived by then.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearInterval(timer);
      resolve(answer);
    });
  });
  const opened = new Promise<void>((resolve) =>
    socket.once("connect", () => {
      socket.write(start(`127.0.0.1:${new URL(to.base).port}`));
      // The letter fits both uses: it lengthens an unfinished header value or counts as one byte
      // of a body.
      timer = setInterval(() => socket.write("a"), everyMs);
      resolve();
    }),
  );
  return { closed, opened, cut: () => socket.destroy() };
}

describe("trickles", () => {
  const PER_CLIENT = 8;
  // Bodies are given all the time they want here: the connection caps alone stand.
  const capped = useService(undefined, {
    httpLimits: { maxConnections: 24, maxConnectionsPerClient: PER_CLIENT, bodyGraceMs: 60_000 },
  });
  // The request timeout is far longer than the grace, so a quick 408 can only come from the rule
  // on slow bodies.
  const hurried = useService(undefined, {
    httpLimits: { bodyGraceMs: 500, requestTimeout: 60_000 },
  });
  // At one byte a second the declared 10000 bytes would take close to three hours, so the body
  // never completes during a test.
  const slowBody = (host: string) =>
    `POST /mobile/login_by_mail/ HTTP/1.1\r\nHost: ${host}\r\nContent-Type: ${FORM}\r\nContent-Length: 10000\r\n\r\n`;
  // No blank line ends these headers, so every further byte extends `X-Slow` and the request never
  // reaches a route.
  const slowHeaders = (host: string) =>
    `POST /mobile/login_by_mail/ HTTP/1.1\r\nHost: ${host}\r\nX-Slow: `;

  it.each([
    { name: "bodies", from: "127.0.8.1", start: slowBody },
    { name: "headers", from: "127.0.8.2", start: slowHeaders },
  ])(
    "of $name from one client fill its share of connections, and another client signs in",
    async ({ from: address, start }) => {
      // As many as the service takes in all: without a share per client they would fill it.
      const flood = Array.from({ length: 24 }, () => trickle(capped, address, start, 1000));
      let closed = 0;
      for (const one of flood) void one.closed.then(() => closed++);
      try {
        await Promise.all(flood.map((one) => one.opened));
        // With 24 opened and 8 allowed, 16 must be closed by the service. The count is checked
        // again after the sign-in, to show that the other client's connection did not cost the
        // flood one of its remaining 8.
        await expect.poll(() => closed, WAIT).toBe(24 - PER_CLIENT);
        expect(resultOf(await signIn("127.0.8.9", DEMO, capped))).toBe("ok");
        expect(closed).toBe(24 - PER_CLIENT);
      } finally {
        for (const one of flood) one.cut();
      }
    },
  );

  it("a body below the minimum rate is cut once its grace is over, with the timeout's answer", async () => {
    // A byte every 100 ms puts about 5 of the 10000 bytes through before the 500 ms grace ends.
    const answer = await trickle(hurried, "127.0.8.3", slowBody).closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain(MESSAGES.timeout);
  });
});

describe("the photo store, full", () => {
  it("makes room from its largest holders for a newcomer's first photo", async () => {
    const stored = (sent: Sent) => (JSON.parse(sent.text) as { status: string }).status;
    // How many clients fill the store when each takes its whole share. The division has to come
    // out whole: 100 places at 8 each would give 12.5, and the loop would run 13 times and send
    // 104.
    const holders = UPLOAD_STORE.maxCount / UPLOAD_STORE.perClientCount;
    for (let i = 0; i < holders; i++) {
      const answers = await Promise.all(
        Array.from({ length: UPLOAD_STORE.perClientCount }, () =>
          upload(`127.0.14.${String(i + 1)}`),
        ),
      );
      expect(answers.map(stored)).toEqual(
        Array<string>(UPLOAD_STORE.perClientCount).fill("success"),
      );
    }
    const count = () => service.app.db.prepare("SELECT count(*) AS n FROM uploads").get();
    expect(count()).toEqual({ n: UPLOAD_STORE.maxCount });
    expect(stored(await upload("127.0.14.200"))).toBe("success");
    // The newcomer's photo was accepted and the total is unchanged, so one stored earlier made way
    // for it.
    expect(count()).toEqual({ n: UPLOAD_STORE.maxCount });
  });
});

describe("a write lock held outside the service", () => {
  it("leaves session checks answered and signed in, and answers writes busy", async () => {
    const dbPath = join(service.tmp, "locked.db");
    const app = await buildServer(service.options({ dbPath }));
    const outside = new Database(dbPath);
    try {
      // Called three times: to get a session, to attempt a write under the lock, and to show that
      // writes work again after the rollback.
      const login = () =>
        app.inject({
          method: "POST",
          url: "/mobile/login_by_mail/",
          headers: { "content-type": FORM },
          payload: new URLSearchParams(DEMO).toString(),
        });
      const sid = (await login()).cookies.find((cookie) => cookie.name === "sid")?.value ?? "";
      // Last seen long enough ago that the check writes its use.
      app.db.prepare("UPDATE sessions SET last_seen_at = ?").run(Date.now() - 10 * 60_000);
      // `BEGIN IMMEDIATE` takes SQLite's write lock at once, without changing a row. Other
      // connections can still read, which is what the session check depends on.
      outside.exec("BEGIN IMMEDIATE");
      const check = await app.inject({ url: "/mobile/get_info_session/", cookies: { sid } });
      expect(check.json()).toMatchObject({ result: "ok", response: { logged: 1 } });
      const write = await login();
      expect([write.json<{ message: string }>().message, write.headers["retry-after"]]).toEqual([
        MESSAGES.busy,
        "2",
      ]);
      outside.exec("ROLLBACK");
      expect((await login()).json()).toMatchObject({ result: "ok" });
    } finally {
      outside.close();
      await app.close();
    }
  });
});

describe("looking up which e-mails have accounts", () => {
  const check = (address: string, mail: string) =>
    from(address, "POST", "/mobile/check_user_by_mail/", {
      body: new URLSearchParams({ mail }).toString(),
    });

  it("takes a person's share from one client, then refuses the check and the registration alike, with the real wait", async () => {
    const script = "127.0.11.1";
    for (let i = 0; i < LOOKUP_LIMITS.limit; i++) {
      // Even turns ask for a mail with an account and odd ones for one without, so hits and misses
      // both use up the share.
      const mail = i % 2 === 0 ? DEMO.mail : `nadie.${String(i)}@example.com`;
      expect(resultOf(await check(script, mail))).toBe(i % 2 === 0 ? "ok" : "no");
    }
    // Seconds until one lookup is free again, not the whole window: 20 lookups an hour would give
    // 3600 / 20 = 180. The 5 seconds of tolerance below allow for the time the test itself has
    // used.
    const drip = LOOKUP_LIMITS.windowMs / LOOKUP_LIMITS.limit / 1000;
    const refusals = [
      await check(script, DEMO.mail),
      await from(script, "POST", "/mobile/register/", {
        body: new URLSearchParams(registrationFields({ mail: DEMO.mail })).toString(),
      }),
    ];
    for (const refused of refusals) {
      expect([refused.status, resultOf(refused), messageOf(refused)]).toEqual([
        200,
        "error",
        MESSAGES.tooManyAttempts,
      ]);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(drip - 5);
      expect(Number(refused.headers["retry-after"])).toBeLessThanOrEqual(drip);
    }
    expect(resultOf(await check("127.0.11.2", DEMO.mail))).toBe("ok");
  });
});

describe("push streams", () => {
  /** Whether the stream has ended, once what it was sent so far is read. */
  const ended = (stream: Sent) =>
    new Promise<boolean>((resolve) => {
      // Node emits end only after the data before it has been read, so the body is drained and
      // thrown away.
      stream.response.resume();
      // A stream that has already ended will not emit the event again, so its state is checked as
      // well.
      if (stream.response.readableEnded) resolve(true);
      stream.response.once("end", () => resolve(true));
      stream.response.once("close", () => resolve(true));
    });
  const regidOf = (stream: Sent) =>
    new Promise<string>((resolve) => {
      stream.response.setEncoding("utf8");
      stream.response.once("data", (chunk: string) => {
        // From a chunk containing `"regid":"abc"` this takes `abc`; without a match it gives an
        // empty string, which callers do not check for separately.
        resolve((/"regid":"([^"]+)"/.exec(chunk) ?? [])[1] ?? "");
      });
    });

  it("of one client beyond its share end its oldest, and its newest is open", async () => {
    const client = "127.0.12.1";
    const first = await openStream(client);
    const firstEnded = ended(first);
    const rest = [];
    // Together with `first` this makes one stream more than the share, so exactly the oldest has
    // to go.
    for (let i = 0; i < MAX_STREAMS_PER_CLIENT; i++) rest.push(await openStream(client));
    expect(rest.map((stream) => stream.status)).toEqual(
      Array<number>(MAX_STREAMS_PER_CLIENT).fill(200),
    );
    expect(await firstEnded).toBe(true);
    expect(rest.some((stream) => stream.response.readableEnded)).toBe(false);
  });

  it("claimed by one account from many clients beyond its share end its oldest", async () => {
    const signedIn = await signIn("127.0.13.1");
    // Keeps the name and value only: `sid=abc; Path=/` becomes `sid=abc`, the form a Cookie header
    // takes.
    const cookie = (signedIn.headers["set-cookie"] ?? [])[0]?.split(";")[0] ?? "";
    const claim = async (address: string) => {
      const stream = await openStream(address);
      const regid = await regidOf(stream);
      const tied = await from(address, "POST", "/mobile/register_android", {
        body: new URLSearchParams({ registrationId: regid }).toString(),
        cookie,
      });
      expect(resultOf(tied)).toBe("ok");
      return stream;
    };
    const first = await claim("127.0.13.2");
    const firstEnded = ended(first);
    // Every stream has an address of its own, so the share per client is not reached and only the
    // account's can end the first.
    for (let i = 0; i < MAX_STREAMS_PER_ACCOUNT; i++) await claim(`127.0.13.${String(10 + i)}`);
    expect(await firstEnded).toBe(true);
  });

  it("one that no signed-in device registration claims ends soon; a claimed one stays", async () => {
    const signedIn = await signIn("127.0.5.1", DEMO, shortLived);
    const cookie = (signedIn.headers["set-cookie"] ?? [])[0]?.split(";")[0] ?? "";
    const [claimed, unclaimed] = await Promise.all([
      openStream("127.0.5.1", shortLived),
      openStream("127.0.5.2", shortLived),
    ]);
    const unclaimedEnded = new Promise<boolean>((resolve) => {
      unclaimed.response.once("end", () => resolve(true));
      unclaimed.response.resume();
    });
    claimed.response.setEncoding("utf8");
    const regid = await new Promise<string>((resolve) => {
      claimed.response.once("data", (chunk: string) => {
        resolve((/"regid":"([^"]+)"/.exec(chunk) ?? [])[1] ?? "");
      });
    });
    // This has to arrive within the stream's unclaimed second, so it follows as soon as the regid
    // is read.
    const tied = await from("127.0.5.1", "POST", "/mobile/register_android", {
      body: new URLSearchParams({ registrationId: regid }).toString(),
      type: "application/x-www-form-urlencoded",
      cookie,
      to: shortLived,
    });
    expect(resultOf(tied)).toBe("ok");

    expect(await unclaimedEnded).toBe(true);
    // Both streams were opened together, so the claimed one has outlived the limit that ended its
    // twin.
    expect(claimed.response.readableEnded).toBe(false);
    // Listens before the push is sent, so the message cannot arrive unseen.
    const message = new Promise<string>((resolve) => claimed.response.once("data", resolve));
    const delivered = await shortLived
      .client()
      .post(
        "/push/send",
        JSON.stringify({ regid, payload: { redirect: "2" } }),
        "application/json",
      );
    expect(delivered.json()).toEqual({ delivered: 1 });
    expect(await message).toContain('"redirect":"2"');
  });
});
