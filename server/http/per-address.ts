// What one client may hold at once, told by its address group (an IPv4 address, an IPv6 /64),
// so that no single client takes what everyone shares; and the signal that its request's
// client went away, so that work waiting for it is not done for nobody.
import type { FastifyReply, FastifyRequest } from "fastify";
import { clientGroup } from "./client-address";

export function clientOf(request: FastifyRequest): string {
  return clientGroup(request.ip);
}

/** Aborts when the connection closes before the answer has gone out. */
export function untilGone(reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  const closed = () => {
    if (!reply.raw.writableFinished) gone.abort();
  };
  reply.raw.once("close", closed);
  return gone.signal;
}

export interface NewestKept {
  /** Adds `id` to what `holder` holds; beyond the limit, the holder's oldest is ended. */
  add(holder: string, id: string): void;
  /** `id` is gone (ended, closed): it no longer counts. */
  remove(holder: string, id: string): void;
}

/**
 * At most `limit` things per holder, the newest kept: a holder's new one ends its oldest, so
 * that what a holder left open somewhere never locks it out, and it never holds more.
 */
export function newestKept(limit: number, end: (id: string) => void): NewestKept {
  const held = new Map<string, string[]>();
  return {
    add(holder, id) {
      const ids = held.get(holder) ?? [];
      ids.push(id);
      held.set(holder, ids);
      while (ids.length > limit) {
        const oldest = ids.shift();
        if (oldest !== undefined) end(oldest);
      }
    },
    remove(holder, id) {
      const ids = held.get(holder);
      if (ids === undefined) return;
      const at = ids.indexOf(id);
      if (at >= 0) ids.splice(at, 1);
      if (ids.length === 0) held.delete(holder);
    },
  };
}
