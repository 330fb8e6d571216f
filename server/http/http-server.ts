// The HTTP server under Fastify, made here so that its limits hold from the first byte: a
// client that trickles its headers or body is cut off, connections are capped, and what the
// HTTP parser itself refuses is answered in the envelope with the usual headers.
import { createServer, type IncomingMessage, type ServerResponse, STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyServerFactory } from "fastify";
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
}

export const HTTP_LIMITS: HttpLimits = {
  headersTimeout: 10_000,
  requestTimeout: 60_000,
  keepAliveTimeout: 10_000,
  maxConnections: 512,
};

/**
 * Node checks the two timeouts only every `connectionsCheckingInterval` (30 s by default), and
 * Fastify sets them after the server exists: both are too late, so the server is made here.
 * There is no idle timeout on an open answer: the push channel's stream stays open for hours.
 */
export function serverFactory(
  limits: HttpLimits,
  headers: Readonly<Record<string, string>>,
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
      handler,
    );
    server.keepAliveTimeout = limits.keepAliveTimeout;
    server.maxConnections = limits.maxConnections;
    server.on("checkExpectation", expectationFailed(headers));
    return server;
  };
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
