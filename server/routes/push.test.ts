// @vitest-environment node
import { get, type IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { MESSAGES } from "../http/envelope";
import { addUser, DEMO, useService } from "../test-support";
import { isLoopback } from "../http/loopback";
import { PUSH_MESSAGES, readSendRequest } from "./push";

/**
 * Checks the push channel over real HTTP connections: a test opens event streams with openStream,
 * ties them to accounts through /mobile/register_android, posts to /push/send and then compares
 * what each stream received with what push_devices holds. A stream stays a reachable device until
 * its connection closes, so tests that count deliveries depend on streams being closed again,
 * mostly in finally blocks. One test builds a second server because it has to shut it down. The
 * two tables at the end call isLoopback and readSendRequest directly, without a server.
 */
const SENDER = "555000111222";
const OTHER = { mail: "otra@example.com", password: "otra-clave" };
const BARE_FORM = "application/x-www-form-urlencoded";

/**
 * OTHER has to exist before registeredStream logs in with it; it is the second account that shows
 * a message by mail stays within its own account.
 */
const service = useService(async (app) => {
  await addUser(app, OTHER);
});

interface StreamEvent {
  /**
   * The name after "event: ", such as "registered" or "message".
   */
  readonly event: string;
  /**
   * Whatever JSON.parse returned; its shape is checked by the assertions, not by the compiler.
   */
  readonly data: any;
}

/**
 * An event stream read as the browser would, one event at a time; comments are skipped. Each
 * stream has a connection of its own (no pool), so closing it closes exactly that connection.
 */
async function openStream(sender: string = SENDER, base = service.base) {
  // The sender goes into the query unencoded on purpose of the refusal table below, where one
  // value contains "&sender=" and so becomes a second parameter.
  const request = get(`${base}/push/stream?sender=${sender}`, { agent: false });
  // Destroying the request in close can raise an error event, and Node throws an error event that
  // has no listener.
  request.on("error", () => undefined);
  const response = await new Promise<IncomingMessage>((resolve) =>
    request.once("response", resolve),
  );
  // The decoder holds back a character whose bytes are split between two chunks, so the "¡" of a
  // payload arrives whole.
  response.setEncoding("utf8");
  // One iterator serves both next and ended. Stepping it by hand leaves the response open between
  // calls, whereas leaving a for-await loop early would destroy it.
  const chunks = response[Symbol.asyncIterator]() as AsyncIterator<string>;
  // Text received but not yet returned. It outlives a call of next, since one chunk may hold half
  // an event or several.
  let buffer = "";
  async function next(): Promise<StreamEvent> {
    for (;;) {
      // A blank line ends an event, so nothing is parsed until both newlines have arrived.
      const end = buffer.indexOf("\n\n");
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split("\n").filter((line) => !line.startsWith(":"));
        // A ping arrives as ": ping" and a blank line; without its comment line nothing is left,
        // and the loop looks at the rest of the buffer before it reads more.
        if (lines.length === 0) continue;
        // The slice drops the name, the colon and the space: for "event: message" that is 5 + 2 =
        // 7 characters, leaving "message".
        const value = (name: string) =>
          lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2) ?? "";
        return { event: value("event"), data: JSON.parse(value("data")) };
      }
      const chunk = await chunks.next();
      // A stream that closes while an event is awaited fails the test at once instead of leaving
      // it to time out.
      if (chunk.done === true) throw new Error("the stream ended");
      buffer += chunk.value;
    }
  }
  // Throws away everything still to come, so it must be the last read of a stream. A connection
  // that is cut off rejects here; true means the response ended properly.
  async function ended(): Promise<boolean> {
    for (;;) if ((await chunks.next()).done === true) return true;
  }
  const ok = response.statusCode === 200;
  // The registered event is consumed here, so a caller's first next returns what was sent after
  // the opening. A refusal is plain text and has no event to wait for.
  const registered = ok ? await next() : undefined;
  // An unread body would keep the refused connection busy; draining it lets the response finish.
  if (!ok) response.resume();
  return {
    status: response.statusCode,
    headers: response.headers,
    regid: registered?.data.regid as string,
    registered,
    next,
    ended,
    // The server learns of this only when its side of the connection closes, so the device is
    // forgotten a little later, not when close returns.
    close: () => {
      request.destroy();
    },
  };
}

/**
 * A string is sent as it stands, which lets a test post broken JSON; anything else is serialised.
 * No login comes first, because the route goes by the caller's address and not by a session.
 */
function send(body: unknown, contentType = "application/json") {
  return service
    .client()
    .post("/push/send", typeof body === "string" ? body : JSON.stringify(body), contentType);
}

describe("the push stream", () => {
  it("opens with a registered event carrying a fresh random id per connection", async () => {
    const first = await openStream();
    const second = await openStream();
    try {
      expect(first.headers["content-type"]).toBe("text/event-stream; charset=utf-8");
      expect(first.headers["cache-control"]).toBe("no-store");
      expect(first.registered?.event).toBe("registered");
      // 24 random bytes make 24 / 3 * 4 = 32 base64url characters, with no padding.
      expect(first.regid).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(second.regid).not.toBe(first.regid);
      expect(first.regid).not.toContain(SENDER);
    } finally {
      first.close();
      second.close();
    }
  });

  // In the last case both values are right, but a repeated parameter is parsed into an array,
  // which is not strictly equal to the sender.
  it.each(["", "123456789012", `${SENDER}&sender=${SENDER}`])(
    "refuses the sender %j, which is not the service's",
    async (sender) => {
      const stream = await openStream(sender);
      expect(stream.status).toBe(403);
    },
  );
});

describe("register_android", () => {
  it("ties a live stream to the session's user, with the bare form content type", async () => {
    const stream = await openStream();
    try {
      const { client, id } = await service.demo();
      const answer = await client.post(
        "/mobile/register_android",
        new URLSearchParams({ registrationId: stream.regid }).toString(),
        BARE_FORM,
      );
      expect(answer.json()).toMatchObject({
        result: "ok",
        message: PUSH_MESSAGES.deviceRegistered,
      });
      // Comparing the full list of rows shows that the stream has exactly one owner; the id is
      // converted because the column reads back as a number.
      expect(
        service.app.db
          .prepare("SELECT user_id FROM push_devices WHERE regid = ?")
          .all(stream.regid),
      ).toEqual([{ user_id: Number(id) }]);
    } finally {
      stream.close();
    }
  });

  // "live" stands for the id of the stream, which exists only once the test has opened it. Each
  // case has a single reason to fail: the first has a real id but no session, the second a session
  // but no real id.
  it.each([
    { name: "without a session", signedIn: false, regid: "live", message: MESSAGES.invalidSession },
    {
      name: "for an id that no stream has",
      signedIn: true,
      regid: "made-up",
      message: PUSH_MESSAGES.unknownDevice,
    },
  ])("refuses $name, in Spanish, tying nothing", async ({ signedIn, regid, message }) => {
    const stream = await openStream();
    try {
      const client = signedIn ? (await service.demo()).client : service.client();
      const answer = await client.post(
        "/mobile/register_android",
        new URLSearchParams({ registrationId: regid === "live" ? stream.regid : regid }).toString(),
        BARE_FORM,
      );
      expect(answer.json()).toEqual({ result: "error", message, response: {} });
      expect(
        service.app.db.prepare("SELECT * FROM push_devices WHERE regid = ?").all(stream.regid),
      ).toEqual([]);
    } finally {
      stream.close();
    }
  });
});

describe("sending a message", () => {
  // Each stream gets a client and login of its own, as separate devices would. The caller must
  // close the stream.
  async function registeredStream(mail: string, password: string) {
    const stream = await openStream();
    const client = service.client();
    await client.login(mail, password);
    await client.form("/mobile/register_android", { registrationId: stream.regid });
    return stream;
  }

  it("by mail reaches every device of that account and no other; by regid its one stream", async () => {
    const phone = await registeredStream(DEMO.mail, DEMO.password);
    const tablet = await registeredStream(DEMO.mail, DEMO.password);
    const other = await registeredStream(OTHER.mail, OTHER.password);
    const unregistered = await openStream();
    try {
      // The payload holds markup and a newline. JSON writes the newline as an escape, so the data
      // stays on one line; a raw newline would split the event.
      const byMail = await send({
        mail: DEMO.mail,
        payload: { redirect: "3", texto: "<b>¡Hola!</b>\n" },
      });
      expect(byMail.json()).toEqual({ delivered: 2 });
      for (const device of [phone, tablet]) {
        expect(await device.next()).toEqual({
          event: "message",
          data: { payload: { redirect: "3", texto: "<b>¡Hola!</b>\n" } },
        });
      }
      // The next event each of the others gets is the one sent to it alone.
      for (const device of [other, unregistered]) {
        // Had the message by mail leaked to this stream, next would return redirect "3" here
        // instead of 4. The unregistered stream shows that sending by regid needs no account.
        expect((await send({ regid: device.regid, payload: { redirect: 4 } })).json()).toEqual({
          delivered: 1,
        });
        expect(await device.next()).toEqual({
          event: "message",
          data: { payload: { redirect: 4 } },
        });
      }
      // An unknown mail is answered as zero deliveries, not as an error.
      expect((await send({ mail: "nadie@example.com", payload: {} })).json()).toEqual({
        delivered: 0,
      });
    } finally {
      for (const device of [phone, tablet, other, unregistered]) device.close();
    }
  });

  it("forgets a device whose stream closed", async () => {
    const phone = await registeredStream(DEMO.mail, DEMO.password);
    phone.close();
    // The close reaches the server asynchronously, so the row is polled for. The close handler
    // drops the stream before it deletes the row, so once the row is gone the sends below need no
    // polling.
    await expect
      .poll(() =>
        service.app.db.prepare("SELECT * FROM push_devices WHERE regid = ?").all(phone.regid),
      )
      .toEqual([]);
    expect((await send({ regid: phone.regid, payload: {} })).json()).toEqual({ delivered: 0 });
    expect((await send({ mail: DEMO.mail, payload: {} })).json()).toEqual({ delivered: 0 });
  });

  // The send route keeps only a JSON parser, so a form body gets 415. Broken JSON fails in that
  // parser, and the last two bodies parse but make readSendRequest return null.
  it.each([
    { name: "a body that is not JSON", body: "{redirect", type: "application/json", status: 400 },
    { name: "a form body", body: "regid=x&payload=y", type: BARE_FORM, status: 415 },
    { name: "no address", body: { payload: {} }, type: "application/json", status: 400 },
    {
      name: "a payload that is no object",
      body: { mail: DEMO.mail, payload: "3" },
      type: "application/json",
      status: 400,
    },
  ])("refuses $name", async ({ body, type, status }) => {
    expect((await send(body, type)).status).toBe(status);
  });

  it("is refused from any other address, whatever the forwarding headers say", async () => {
    const stream = await openStream();
    try {
      // inject can set the peer address, which a real connection from the test could not. The body
      // is valid and names an open stream, so the address is the only reason to refuse it.
      const answer = await service.app.inject({
        method: "POST",
        url: "/push/send",
        remoteAddress: "203.0.113.7",
        headers: {
          "content-type": "application/json",
          "x-forwarded-for": "127.0.0.1",
          "x-real-ip": "127.0.0.1",
        },
        payload: JSON.stringify({ regid: stream.regid, payload: { redirect: "1" } }),
      });
      expect(answer.statusCode).toBe(403);
      // What does reach the stream next is a message from this machine.
      await send({ regid: stream.regid, payload: { redirect: "2" } });
      // Events arrive in order, so reading "2" first proves that the refused "1" was never
      // written.
      expect(await stream.next()).toEqual({
        event: "message",
        data: { payload: { redirect: "2" } },
      });
    } finally {
      stream.close();
    }
  });
});

describe("a device tied to a session", () => {
  // Gives each tied device a fresh account, so the expected count of 1 cannot include a device
  // from another case.
  let accounts = 0;
  async function tiedDevice() {
    const user = { mail: `sesion.${String(++accounts)}@example.com`, password: "clave-de-prueba" };
    await addUser(service.app, user);
    const stream = await openStream();
    const client = service.client();
    await client.login(user.mail, user.password);
    const tied = await client.form("/mobile/register_android", { registrationId: stream.regid });
    // Without this check, a registration that failed could pass for a device that was later
    // untied.
    expect(tied.json().result).toBe("ok");
    return { user, stream, client };
  }

  // Walks the whole recovery: asks for a code, reads it from the newest mail in the outbox and
  // submits it with a new password.
  async function resetPassword(mail: string): Promise<void> {
    await service.client().form("/mobile/retrieve_pwd/", { mail });
    const { body } = service.app.db
      .prepare("SELECT body FROM outbox WHERE to_mail = ? ORDER BY id DESC")
      .get(mail) as { body: string };
    // With the m flag the code must fill a whole line, so an eight-letter word inside a sentence
    // is not taken for it.
    const codigo = /^([2-9A-Z]{8})$/m.exec(body)?.[1] ?? "";
    const password = "clave-nueva-1";
    const answer = await service
      .client()
      .form("/recuperar/", { mail, codigo, password, repassword: password });
    // A refused reset answers 400, so this makes sure the password really changed before the
    // caller checks deliveries.
    expect(answer.status).toBe(200);
  }

  // end may return a promise or a plain result; the test awaits either.
  it.each<{ name: string; end: (device: Awaited<ReturnType<typeof tiedDevice>>) => unknown }>([
    { name: "its logout", end: ({ client }) => client.get("/mobile/logout/") },
    { name: "a password reset", end: ({ user }) => resetPassword(user.mail) },
    {
      name: "a day unused",
      // The session row stays and only its last use moves back to 0, so this case covers the time
      // filter of the device query, not the removal of a session.
      end: ({ user }) =>
        service.app.db
          .prepare(
            "UPDATE sessions SET last_seen_at = 0 WHERE user_id = (SELECT id FROM users WHERE mail = ?)",
          )
          .run(user.mail),
    },
  ])("no longer gets the account's messages after $name", async ({ end }) => {
    const device = await tiedDevice();
    try {
      const toAccount = () => send({ mail: device.user.mail, payload: { redirect: "3" } });
      // Shows that the device was reachable beforehand, so the 0 after end is the effect of end.
      // The stream itself stays open throughout.
      expect((await toAccount()).json()).toEqual({ delivered: 1 });
      await end(device);
      expect((await toAccount()).json()).toEqual({ delivered: 0 });
    } finally {
      device.stream.close();
    }
  });

  it("is found by the account's e-mail in any case", async () => {
    const device = await tiedDevice();
    try {
      const answer = await send({ mail: device.user.mail.toUpperCase(), payload: {} });
      expect(answer.json()).toEqual({ delivered: 1 });
    } finally {
      device.stream.close();
    }
  });
});

describe("the service with open streams", () => {
  it("closes, ending them", async () => {
    // A server of its own, since the test closes it; port 0 lets the system pick a free one.
    const app = await buildServer(service.options());
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    const stream = await openStream(SENDER, base);
    expect(stream.registered?.event).toBe("registered");
    // Closing waits for open responses, so this would hang if the preClose hook did not end the
    // streams.
    await app.close();
    expect(await stream.ended()).toBe(true);
  });
});

// The whole 127 block counts, also when written as a mapped IPv6 address. The entry starting with
// 1127 shows that the match must begin at the first character, and undefined is what Node reports
// for a socket already closed.
it.each([
  ["127.0.0.1", true],
  ["127.45.0.9", true],
  ["::1", true],
  ["::ffff:127.0.0.1", true],
  ["10.0.0.1", false],
  ["::ffff:10.0.0.1", false],
  ["1127.0.0.1", false],
  ["::2", false],
  ["", false],
  [undefined, false],
] as const)("isLoopback(%j) is %j", (address, expected) => {
  expect(isLoopback(address)).toBe(expected);
});

// Exactly one string address and a plain object payload are accepted. Arrays and null need cases
// of their own because typeof calls both "object".
it.each([
  [
    { regid: "r", payload: { redirect: "1" } },
    { to: { regid: "r" }, payload: { redirect: "1" } },
  ],
  [
    { mail: "a@b.es", payload: {} },
    { to: { mail: "a@b.es" }, payload: {} },
  ],
  [{ regid: "r", mail: "a@b.es", payload: {} }, null],
  [{ regid: 5, payload: {} }, null],
  [{ regid: "r" }, null],
  [{ regid: "r", payload: [] }, null],
  [{ regid: "r", payload: null }, null],
  [[], null],
  ["x", null],
])("readSendRequest(%j)", (body, expected) => {
  expect(readSendRequest(body)).toEqual(expected);
});
