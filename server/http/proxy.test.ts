// @vitest-environment node
import type { FastifyRequest } from "fastify";
import { describe, expect, it } from "vitest";
import { MISSING_PROTO_WARNING, proxyRules } from "./proxy";

/**
 * Exercises the proxy rules on hand-made requests that carry only headers and a remote address,
 * the two things the rules read. The table fixes which requests count as the machine's own, with
 * the setting at none or one proxy; the second test follows the warning state that each proxyRules
 * call keeps for itself. The address defaults to loopback, as a proxy on the same machine would
 * connect.
 */
const request = (headers: Record<string, string>, remoteAddress = "127.0.0.1") =>
  ({ headers, socket: { remoteAddress } }) as unknown as FastifyRequest;

describe("requests through the proxy", () => {
  it.each<{ proxies: number; headers: Record<string, string>; address: string; local: boolean }>([
    { proxies: 0, headers: {}, address: "127.0.0.1", local: true },
    { proxies: 0, headers: {}, address: "::1", local: true },
    { proxies: 0, headers: {}, address: "203.0.113.5", local: false },
    // A proxy the setting was not told of is a proxy still; and no header makes a request local.
    {
      proxies: 0,
      headers: { "x-forwarded-for": "203.0.113.5" },
      address: "127.0.0.1",
      local: false,
    },
    {
      proxies: 0,
      headers: { "x-forwarded-for": "127.0.0.1" },
      address: "203.0.113.5",
      local: false,
    },
    { proxies: 1, headers: {}, address: "127.0.0.1", local: true },
    { proxies: 1, headers: { "x-forwarded-for": "127.0.0.1" }, address: "127.0.0.1", local: false },
    { proxies: 1, headers: { "x-real-ip": "127.0.0.1" }, address: "127.0.0.1", local: false },
    { proxies: 1, headers: { via: "1.1 proxy" }, address: "127.0.0.1", local: false },
    {
      proxies: 1,
      headers: { "x-forwarded-host": "dieta.example.org" },
      address: "::1",
      local: false,
    },
  ])("with $proxies proxies, $headers from $address: local $local", (row) => {
    // The callback can do nothing here, since isLocal does not warn.
    const rules = proxyRules(row.proxies, () => undefined);
    expect(rules.isLocal(request(row.headers, row.address))).toBe(row.local);
  });

  it("says once on the log that the proxy sends no X-Forwarded-Proto", () => {
    const lines: string[] = [];
    const rules = proxyRules(1, (line) => lines.push(line));
    // Neither of these two warns: the first shows no sign of a proxy or an https page, the second
    // carries the header.
    rules.note(request({}));
    rules.note(request({ "x-forwarded-for": "203.0.113.5", "x-forwarded-proto": "https" }));
    expect(lines).toEqual([]);
    rules.note(request({ "x-forwarded-for": "203.0.113.5" }));
    // This one lacks the header just the same, but the flag set by the request before it keeps it
    // silent.
    rules.note(request({ "x-forwarded-for": "203.0.113.6" }));
    expect(lines).toEqual([MISSING_PROTO_WARNING]);

    // A bare proxy adds no header at all; an https page calling over plain http gives it away.
    const bare: string[] = [];
    // New rules start with their own unset flag, so they can warn again.
    proxyRules(1, (line) => bare.push(line)).note(request({ origin: "https://dieta.example.org" }));
    expect(bare).toEqual([MISSING_PROTO_WARNING]);

    const none: string[] = [];
    // With zero proxies note returns before it looks at the headers.
    proxyRules(0, (line) => none.push(line)).note(request({ "x-forwarded-for": "203.0.113.5" }));
    expect(none).toEqual([]);
  });
});
