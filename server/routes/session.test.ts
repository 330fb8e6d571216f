// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MESSAGES } from "../http/envelope";
import { ACCENTED, addAccentedUser, DEMO, useService } from "../test-support";

/**
 * Exercises sign-in, sign-out, the session check and the user information over HTTP, through
 * clients whose cookie jar carries sid from one request to the next. The setup callback stores the
 * ids of the two accounts, and they are still empty while the row tables are built, so they may be
 * read only when a test runs. To act as a browser with a replaced, expired or invented cookie,
 * tests write to the jar or the sessions table directly.
 */
let accentedId = "";
let demoId = "";
const service = useService(async (app) => {
  accentedId = await addAccentedUser(app);
  const row = app.db.prepare("SELECT id FROM users WHERE mail = ?").get(DEMO.mail) as {
    id: number;
  };
  // The answers carry ids as strings, so the number from the database is converted once here.
  demoId = String(row.id);
});

describe("signing in and the session", () => {
  it("sets an HttpOnly SameSite=Lax cookie that the session check recognises", async () => {
    const c = service.client();
    // The session check spells its key id_usaurio while the other answers use id_usuario. The
    // exact comparison holds the service to that spelling.
    expect(await c.session()).toEqual({ logged: 0, id_usaurio: "" });

    const answer = await c.login(DEMO.mail, DEMO.password);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({
      result: "ok",
      message: "Bienvenido",
      response: { id_usuario: demoId },
    });
    // getSetCookie lists each cookie header separately. If none starts with sid=, find gives
    // undefined and the matches below fail.
    const cookie = answer.headers.getSetCookie().find((line) => line.startsWith("sid="));
    expect(cookie).toMatch(/; HttpOnly/i);
    expect(cookie).toMatch(/; SameSite=Lax/i);
    expect(cookie).toMatch(/; Path=\//i);
    expect(await c.session()).toEqual({ logged: 1, id_usaurio: demoId });
  });

  it("issues a new cookie at every sign-in and retires the one it replaces", async () => {
    const c = service.client();
    await c.login(DEMO.mail, DEMO.password);
    // Kept so that it can be sent again after the next sign-in has replaced it in the jar.
    const first = c.jar.get("sid");
    const otherDevice = service.client();
    await otherDevice.login(DEMO.mail, DEMO.password);

    await c.login(DEMO.mail, DEMO.password);
    const second = c.jar.get("sid");
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(await c.session()).toEqual({ logged: 1, id_usaurio: demoId });

    // Puts the replaced token back, as a client that ignored the new cookie would. The service
    // itself has to refuse it.
    c.jar.set("sid", first!);
    expect((await c.session()).logged).toBe(0);
    // Another device's session is its own and lives on.
    expect((await otherDevice.session()).logged).toBe(1);
  });

  // Most rows differ from a valid pair in one detail. The spaced rows hold the service to
  // comparing mail and password untrimmed, and an unknown mail must get the same answer as a wrong
  // password, so the reply does not tell whether an account exists.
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
    const c = service.client();
    const answer = await c.login(mail, password);
    expect(answer.json()).toEqual({
      result: "error",
      message: MESSAGES.wrongCredentials,
      response: {},
    });
    // No cookie at all may be set by a refused sign-in, not even one that clears sid.
    expect(answer.headers.getSetCookie()).toEqual([]);
    expect((await c.session()).logged).toBe(0);
  });

  it("treats an expired or unknown session as nobody signed in", async () => {
    const c = service.client();
    await c.login(DEMO.mail, DEMO.password);
    const token = c.jar.get("sid")!;
    // The table holds the SHA-256 hex digest of a token, not the token, so the jar's value is
    // hashed to find its row. An expiry one millisecond in the past ends the session without any
    // waiting.
    service.app.db
      .prepare("UPDATE sessions SET expires_at = ? WHERE token_hash = ?")
      .run(Date.now() - 1, createHash("sha256").update(token).digest("hex"));
    expect(await c.session()).toEqual({ logged: 0, id_usaurio: "" });

    // Unlike the expired token, this one has no row in the table, yet the answer must be the same.
    c.jar.set("sid", "made-up-token");
    expect(await c.session()).toEqual({ logged: 0, id_usaurio: "" });
  });

  it("logout ends the session on the service, not only in the jar", async () => {
    const c = service.client();
    await c.login(DEMO.mail, DEMO.password);
    // Read before the logout, which removes the cookie from the jar.
    const token = c.jar.get("sid")!;

    const answer = await c.get("/mobile/logout/");
    expect(answer.json()).toEqual({ result: "ok", message: "Sesión cerrada", response: {} });
    expect(c.jar.has("sid")).toBe(false);
    expect((await c.session()).logged).toBe(0);

    // Sending the old token again shows that it was ended on the service, since an emptied jar
    // alone would also look signed out.
    c.jar.set("sid", token);
    expect((await c.session()).logged).toBe(0);
    // Logging out with no session is harmless.
    expect((await service.client().get("/mobile/logout/")).json().result).toBe("ok");
  });
});

describe("user information", () => {
  it("gives the signed-in user their objective and phase names", async () => {
    const c = service.client();
    await c.login(DEMO.mail, DEMO.password);
    const answer = await c.post("/mobile/get_info_usuario/", `id_usuario=${demoId}`);
    // toEqual compares the whole answer, so an extra column of the user, such as the password
    // hash, would fail here.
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

  // The ids are functions because the rows are built before the setup has filled the variables;
  // plain values would stay empty strings. The second row puts a zero in front: for an id of 7 it
  // sends 07, equal as a number but not as text, and that must be refused.
  it.each([
    { name: "another user's id", signedIn: true, id: () => accentedId },
    { name: "an id that only equals it as a number", signedIn: true, id: () => `0${demoId}` },
    { name: "no session", signedIn: false, id: () => demoId },
  ])("refuses $name without giving data", async ({ signedIn, id }) => {
    const c = service.client();
    if (signedIn) await c.login(DEMO.mail, DEMO.password);
    const answer = await c.post("/mobile/get_info_usuario/", `id_usuario=${id()}`);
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
    // Checks the test's own input: ñ and á must go out as two UTF-8 bytes each and the space as +,
    // or the sign-in below would prove nothing about decoding.
    expect(body).toContain("contrase%C3%B1%C3%A1+1");
    const c = service.client();
    const answer = await c.post("/mobile/login_by_mail/", body, contentType);
    expect(answer.json()).toMatchObject({ result: "ok", response: { id_usuario: accentedId } });

    // Reads the name back as well, so that accents are checked on the way out and not just in the
    // submitted fields.
    const info = await c.post("/mobile/get_info_usuario/", `id_usuario=${accentedId}`, contentType);
    expect(info.json().response).toMatchObject({
      nombre: "María",
      mail: ACCENTED.mail,
      nombre_objetivo: "Ganar masa muscular",
      nombre_fase: "Fase de progreso",
    });
  });
});
