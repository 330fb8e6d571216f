// @vitest-environment node
import type { FastifyRequest } from "fastify";
import { describe, expect, it } from "vitest";
import { hostRule, parseHost } from "./hosts";

/** A request as the rule sees it: the host it names and the connection it came on. */
const request = (host: string, localAddress: string, localPort: number) =>
  ({ host, socket: { localAddress, localPort } }) as unknown as FastifyRequest;

describe("the hosts the service answers", () => {
  const known = hostRule(["dieta.example.org", "panel.example.org:8443"]);

  it.each([
    // Its own address as the connection arrived, on its own port.
    ["127.0.0.1:8080", "127.0.0.1", 8080, true],
    ["127.0.0.1:8080", "::ffff:127.0.0.1", 8080, true],
    ["localhost:8080", "127.0.0.1", 8080, true],
    ["localhost.:8080", "127.0.0.1", 8080, true],
    ["[::1]:8080", "::1", 8080, true],
    ["localhost:8080", "::1", 8080, true],
    ["192.168.1.20:8080", "192.168.1.20", 8080, true],
    ["192.168.1.20", "192.168.1.20", 80, true],
    ["192.168.1.20", "192.168.1.20", 8080, false],
    ["127.0.0.1:8081", "127.0.0.1", 8080, false],
    ["127.0.0.2:8080", "127.0.0.1", 8080, false],
    // localhost only where the connection is loopback: a LAN address is not "localhost".
    ["localhost:8080", "192.168.1.20", 8080, false],
    ["sub.localhost:8080", "127.0.0.1", 8080, false],
    // Public names from the setting, any port unless the entry gives one.
    ["dieta.example.org", "127.0.0.1", 8080, true],
    ["DIETA.example.org:443", "127.0.0.1", 8080, true],
    ["panel.example.org:8443", "127.0.0.1", 8080, true],
    ["panel.example.org", "127.0.0.1", 8080, false],
    ["evil.dieta.example.org", "127.0.0.1", 8080, false],
    ["dieta.example.org.evil.example", "127.0.0.1", 8080, false],
    // Not host names at all.
    ["dieta.example.org:80:80", "127.0.0.1", 8080, false],
    ["user@127.0.0.1:8080", "127.0.0.1", 8080, false],
    ["127.0.0.1:8080/x", "127.0.0.1", 8080, false],
    ["[::1", "::1", 8080, false],
    ["[zz::1]:8080", "::1", 8080, false],
  ] as const)("%s on %s port %d: %s", (host, address, port, expected) => {
    expect(known(request(host, address, port))).toBe(expected);
  });

  it("reads entries and Host headers alike, lower-cased, refusing ports out of range", () => {
    expect(parseHost("Dieta.Example.org:8443")).toEqual({ name: "dieta.example.org", port: 8443 });
    expect(parseHost("[::1]")).toEqual({ name: "[::1]", port: undefined });
    expect(parseHost("dieta.example.org:65536")).toBeUndefined();
    expect(parseHost("")).toBeUndefined();
  });
});
