// The HTTP server under Fastify, made here so that its limits hold from the first byte: a
// client that trickles its headers or body is cut off, connections are capped for each client
// and for everyone, and what the HTTP parser itself refuses is answered in the envelope with
// the usual headers.
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from "node:http";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";
import type { FastifyServerFactory } from "fastify";
import { clientGroup } from "./client-address";
import { fail, MESSAGES } from "./envelope";

export interface HttpLimits {
  /** Time for a client to send all of its request headers. */
  readonly headersTimeout: number;
  /** Time for a client to send its whole request, body included (a 5 MB photo on a slow line). */
  readonly requestTimeout: number;
  /** How long an idle kept-alive connection stays open between requests. */
  readonly keepAliveTimeout: number;
  /** Open connections at most; those beyond are closed at once. */
  readonly maxConnections: number;
  /**
   * Open connections of one client (an address group) at most, so that one client cannot
   * hold them all; those beyond are closed at once. Not counted behind a proxy, whose
   * connections all come from itself.
   */
  readonly maxConnectionsPerClient: number;
  /** Bytes a second a request body must arrive at, on average, once its grace is over. */
  readonly minBodyRate: number;
  /** How long a body may arrive at any pace (a phone's first round trips, a slow start). */
  readonly bodyGraceMs: number;
}

export const HTTP_LIMITS: HttpLimits = {
  headersTimeout: 10_000,
  requestTimeout: 60_000,
  keepAliveTimeout: 10_000,
  maxConnections: 512,
  // A browser opens six to a host, a few tabs and the push stream beside them.
  maxConnectionsPerClient: 32,
  minBodyRate: 1024,
  bodyGraceMs: 5_000,
};

/**
 * Node checks the two timeouts only every `connectionsCheckingInterval` (30 s by default), and
 * Fastify sets them after the server exists: both are too late, so the server is made here.
 * There is no idle timeout on an open answer: the push channel's stream stays open for hours.
 */
export function serverFactory(
  limits: HttpLimits,
  headers: Readonly<Record<string, string>>,
  { proxied }: { readonly proxied: boolean },
): FastifyServerFactory {
  return (handler) => {
    const server = createServer(
      {
        headersTimeout: limits.headersTimeout,
        requestTimeout: limits.requestTimeout,
        connectionsCheckingInterval: Math.min(1000, limits.headersTimeout),
        // Refused by the service itself, in the envelope (see missingHost in app.ts).
        requireHostHeader: false,
      },
      (request, response) => {
        watchBody(request, limits, () => {
          // Answered as the request timeout is (see clientErrorAnswer), then closed.
          const error = Object.assign(new Error("request body too slow"), {
            code: "ERR_HTTP_REQUEST_TIMEOUT",
          });
          server.emit("clientError", error, request.socket);
        });
        handler(request, response);
      },
    );
    server.keepAliveTimeout = limits.keepAliveTimeout;
    server.maxConnections = limits.maxConnections;
    if (!proxied) capPerClient(server, limits.maxConnectionsPerClient);
    server.on("checkExpectation", expectationFailed(headers));
    return server;
  };
}

function capPerClient(server: Server, most: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const client = clientGroup(socket.remoteAddress ?? "");
    const held = open.get(client) ?? 0;
    if (held >= most) {
      socket.destroy();
      return;
    }
    open.set(client, held + 1);
    socket.once("close", () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/**
 * Calls `tooSlow` when the request's body, once its grace is over, has arrived at less than
 * the minimum rate since the request began. Node's own timeout would give a trickle a whole
 * minute, and many trickles would hold every connection.
 */
function watchBody(request: IncomingMessage, limits: HttpLimits, tooSlow: () => void): void {
  const hasBody =
    request.headers["transfer-encoding"] !== undefined ||
    Number(request.headers["content-length"] ?? 0) > 0;
  if (!hasBody || request.complete) return;
  const { socket } = request;
  const start = Date.now();
  const before = socket.bytesRead;
  const timer = setInterval(
    () => {
      const elapsed = Date.now() - start;
      if (elapsed < limits.bodyGraceMs) return;
      if (socket.bytesRead - before >= (limits.minBodyRate * elapsed) / 1000) return;
      stop();
      tooSlow();
    },
    Math.min(1000, limits.bodyGraceMs),
  );
  timer.unref();
  const stop = () => {
    clearInterval(timer);
  };
  request.once("end", stop);
  request.once("close", stop);
}

function rawAnswer(status: number, message: string, headers: Readonly<Record<string, string>>) {
  const body = JSON.stringify(fail(message));
  return {
    body,
    headers: {
      ...headers,
      "content-type": "application/json; charset=utf-8",
      "content-length": String(Buffer.byteLength(body)),
      "cache-control": "no-store",
      connection: "close",
    },
  };
}

/** Answers what the HTTP parser refused (a bad method, a malformed header, a timeout). */
export function clientErrorAnswer(headers: Readonly<Record<string, string>>) {
  return (error: NodeJS.ErrnoException, socket: Duplex): void => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const status =
      error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? 408
        : error.code === "HPE_HEADER_OVERFLOW"
          ? 431
          : 400;
    // An answer already under way cannot be replaced by another.
    const started = (socket as { _httpMessage?: ServerResponse | null })._httpMessage?.headersSent;
    if (socket.writable && started !== true) {
      const answer = rawAnswer(
        status,
        status === 408 ? MESSAGES.timeout : MESSAGES.badInput,
        headers,
      );
      const lines = Object.entries(answer.headers).map(([name, value]) => `${name}: ${value}`);
      socket.write(
        `HTTP/1.1 ${String(status)} ${STATUS_CODES[status] ?? ""}\r\n${lines.join("\r\n")}\r\n\r\n${answer.body}`,
      );
    }
    socket.destroy();
  };
}

/** Answers an `Expect` header the server cannot meet, which Node would answer bare. */
function expectationFailed(headers: Readonly<Record<string, string>>) {
  return (_request: IncomingMessage, response: ServerResponse): void => {
    const answer = rawAnswer(417, MESSAGES.badInput, headers);
    response.writeHead(417, answer.headers).end(answer.body);
  };
}
