// The push channel of the web app: an event stream per device, the protocol's device
// registration that ties a stream to the signed-in account, and the sending of a message,
// which only the machine itself may do.
import { randomBytes } from "node:crypto";
import { PassThrough } from "node:stream";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "./context";
import { SESSION_IDLE_MS } from "../accounts/sessions";
import { userByMail } from "../data/users";
import { isBusy } from "../db";
import { fail, MESSAGES, ok } from "../http/envelope";
import { formRoute } from "../http/form";
import { clientOf, newestKept } from "../http/per-address";

export interface PushSettings extends ServiceContext {
  /** The push sender identifier the app registers with; streams for any other are refused. */
  readonly senderId: string;
  readonly unclaimedStreamMs?: number | undefined;
}

export const PUSH_MESSAGES = {
  unknownDevice: "Dispositivo desconocido: abra de nuevo la aplicación",
  deviceRegistered: "Dispositivo registrado",
} as const;

/** Open streams at once; beyond it a new one is refused until others close. */
const MAX_STREAMS = 256;
/**
 * Open streams of one client address (a few devices and tabs behind one line), and streams
 * claimed by one account: a new one ends the oldest, so that one actor holds only a few
 * /64s' worth of the streams everyone shares, and no stream left behind locks anyone out.
 */
export const MAX_STREAMS_PER_CLIENT = 8;
export const MAX_STREAMS_PER_ACCOUNT = 8;
/**
 * A stream that no device registration of a signed-in user has claimed is ended after this
 * long; the app opens a new one a second later, so a stream left open by nobody frees its place.
 */
const UNCLAIMED_STREAM_MS = 60_000;
const PING_INTERVAL_MS = 25_000;
const SEND_BODY_LIMIT = 16 * 1024;

/** One event of the stream; JSON keeps the data on one line. */
function streamEvent(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

interface SendRequest {
  readonly to: { readonly regid: string } | { readonly mail: string };
  readonly payload: Record<string, unknown>;
}

/** `{"regid"|"mail", "payload"}`: exactly one address, a payload object; null otherwise. */
export function readSendRequest(body: unknown): SendRequest | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const { regid, mail, payload } = body as Record<string, unknown>;
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return null;
  const fields = payload as Record<string, unknown>;
  if (typeof regid === "string" && mail === undefined) return { to: { regid }, payload: fields };
  if (typeof mail === "string" && regid === undefined) return { to: { mail }, payload: fields };
  return null;
}

export const pushRoutes: FastifyPluginAsync<PushSettings> = async (app, settings) => {
  const { db } = settings;
  const streams = new Map<string, PassThrough>();
  const unclaimed = new Map<string, NodeJS.Timeout>();
  const endStream = (regid: string) => streams.get(regid)?.end();
  const perClient = newestKept(MAX_STREAMS_PER_CLIENT, endStream);
  const perAccount = newestKept(MAX_STREAMS_PER_ACCOUNT, endStream);
  /** The account that claimed each stream. */
  const claimedBy = new Map<string, string>();
  // A device is tied through the session that tied it, and ends with it (a cascade): logout,
  // a changed password, or too many newer sessions of the account.
  const tie = db.prepare(
    `INSERT INTO push_devices (regid, user_id, session_key, registered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (regid) DO UPDATE SET user_id = excluded.user_id,
       session_key = excluded.session_key, registered_at = excluded.registered_at`,
  );
  const forget = db.prepare("DELETE FROM push_devices WHERE regid = ?");
  // A session past its time may not have been removed yet: it ties nothing either.
  const devicesOf = db.prepare<[number, number, number], { regid: string }>(
    `SELECT d.regid FROM push_devices d JOIN sessions s ON s.token_hash = d.session_key
      WHERE d.user_id = ? AND s.expires_at > ? AND s.last_seen_at > ?`,
  );
  function devicesOfMail(mail: string): string[] {
    const account = userByMail(db, mail);
    if (!account) return [];
    const at = Date.now();
    return devicesOf.all(account.id, at, at - SESSION_IDLE_MS).map((row) => row.regid);
  }

  // A registration lives as long as its stream, and no stream outlives the service.
  db.prepare("DELETE FROM push_devices").run();

  app.addHook("preClose", (done) => {
    for (const stream of streams.values()) stream.end();
    done();
  });

  app.get<{ Querystring: { sender?: unknown } }>("/push/stream", (request, reply) => {
    if (request.query.sender !== settings.senderId) {
      return reply.code(403).type("text/plain; charset=utf-8").send("Unknown sender.\n");
    }
    if (streams.size >= MAX_STREAMS) {
      return reply.code(503).type("text/plain; charset=utf-8").send("Too many streams.\n");
    }
    // A fresh random token per connection: nothing of the sender or the account is in it.
    const regid = randomBytes(24).toString("base64url");
    const stream = new PassThrough();
    streams.set(regid, stream);
    const client = clientOf(request);
    perClient.add(client, regid);
    const ping = setInterval(() => stream.write(": ping\n\n"), PING_INTERVAL_MS);
    ping.unref();
    const shortLife = setTimeout(
      () => stream.end(),
      settings.unclaimedStreamMs ?? UNCLAIMED_STREAM_MS,
    );
    shortLife.unref();
    unclaimed.set(regid, shortLife);
    reply.raw.once("close", () => {
      clearInterval(ping);
      clearTimeout(shortLife);
      unclaimed.delete(regid);
      perClient.remove(client, regid);
      const account = claimedBy.get(regid);
      if (account !== undefined) perAccount.remove(account, regid);
      claimedBy.delete(regid);
      streams.delete(regid);
      // Under a lock held outside the service the row stays: it ties no stream, and the next
      // start clears every one.
      try {
        forget.run(regid);
      } catch (error) {
        if (!isBusy(error)) throw error;
      }
      stream.end();
    });
    stream.write(streamEvent("registered", { regid }));
    return reply
      .header("cache-control", "no-store")
      .header("x-accel-buffering", "no")
      .type("text/event-stream; charset=utf-8")
      .send(stream);
  });

  formRoute(app, settings, {
    path: "/mobile/register_android",
    fields: ["registrationId"],
    access: "session",
    handle: ({ fields: { registrationId }, request }) => {
      if (!streams.has(registrationId)) return fail(PUSH_MESSAGES.unknownDevice);
      const session = settings.sessions.sessionOf(request);
      if (!session) return fail(MESSAGES.invalidSession);
      tie.run(registrationId, session.userId, session.key, new Date().toISOString());
      clearTimeout(unclaimed.get(registrationId));
      unclaimed.delete(registrationId);
      const account = String(session.userId);
      const before = claimedBy.get(registrationId);
      if (before !== account) {
        if (before !== undefined) perAccount.remove(before, registrationId);
        claimedBy.set(registrationId, account);
        perAccount.add(account, registrationId);
      }
      return ok({}, PUSH_MESSAGES.deviceRegistered);
    },
  });

  // Sending takes JSON, so it gets a parser of its own, for this route only.
  await app.register((sending, _options, registered) => {
    sending.removeAllContentTypeParsers();
    sending.addContentTypeParser(
      "application/json",
      { parseAs: "string", bodyLimit: SEND_BODY_LIMIT },
      (_request, body, done) => {
        try {
          done(null, JSON.parse(body as string));
        } catch {
          done(Object.assign(new Error("Body is not JSON"), { statusCode: 400 }), undefined);
        }
      },
    );
    // Refused before the body is read.
    sending.addHook("onRequest", (request: FastifyRequest, reply: FastifyReply, done) => {
      if (settings.proxy.isLocal(request)) {
        done();
        return;
      }
      void reply.code(403).send({ error: "Only this machine may send push messages." });
    });
    sending.post("/push/send", (request, reply) => {
      const message = readSendRequest(request.body);
      if (!message) {
        return reply
          .code(400)
          .send({ error: 'Send {"regid": "..."} or {"mail": "..."} with a "payload" object.' });
      }
      const regids = "regid" in message.to ? [message.to.regid] : devicesOfMail(message.to.mail);
      const event = streamEvent("message", { payload: message.payload });
      let delivered = 0;
      for (const regid of regids) {
        const stream = streams.get(regid);
        if (!stream) continue;
        stream.write(event);
        delivered++;
      }
      return { delivered };
    });
    registered();
  });
};
