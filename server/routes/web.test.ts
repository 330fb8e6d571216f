// @vitest-environment node
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { ok } from "../http/envelope";
import { useService } from "../test-support";

/**
 * Asks a running service for the built app and checks the answers: security headers, caching, the
 * panel page and compression. The cases share one service, given two extra routes and one extra
 * bundle as the module loads; the case without a build makes its own server and closes it. The
 * policy is compared as a whole string, so the order and spacing of its directives count too.
 */
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' blob: data:; " +
  "connect-src 'self'; font-src 'self'; object-src 'none'; base-uri 'none'; " +
  "form-action 'self'; frame-ancestors 'none'";
/**
 * As JSON the list comes to 5,091 bytes, enough for the envelope to count as a large answer in the
 * compression test.
 */
const foods = Array.from({ length: 200 }, (_, i) => ({ nombre: `Alimento ${String(i)}` }));
const service = useService((app) => {
  app.get("/mobile/big_test/", () => ok(foods));
  // The 4,000 repeated characters would shrink well, so a missing content-encoding can't be put
  // down to a tiny body. Sent as one string, the answer ends and the test's request can finish.
  app.get("/push/stream_test/", (_request, reply) =>
    reply.type("text/event-stream").send(`event: message\ndata: ${"x".repeat(4000)}\n\n`),
  );
});
/**
 * 50 bytes a line, 200 times: 10,000 bytes.
 */
const bundle = "export const line = 'some ordinary bundled code';\n".repeat(200);
writeFileSync(join(service.distDir, "assets", "app-0f0f0f.js"), bundle);

describe("hosting the app", () => {
  // The last path matches no page, so the headers are required on an answer for an unknown address
  // as well.
  it.each([
    "/",
    "/assets/index-abc123.js",
    "/config.json",
    "/panel/",
    "/mobile/get_info_session/",
    "/nope",
  ])("sends the security headers with %s", async (path) => {
    const { headers } = await service.client().get(path);
    expect(headers.get("content-security-policy")).toBe(CSP);
    expect(headers.get("x-content-type-options")).toBe("nosniff");
    expect(headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("serves config.json from the settings, uncached", async () => {
    const answer = await service.client().get("/config.json");
    expect(answer.headers.get("cache-control")).toBe("no-store");
    expect(answer.json()).toEqual({
      controlPanelAddress: "http://panel.example.test/panel/",
      pushSenderId: "555000111222",
      // The demo service's own pages, on the address it was asked by.
      privacyPolicyAddress: `${service.base}/privacidad/`,
      accountDeletionAddress: `${service.base}/eliminar-cuenta/`,
    });
  });

  // index.html keeps its address from build to build, so it must be checked again each time; a
  // hashed name changes with its content and can be kept.
  it("serves index.html at / for revalidation and hashed assets for keeps", async () => {
    const index = await service.client().get("/");
    expect(index.status).toBe(200);
    expect(index.text).toContain("<title>app</title>");
    expect(index.headers.get("cache-control")).toBe("no-cache");
    const asset = await service.client().get("/assets/index-abc123.js");
    expect(asset.headers.get("cache-control")).toContain("immutable");
  });

  it("serves a control panel page with nothing inline", async () => {
    const panel = await service.client().get("/panel/");
    expect(panel.headers.get("content-type")).toMatch(/^text\/html/);
    expect(panel.text).toContain("<h1>Panel de control</h1>");
    // The policy allows no inline script or style, so a browser would ignore them here.
    expect(panel.text).not.toMatch(/<script|<style|\sstyle=|\son\w+=/i);
  });

  it("says to build the app when there is no build", async () => {
    const bare = await buildServer(service.options({ distDir: join(service.tmp, "missing") }));
    try {
      const answer = await bare.inject({ method: "GET", url: "/" });
      expect(answer.statusCode).toBe(503);
      expect(answer.headers["content-type"]).toMatch(/^text\/plain/);
      expect(answer.body).toContain("npm run build");
      expect(answer.headers["content-security-policy"]).toBe(CSP);
    } finally {
      // Runs even when an expectation fails, so the extra server is not left open.
      await bare.close();
    }
  });

  it.each([
    { name: "a hashed asset", path: "/assets/app-0f0f0f.js", body: bundle },
    { name: "a large envelope", path: "/mobile/big_test/", body: JSON.stringify(ok(foods)) },
  ])("compresses $name for clients that accept it", async ({ path, body }) => {
    for (const encoding of ["br", "gzip"]) {
      const answer = await service.client().get(path, { "accept-encoding": encoding });
      expect(answer.headers.get("content-encoding")).toBe(encoding);
      // Without this header a shared cache could hand a compressed copy to a client that didn't
      // ask for one.
      expect(answer.headers.get("vary")).toMatch(/accept-encoding/i);
      expect(answer.text).toBe(body);
    }
    const plain = await service.client().get(path, { "accept-encoding": "identity" });
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(plain.text).toBe(body);
  });

  it("leaves the push stream uncompressed, so that each message goes out as it is sent", async () => {
    const answer = await service.client().get("/push/stream_test/", { "accept-encoding": "gzip" });
    expect(answer.headers.get("content-type")).toMatch(/^text\/event-stream/);
    expect(answer.headers.get("content-encoding")).toBeNull();
  });
});
