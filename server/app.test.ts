// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser } from "./accounts";
import { buildServer, type ServerOptions } from "./app";
import { MESSAGES } from "./envelope";
import { verifyPassword } from "./passwords";

const DEMO = { mail: "demo@example.com", password: "demo1234" };
/**
 * The accents and the space make the form encoding and the password hash deal with multi-byte
 * characters and with + for a space.
 */
const ACCENTED = { mail: "maría.pérez@example.com", password: "contraseñá 1" };
const FORM = "application/x-www-form-urlencoded; charset=UTF-8";
/**
 * Compared as one whole string, so a directive that is added, dropped or moved fails the header
 * tests.
 */
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' blob: data:; " +
  "connect-src 'self'; font-src 'self'; object-src 'none'; base-uri 'none'; " +
  "form-action 'self'; frame-ancestors 'none'";

/**
 * Made while the module loads, because `distDir` must exist before `beforeAll` builds the server.
 * The database of the restart test lives here too, and `afterAll` removes the whole directory.
 */
const tmp = mkdtempSync(join(tmpdir(), "demo-service-"));
const distDir = join(tmp, "dist");
mkdirSync(join(distDir, "assets"), { recursive: true });
writeFileSync(join(distDir, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(distDir, "assets", "index-abc123.js"), "export {};");

/**
 * The overrides are spread last, so they win. With `:memory:` each server built from these options
 * gets a database of its own, and tests that build a second one do not disturb the shared
 * accounts.
 */
function options(overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    dbPath: ":memory:",
    demoEmail: DEMO.mail,
    demoPassword: DEMO.password,
    distDir,
    controlPanelAddress: "http://panel.example.test/panel/",
    pushSenderId: "555000111222",
    ...overrides,
  };
}

let app: FastifyInstance;
let base: string;
let demoId: string;
let accentedId: string;

beforeAll(async () => {
  app = await buildServer(options());
  // Added before `listen`, since Fastify takes no new routes once it has started. The message
  // holds words that the failure test then looks for in the answer.
  app.get("/mobile/fails/", () => {
    throw new Error("disk full at /var/secret/path");
  });
  // Port 0 lets the system choose a free port, so parallel test runs do not collide; the real
  // number is read back from the socket below.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe; only the object
  // form has a port.
  if (address === null || typeof address === "string") throw new Error("no port");
  base = `http://127.0.0.1:${address.port}`;
  // Ids are kept as strings because the protocol answers them as text. Objective 3 and phase 2 are
  // what the form tests later expect back as "Ganar masa muscular" and "Fase de progreso".
  accentedId = String(
    await createUser(app.db, {
      ...ACCENTED,
      nombre: "María",
      apellido: "Pérez",
      sexo: 1,
      fecha_nacimiento: "1985-02-01",
      peso: 60,
      estatura: 160,
      id_nivel_actividad: 1,
      id_objetivo: 3,
      id_fase: 2,
    }),
  );
  // The demo account is made by the seeding inside `buildServer`, so its id is looked up by mail
  // rather than assumed.
  const row = app.db.prepare("SELECT id FROM users WHERE mail = ?").get(DEMO.mail) as {
    id: number;
  };
  demoId = String(row.id);
});

afterAll(async () => {
  // Closing comes first, so that the server has let go of the directory before it is deleted.
  await app.close();
  rmSync(tmp, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: () => Record<string, any>;
}

// A browser-like client: one cookie jar, fed from Set-Cookie and sent back on every request.
function client() {
  const jar = new Map<string, string>();
  async function send(
    method: "GET" | "POST",
    path: string,
    body?: string,
    contentType = FORM,
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    // An empty jar sends no Cookie header at all, so a fresh client really is one without a
    // session.
    if (jar.size > 0) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
    if (body !== undefined) headers["content-type"] = contentType;
    const response = await fetch(base + path, { method, headers, body: body ?? null });
    for (const line of response.headers.getSetCookie()) {
      // For `sid=abc; Path=/; Max-Age=0` the pair is `sid=abc` and the attributes are `Path=/` and
      // `Max-Age=0`.
      const [pair = "", ...attributes] = line.split(";").map((part) => part.trim());
      const [name = "", value = ""] = pair.split("=");
      // As in a browser, Max-Age=0 or an Expires in the past deletes the cookie. `slice(8)` cuts
      // off the eight characters of `expires=` and leaves the date.
      const expired = attributes.some(
        (a) =>
          /^max-age=0$/i.test(a) || (/^expires=/i.test(a) && Date.parse(a.slice(8)) < Date.now()),
      );
      if (expired || value === "") jar.delete(name);
      else jar.set(name, value);
    }
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      text,
      // Parsed only when asked for, so answers that are HTML or script can be read through `text`
      // without throwing.
      json: () => JSON.parse(text) as Record<string, any>,
    };
  }
  return {
    jar,
    get: (path: string) => send("GET", path),
    post: (path: string, body?: string, contentType?: string) =>
      send("POST", path, body, contentType),
    login: (mail: string, password: string, contentType?: string) =>
      send(
        "POST",
        "/mobile/login_by_mail/",
        new URLSearchParams({ mail, password }).toString(),
        contentType,
      ),
    // The session check spells its key `id_usaurio`, while the sign-in answer uses `id_usuario`.
    // Both are matched literally by the tests, so changing either spelling breaks them.
    session: async () =>
      (await send("GET", "/mobile/get_info_session/")).json().response as {
        logged: unknown;
        id_usaurio: unknown;
      },
  };
}

describe("signing in and the session", () => {
  it("sets an HttpOnly SameSite=Lax cookie that the session check recognises", async () => {
    const c = client();
    expect(await c.session()).toEqual({ logged: 0, id_usaurio: "" });

    const answer = await c.login(DEMO.mail, DEMO.password);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({
      result: "ok",
      message: "Bienvenido",
      response: { id_usuario: demoId },
    });
    // Read from the raw header, because the jar keeps only the name and value and drops the
    // attributes checked here.
    const cookie = answer.headers.getSetCookie().find((line) => line.startsWith("sid="));
    expect(cookie).toMatch(/; HttpOnly/i);
    expect(cookie).toMatch(/; SameSite=Lax/i);
    expect(cookie).toMatch(/; Path=\//i);
    expect(await c.session()).toEqual({ logged: 1, id_usaurio: demoId });
  });

  it("issues a new cookie at every sign-in and retires the one it replaces", async () => {
    const c = client();
    await c.login(DEMO.mail, DEMO.password);
    const first = c.jar.get("sid");
    // The other device signs in before the second sign-in below. Its session surviving then shows
    // that only the token sent with that request is retired, not every session of the user.
    const otherDevice = client();
    await otherDevice.login(DEMO.mail, DEMO.password);

    await c.login(DEMO.mail, DEMO.password);
    const second = c.jar.get("sid");
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(await c.session()).toEqual({ logged: 1, id_usaurio: demoId });

    // Putting the old token back asks the service itself; the jar alone would only show that the
    // cookie was overwritten.
    c.jar.set("sid", first!);
    expect((await c.session()).logged).toBe(0);
    // Another device's session is its own and lives on.
    expect((await otherDevice.session()).logged).toBe(1);
  });

  // The rows with a trailing space hold the service to comparing mail and password untrimmed. One
  // message for every row means the answer does not tell an unknown mail from a wrong password.
  it.each([
    { name: "wrong password", mail: DEMO.mail, password: "demo12345" },
    { name: "password in another case", mail: DEMO.mail, password: "DEMO1234" },
    { name: "unknown mail", mail: "nadie@example.com", password: DEMO.password },
    { name: "mail with a trailing space", mail: `${DEMO.mail} `, password: DEMO.password },
    { name: "password with a trailing space", mail: DEMO.mail, password: `${DEMO.password} ` },
    { name: "empty mail", mail: "", password: DEMO.password },
    { name: "empty password", mail: DEMO.mail, password: "" },
    { name: "both empty", mail: "", password: "" },
  ])("refuses $name with the same message and no session", async ({ mail, password }) => {
    const c = client();
    const answer = await c.login(mail, password);
    expect(answer.json()).toEqual({
      result: "error",
      message: MESSAGES.wrongCredentials,
      response: {},
    });
    // Not even an empty or expiring cookie may be set by a refused sign-in.
    expect(answer.headers.getSetCookie()).toEqual([]);
    expect((await c.session()).logged).toBe(0);
  });

  it("treats an expired or unknown session as nobody signed in", async () => {
    const c = client();
    await c.login(DEMO.mail, DEMO.password);
    const token = c.jar.get("sid")!;
    // The row is found by the hex SHA-256 of the token, the form in which sessions are stored.
    // With any other form the update would match no row and the session would stay valid. One
    // millisecond in the past is enough to count as expired.
    app.db
      .prepare("UPDATE sessions SET expires_at = ? WHERE token_hash = ?")
      .run(Date.now() - 1, createHash("sha256").update(token).digest("hex"));
    expect(await c.session()).toEqual({ logged: 0, id_usaurio: "" });

    c.jar.set("sid", "made-up-token");
    expect(await c.session()).toEqual({ logged: 0, id_usaurio: "" });
  });

  it("logout ends the session on the service, not only in the jar", async () => {
    const c = client();
    await c.login(DEMO.mail, DEMO.password);
    // Kept before logging out, since the expiring cookie in the answer makes the jar forget it.
    const token = c.jar.get("sid")!;

    const answer = await c.get("/mobile/logout/");
    expect(answer.json()).toEqual({ result: "ok", message: "Sesión cerrada", response: {} });
    expect(c.jar.has("sid")).toBe(false);
    expect((await c.session()).logged).toBe(0);

    // A copy of the token that outlived the jar must be worthless too, which holds only if the
    // service ended the session itself.
    c.jar.set("sid", token);
    expect((await c.session()).logged).toBe(0);
    // Logging out with no session is harmless.
    expect((await client().get("/mobile/logout/")).json().result).toBe("ok");
  });
});

describe("user information", () => {
  it("gives the signed-in user their objective and phase names", async () => {
    const c = client();
    await c.login(DEMO.mail, DEMO.password);
    const answer = await c.post("/mobile/get_info_usuario/", `id_usuario=${demoId}`);
    expect(answer.json()).toEqual({
      result: "ok",
      message: "",
      response: {
        id_usuario: demoId,
        nombre: "Demo",
        apellido: "Pruebas",
        mail: DEMO.mail,
        nombre_objetivo: "Perder peso",
        nombre_fase: "Fase de inicio",
      },
    });
  });

  // The ids are functions because this table is built while tests are collected, before
  // `beforeAll` has set `demoId` and `accentedId`; plain values would be undefined. For id 1 the
  // second row sends `01`, equal as a number but not as text.
  it.each([
    { name: "another user's id", signedIn: true, id: () => accentedId },
    { name: "an id that only equals it as a number", signedIn: true, id: () => `0${demoId}` },
    { name: "no session", signedIn: false, id: () => demoId },
  ])("refuses $name without giving data", async ({ signedIn, id }) => {
    const c = client();
    if (signedIn) await c.login(DEMO.mail, DEMO.password);
    const answer = await c.post("/mobile/get_info_usuario/", `id_usuario=${id()}`);
    // All three rows get the same answer, so a caller cannot tell someone else's id from a missing
    // session.
    expect(answer.json()).toEqual({ result: "error", message: "Sesión no válida", response: {} });
  });
});

describe("form bodies", () => {
  it.each([
    "application/x-www-form-urlencoded",
    "application/x-www-form-urlencoded; charset=UTF-8",
    "application/x-www-form-urlencoded;charset=utf-8",
  ])("decodes %s as UTF-8 with + as space", async (contentType) => {
    const body = new URLSearchParams(ACCENTED).toString();
    // Pins down what is really sent: ñ and á as two UTF-8 bytes each and the space as +. Without
    // this check the test could pass without exercising the decoding.
    expect(body).toContain("contrase%C3%B1%C3%A1+1");
    const c = client();
    const answer = await c.post("/mobile/login_by_mail/", body, contentType);
    expect(answer.json()).toMatchObject({ result: "ok", response: { id_usuario: accentedId } });

    // The same content type is used again, so each spelling of the header is tried on two routes.
    // The jar carries the session from the sign-in above.
    const info = await c.post("/mobile/get_info_usuario/", `id_usuario=${accentedId}`, contentType);
    expect(info.json().response).toMatchObject({
      nombre: "María",
      mail: ACCENTED.mail,
      nombre_objetivo: "Ganar masa muscular",
      nombre_fase: "Fase de progreso",
    });
  });
});

describe("bad input and failures", () => {
  const LOGIN = "/mobile/login_by_mail/";
  // Each row must be refused for its shape, before any credentials or session matter. The
  // `get_info_usuario` rows are sent without a session and still expect the bad input message, not
  // "Sesión no válida".
  it.each([
    { name: "missing password", path: LOGIN, body: "mail=demo%40example.com" },
    {
      name: "repeated mail",
      path: LOGIN,
      body: "mail=a%40b.es&mail=demo%40example.com&password=x",
    },
    { name: "no body at all", path: LOGIN, body: undefined },
    {
      name: "a number where text belongs",
      path: LOGIN,
      body: '{"mail":"demo@example.com","password":1234}',
      contentType: "application/json",
    },
    { name: "unparseable JSON", path: LOGIN, body: '{"mail":', contentType: "application/json" },
    { name: "an unsupported body type", path: LOGIN, body: "<a/>", contentType: "application/xml" },
    { name: "missing id_usuario", path: "/mobile/get_info_usuario/", body: "id=1" },
    {
      name: "a field named __proto__",
      path: "/mobile/get_info_usuario/",
      body: "__proto__=1&constructor=2",
    },
  ])("answers $name with an error envelope", async ({ path, body, contentType }) => {
    // An undefined `contentType` falls back to the form type in `send`; an undefined body sends no
    // content type at all.
    const answer = await client().post(path, body, contentType);
    // The status may differ with the kind of fault, but the envelope must be identical.
    expect([200, 400, 415]).toContain(answer.status);
    expect(answer.json()).toEqual({ result: "error", message: MESSAGES.badInput, response: {} });
  });

  it("survives broken percent-encoding", async () => {
    // `%E0%A4%A` breaks off inside an escape and `%` has no digits at all. Both are expected to
    // pass as odd text that matches no account, so the answer is wrong credentials and not bad
    // input or a 500.
    const answer = await client().post(LOGIN, "mail=%E0%A4%A&password=%");
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({
      result: "error",
      message: MESSAGES.wrongCredentials,
      response: {},
    });
  });

  it("turns a thrown error into a 500 envelope that tells nothing of it", async () => {
    const answer = await client().get("/mobile/fails/");
    expect(answer.status).toBe(500);
    expect(answer.json()).toEqual({ result: "error", message: MESSAGES.serverError, response: {} });
    // The thrown message was "disk full at /var/secret/path"; neither its words nor a stack trace
    // may reach the client.
    expect(answer.text).not.toMatch(/disk|secret|stack/i);
  });

  // The second row lacks the final slash and the third uses the wrong method on a real path, so
  // neither is quietly redirected or accepted. `as const` keeps the methods as literals for the
  // comparison below.
  it.each([
    ["GET", "/mobile/no_such_endpoint/"],
    ["GET", "/mobile/get_info_session"],
    ["POST", "/mobile/get_info_session/"],
    ["GET", "/no-such-file.js"],
  ] as const)("answers %s %s with 404", async (method, path) => {
    const c = client();
    const answer = method === "GET" ? await c.get(path) : await c.post(path, "");
    expect(answer.status).toBe(404);
    expect(answer.json()).toMatchObject({ result: "error", message: MESSAGES.notFound });
  });
});

describe("hosting the app", () => {
  // One path for each kind of answer: page, asset, settings, panel, protocol and 404. The headers
  // come from a hook shared by all routes, so a route that bypasses it would show up here.
  it.each([
    "/",
    "/assets/index-abc123.js",
    "/config.json",
    "/panel/",
    "/mobile/get_info_session/",
    "/nope",
  ])("sends the security headers with %s", async (path) => {
    const { headers } = await client().get(path);
    expect(headers.get("content-security-policy")).toBe(CSP);
    expect(headers.get("x-content-type-options")).toBe("nosniff");
    expect(headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("serves config.json from the settings, uncached", async () => {
    const answer = await client().get("/config.json");
    expect(answer.headers.get("cache-control")).toBe("no-store");
    expect(answer.json()).toEqual({
      controlPanelAddress: "http://panel.example.test/panel/",
      pushSenderId: "555000111222",
    });
  });

  // The index is rechecked on each load because it names the current assets. An asset with a hash
  // in its name gets a new name when its content changes, so it may be cached for good.
  it("serves index.html at / for revalidation and hashed assets for keeps", async () => {
    const index = await client().get("/");
    expect(index.status).toBe(200);
    expect(index.text).toContain("<title>app</title>");
    expect(index.headers.get("cache-control")).toBe("no-cache");
    const asset = await client().get("/assets/index-abc123.js");
    expect(asset.headers.get("cache-control")).toContain("immutable");
  });

  it("serves a control panel page with nothing inline", async () => {
    const panel = await client().get("/panel/");
    expect(panel.headers.get("content-type")).toMatch(/^text\/html/);
    expect(panel.text).toContain("<h1>Panel de control</h1>");
    // The CSP allows scripts and styles only from the service's own origin, so inline ones would
    // be blocked by the browser. The last two alternatives catch style attributes and handlers
    // such as `onclick=`.
    expect(panel.text).not.toMatch(/<script|<style|\sstyle=|\son\w+=/i);
  });

  it("says to build the app when there is no build", async () => {
    // A second server is needed because the shared one has a build. `inject` sends the request
    // through it without opening a port.
    const bare = await buildServer(options({ distDir: join(tmp, "missing") }));
    try {
      const answer = await bare.inject({ method: "GET", url: "/" });
      expect(answer.statusCode).toBe(503);
      expect(answer.headers["content-type"]).toMatch(/^text\/plain/);
      expect(answer.body).toContain("npm run build");
      expect(answer.headers["content-security-policy"]).toBe(CSP);
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await bare.close();
    }
  });
});

describe("storage", () => {
  it("keeps passwords only as salted scrypt hashes and session tokens only hashed", async () => {
    const c = client();
    await c.login(ACCENTED.mail, ACCENTED.password);
    const users = app.db.prepare("SELECT mail, password_hash FROM users").all() as {
      mail: string;
      password_hash: string;
    }[];
    const hashes = new Map(users.map((u) => [u.mail, u.password_hash]));
    const accented = hashes.get(ACCENTED.mail)!;
    // Six parts separated by `$`: the scheme, three numbers and two parts that may not be empty.
    expect(accented).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
    expect(accented).not.toContain(ACCENTED.password);
    expect(await verifyPassword(ACCENTED.password, accented)).toBe(true);
    // This differs from the real password in a single accent, a for á, so hashing must not fold
    // accents away.
    expect(await verifyPassword("contraseña 1", accented)).toBe(false);

    const token = c.jar.get("sid")!;
    const stored = app.db.prepare("SELECT token_hash FROM sessions").all() as {
      token_hash: string;
    }[];
    // Sessions from earlier tests are still in the table, so the checks look for this token among
    // all rows: its plain form must be absent and its hash present.
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    expect(stored.map((s) => s.token_hash)).toContain(
      createHash("sha256").update(token).digest("hex"),
    );
  });

  // Damage of several kinds: nothing at all, no separators, empty final parts, a first number of 3
  // where the row above has 16384, and another scheme. Each must give false rather than throw, so
  // that one bad row does not turn a sign-in into a server error.
  it.each([
    "",
    "plain",
    "scrypt$16384$8$1$$",
    "scrypt$3$8$1$c2FsdA==$aGFzaA==",
    "bcrypt$x$y$z$a$b",
  ])("refuses a damaged stored hash %j", async (stored) => {
    expect(await verifyPassword("anything", stored)).toBe(false);
  });

  it("migrates once and re-seeds only the demo password on a later start", async () => {
    // A file is needed here, since a `:memory:` database is gone once its server closes.
    const dbPath = join(tmp, "restart.db");
    const first = await buildServer(options({ dbPath, demoPassword: "primera" }));
    // An edit that the second start must leave alone; seeding the whole row again would undo it.
    first.db.prepare("UPDATE users SET nombre = 'Cambiado' WHERE mail = ?").run(DEMO.mail);
    // Closed before the next server opens the same file, as in a real restart.
    await first.close();

    const second = await buildServer(options({ dbPath, demoPassword: "segunda" }));
    try {
      const login = (password: string) =>
        second.inject({
          method: "POST",
          url: "/mobile/login_by_mail/",
          headers: { "content-type": FORM },
          payload: new URLSearchParams({ mail: DEMO.mail, password }).toString(),
        });
      // The new setting replaces the stored password, so the one from the first start stops
      // working.
      expect((await login("segunda")).json()).toMatchObject({ result: "ok" });
      expect((await login("primera")).json()).toMatchObject({ result: "error" });
      // Comparing the full list also shows that the second start added no duplicate account with
      // this mail.
      expect(second.db.prepare("SELECT nombre FROM users WHERE mail = ?").all(DEMO.mail)).toEqual([
        { nombre: "Cambiado" },
      ]);
      // A single row after two starts shows that the migration was not recorded a second time.
      expect(second.db.prepare("SELECT version FROM schema_migrations").all()).toEqual([
        { version: 1 },
      ]);
    } finally {
      await second.close();
    }
  });
});
