// Login sessions: the cookie holds a random token, the database only its SHA-256, so a copy
// of the database does not let anyone sign in.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db";

export const SESSION_COOKIE = "sid";
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface Sessions {
  /** The signed-in user of the request's session cookie, or null. */
  userOf: (request: FastifyRequest) => number | null;
  /** Ends the request's session (if any) and starts a new one for the user, set in the reply. */
  signIn: (request: FastifyRequest, reply: FastifyReply, userId: number) => void;
  /** Ends the request's session (if any) and clears the cookie. */
  signOut: (request: FastifyRequest, reply: FastifyReply) => void;
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function createSessions(db: Db, now: () => number = Date.now): Sessions {
  const find = db.prepare<[string, number], { user_id: number }>(
    "SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?",
  );
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
  const removeExpired = db.prepare("DELETE FROM sessions WHERE expires_at <= ?");

  function tokenOf(request: FastifyRequest): string | undefined {
    const token = request.cookies[SESSION_COOKIE];
    return token === undefined || token === "" ? undefined : token;
  }

  function cookieOptions(request: FastifyRequest) {
    return {
      httpOnly: true,
      sameSite: "lax",
      path: "/",
      secure: request.protocol === "https",
    } as const;
  }

  return {
    userOf(request) {
      const token = tokenOf(request);
      if (token === undefined) return null;
      return find.get(hashToken(token), now())?.user_id ?? null;
    },

    signIn(request, reply, userId) {
      const old = tokenOf(request);
      const token = randomBytes(32).toString("base64url");
      const at = now();
      db.transaction(() => {
        if (old !== undefined) remove.run(hashToken(old));
        removeExpired.run(at);
        insert.run(hashToken(token), userId, at, at + SESSION_LIFETIME_MS);
      })();
      reply.setCookie(SESSION_COOKIE, token, {
        ...cookieOptions(request),
        maxAge: SESSION_LIFETIME_MS / 1000,
      });
    },

    signOut(request, reply) {
      const token = tokenOf(request);
      if (token !== undefined) remove.run(hashToken(token));
      reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    },
  };
}
