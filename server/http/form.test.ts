// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MESSAGES } from "./envelope";
import { useService } from "../test-support";

/**
 * The callback adds a route whose only job is to throw, so the 500 test can reach the error
 * handling. The error text holds the words "disk" and "secret", which that test then looks for in
 * the answer.
 */
const service = useService((app) => {
  app.get("/mobile/fails/", () => {
    throw new Error("disk full at /var/secret/path");
  });
});

describe("bad input and failures", () => {
  const LOGIN = "/mobile/login_by_mail/";
  // Each row breaks one thing about the body. contentType is left out where the client's default
  // will do, and undefined as body sends none.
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
    const answer = await service.client().post(path, body, contentType);
    // A refusal that formRoute returns keeps status 200, because it sets no code. 400 and 415
    // leave room for bodies refused before a handler runs.
    expect([200, 400, 415]).toContain(answer.status);
    // No client here signs in, yet the answer is badInput and not invalidSession: formRoute reads
    // the fields before it asks for the session.
    expect(answer.json()).toEqual({ result: "error", message: MESSAGES.badInput, response: {} });
  });

  it("survives broken percent-encoding", async () => {
    // "%E0%A4%A" stops in the middle of an escape and "%" has no digits at all; decodeURIComponent
    // throws on both. The wrongCredentials answer shows that the fields were still read as text
    // and reached the sign-in check.
    const answer = await service.client().post(LOGIN, "mail=%E0%A4%A&password=%");
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({
      result: "error",
      message: MESSAGES.wrongCredentials,
      response: {},
    });
  });

  it("turns a thrown error into a 500 envelope that tells nothing of it", async () => {
    const answer = await service.client().get("/mobile/fails/");
    expect(answer.status).toBe(500);
    expect(answer.json()).toEqual({ result: "error", message: MESSAGES.serverError, response: {} });
    expect(answer.text).not.toMatch(/disk|secret|stack/i);
  });

  // The rows miss a route in different ways: an unknown name, a missing final slash, the wrong
  // method, and a file outside the protocol paths.
  it.each([
    ["GET", "/mobile/no_such_endpoint/"],
    ["GET", "/mobile/get_info_session"],
    ["POST", "/mobile/get_info_session/"],
    ["GET", "/no-such-file.js"],
  ] as const)("answers %s %s with 404", async (method, path) => {
    const c = service.client();
    const answer = method === "GET" ? await c.get(path) : await c.post(path, "");
    expect(answer.status).toBe(404);
    expect(answer.json()).toMatchObject({ result: "error", message: MESSAGES.notFound });
  });
});
