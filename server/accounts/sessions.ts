// Login sessions: the cookie holds a random token, the database only its SHA-256, so a copy
// of the database does not let anyone sign in. A session ends at logout, after a day unused,
// after thirty days in any case, when its user's password changes (a trigger, see
// schema/security.ts), and when its account has too many newer ones.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { type Db, isBusy } from "../db";

const SESSION_COOKIE = "sid";
// Behind TLS: the prefix makes browsers refuse the cookie unless it is Secure, host-only and
// for the whole path, so neither plain HTTP nor a sibling subdomain can plant or read it.
const SECURE_SESSION_COOKIE = "__Host-sid";
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;
// Last use is written at most this often, so that session checks stay reads.
const TOUCH_EVERY_MS = 60 * 1000;
/** Sessions one account holds at once; a sign-in beyond it ends the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 50;

interface Session {
  readonly userId: number;
  /** The token's hash, which is the session's key in the database (never the token itself). */
  readonly key: string;
}

export interface Sessions {
  /** The signed-in user of the request's session cookie, or null. */
  userOf: (request: FastifyRequest) => number | null;
  /** The request's live session, or null. */
  sessionOf: (request: FastifyRequest) => Session | null;
  /** Ends the request's session (if any) and starts a new one for the user, set in the reply. */
  signIn: (request: FastifyRequest, reply: FastifyReply, userId: number) => void;
  /** Ends the request's session (if any) and clears the cookie. */
  signOut: (request: FastifyRequest, reply: FastifyReply) => void;
}

export interface SessionOptions {
  /** The service stands behind TLS: the cookie is Secure and carries the __Host- prefix. */
  readonly secure?: boolean;
  readonly now?: () => number;
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function createSessions(
  db: Db,
  { secure = false, now = Date.now }: SessionOptions = {},
): Sessions {
  const find = db.prepare<[string, number, number], { user_id: number; last_seen_at: number }>(
    `SELECT user_id, last_seen_at FROM sessions
      WHERE token_hash = ? AND expires_at > ? AND last_seen_at > ?`,
  );
  const touch = db.prepare("UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?");
  const insert = db.prepare(
    `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
  const removeOldest = db.prepare<{ user: number; keep: number }>(
    `DELETE FROM sessions WHERE user_id = @user AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = @user
        ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );
  const removeExpired = db.prepare(
    "DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?",
  );

  const cookieName = secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
  const cookieOptions = { httpOnly: true, sameSite: "lax", path: "/", secure } as const;

  function tokenOf(request: FastifyRequest): string | undefined {
    const token = request.cookies[cookieName];
    return token === undefined || token === "" ? undefined : token;
  }

  function sessionOf(request: FastifyRequest): Session | null {
    const token = tokenOf(request);
    if (token === undefined) return null;
    const at = now();
    const hash = hashToken(token);
    const session = find.get(hash, at, at - SESSION_IDLE_MS);
    if (!session) return null;
    if (at - session.last_seen_at >= TOUCH_EVERY_MS) {
      // A write lock held outside the service leaves the last use as it was: the next check
      // writes it.
      try {
        touch.run(at, hash);
      } catch (error) {
        if (!isBusy(error)) throw error;
      }
    }
    return { userId: session.user_id, key: hash };
  }

  return {
    sessionOf,
    userOf: (request) => sessionOf(request)?.userId ?? null,

    signIn(request, reply, userId) {
      const old = tokenOf(request);
      const token = randomBytes(32).toString("base64url");
      const at = now();
      db.transaction(() => {
        if (old !== undefined) remove.run(hashToken(old));
        removeExpired.run(at, at - SESSION_IDLE_MS);
        insert.run(hashToken(token), userId, at, at + SESSION_LIFETIME_MS, at);
        removeOldest.run({ user: userId, keep: MAX_SESSIONS_PER_ACCOUNT });
      })();
      reply.setCookie(cookieName, token, {
        ...cookieOptions,
        maxAge: SESSION_LIFETIME_MS / 1000,
      });
    },

    signOut(request, reply) {
      const token = tokenOf(request);
      if (token !== undefined) remove.run(hashToken(token));
      reply.clearCookie(cookieName, cookieOptions);
    },
  };
}
