// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../../server/app";
import { noFileTransfer } from "../test-support/fakes";
import { cookieJarTransport } from "../test-support/node-transport";
import { createScope } from "../lifecycle/scope";
import { endpoints } from "./catalogue";
import { createServiceClient } from "./client";
import { field } from "./readers";

let server: FastifyInstance;
let base: string;
/**
 * Content-Type of the latest POST to each URL, filled by the hook below and read by the last test.
 */
const contentTypes = new Map<string, string | undefined>();

beforeAll(async () => {
  server = await buildServer({
    dbPath: ":memory:",
    demoEmail: "demo@example.com",
    demoPassword: "demo1234",
    distDir: "dist-missing",
  });
  // The hook goes in before `listen`, because Fastify accepts no new hooks once it has started. It
  // must call `done`, or the request would hang.
  server.addHook("onRequest", (request, _reply, done) => {
    if (request.method === "POST") contentTypes.set(request.url, request.headers["content-type"]);
    done();
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the address it
  // returns becomes `base`.
  base = await server.listen({ port: 0, host: "127.0.0.1" });
});

afterAll(async () => {
  await server.close();
});

/**
 * Each call makes a new cookie jar, so a session opened in one test is not seen by another.
 */
function client() {
  const transport = cookieJarTransport();
  const service = createServiceClient(base, transport, noFileTransfer);
  /** The answer's envelope; the test fails on any other outcome. */
  const request = async (...args: Parameters<typeof service.send>) => {
    const outcome = await service.send(...args);
    if (!outcome.ok) throw new Error(`no answer: ${JSON.stringify(outcome)}`);
    return outcome.envelope;
  };
  return { transport, client: { ...service, request } };
}

describe("ServiceClient against the demo service", () => {
  it("the cookie jar carries the session from sign-in to the session check and the logout", async () => {
    const { client: c, transport } = client();
    const scope = createScope();
    const before = await c.request(scope, endpoints.getInfoSession);
    expect(field(field(before, "response"), "logged")).toBe(0);

    const login = await c.request(scope, endpoints.loginByMail, {
      mail: "demo@example.com",
      password: "demo1234",
    });
    expect(field(login, "result")).toBe("ok");
    // The session check that follows depends on this cookie: the later requests carry no other
    // sign of who signed in.
    expect(transport.jar.size).toBe(1);

    const session = field(await c.request(scope, endpoints.getInfoSession), "response");
    expect(field(session, "logged")).toBe(1);
    const info = await c.request(scope, endpoints.getInfoUsuario, {
      id_usuario: String(field(session, "id_usaurio")),
    });
    expect(field(field(info, "response"), "nombre_objetivo")).toEqual(expect.any(String));

    // `send` suffices here, since the logout's envelope is not examined; the session check after
    // it shows the effect.
    const logout = await c.send(scope, endpoints.logout);
    expect(logout.ok).toBe(true);
    const after = await c.request(scope, endpoints.getInfoSession);
    expect(field(field(after, "response"), "logged")).toBe(0);
  });

  it("a refusal comes as an ok request whose result is not ok, with a Spanish message", async () => {
    const { client: c } = client();
    const answer = await c.request(createScope(), endpoints.loginByMail, {
      mail: "demo@example.com",
      password: "",
    });
    expect(field(answer, "result")).not.toBe("ok");
    expect(field(answer, "message")).toBe("Usuario o contraseña incorrectos");
  });

  it("every POST carries the charset parameter but the device registration", async () => {
    const { client: c } = client();
    const scope = createScope();
    // The fields go empty and the outcomes are ignored: refusals do no harm, as the hook records
    // the header before the service handles the request. Waiting for the whole batch ensures the
    // map is filled before it is read.
    await Promise.all(
      Object.values(endpoints).map((endpoint) =>
        c.send(scope, endpoint as typeof endpoints.loginByMail, {}),
      ),
    );
    const posts = Object.values(endpoints).filter((e) => e.method === "POST");
    // Guards the loop below against running over too few endpoints; a POST added to the catalogue
    // needs this number raised.
    expect(posts).toHaveLength(14);
    for (const endpoint of posts) {
      // The types are spelled out instead of imported from the client, so a changed constant there
      // fails here. An endpoint that was not reached gives undefined and fails too.
      expect(contentTypes.get(endpoint.path)).toBe(
        endpoint.path === "/mobile/register_android"
          ? "application/x-www-form-urlencoded"
          : "application/x-www-form-urlencoded; charset=UTF-8",
      );
    }
  });
});
