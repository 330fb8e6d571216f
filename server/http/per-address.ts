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

export interface ClientSlots {
  /** Takes one of the client's places; undefined when it holds them all. */
  take(client: string): (() => void) | undefined;
}

/** At most `limit` places per client, each given back once by the function `take` returns. */
export function createClientSlots(limit: number): ClientSlots {
  const counts = new Map<string, number>();
  return {
    take(client) {
      const held = counts.get(client) ?? 0;
      if (held >= limit) return undefined;
      counts.set(client, held + 1);
      let given = false;
      return () => {
        if (given) return;
        given = true;
        const left = (counts.get(client) ?? 1) - 1;
        if (left > 0) counts.set(client, left);
        else counts.delete(client);
      };
    },
  };
}
