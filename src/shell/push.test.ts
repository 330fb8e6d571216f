/*
 * Checks push handling at two levels. Tables first run the two functions that decide without an
 * app: redirectScreen turns a payload into a screen name, and pushAction turns a handling mode
 * plus a raw event into an action object. The later groups boot the app on fakes, fire device
 * ready, hand events to the captured handler and then look at the screen, the requests sent and
 * the alerts in the document. Order matters there: a screen registers only at device ready, and a
 * request has to exist before its answer can be given.
 */
import { describe, expect, it } from "vitest";
import { bootApp, settle, signedIn } from "../test-support/fakes";
import { pushAction, type PushHandling, redirectScreen } from "./push";

const loginPath = "/mobile/login_by_mail/";
const registerPath = "/mobile/register_android";
/**
 * The pair onScreen seeds by default. The background re-login has to send exactly these values and
 * leave them stored, whatever the answer is.
 */
const remembered = { email: "ana@example.com", password: "clave 1" };

/**
 * The flag is present in each event built here, so cases about a missing or non-boolean flag spell
 * out their event literally.
 */
const message = (redirect: unknown, foreground: boolean) => ({
  event: "message",
  foreground,
  payload: { redirect },
});

/**
 * Collects alert texts in document order. Comparing the whole list also catches an extra, repeated
 * or misordered alert, which a search for a single text would miss.
 */
function alerts(): string[] {
  return [...document.querySelectorAll('[role="alertdialog"] .alert-text')].map(
    (node) => node.textContent,
  );
}

/** The app on `screen`, device ready, registered with the fake push client. */
async function onScreen(screen: PushHandling, options: Parameters<typeof bootApp>[0] = {}) {
  // The options are spread last, so a test can replace the remembered pair, as the one with empty
  // credentials does.
  const app = await bootApp({ credentials: remembered, ...options });
  app.navigator.enter(screen);
  app.bridge.fireReady();
  // The registration exists only after fireReady; taken earlier, at(-1) would be undefined and the
  // property access would throw. The handler stays tied to this entry of the screen, which lets
  // tests call it after the screen has been left.
  const handler = app.push.registrations.at(-1)!.registration.handler;
  return { ...app, handler };
}

describe("redirect codes", () => {
  // Only the exact strings "1" to "5" select a screen; everything else falls back to dieta. The
  // number 3 and the array ["3"] would both become the key "3" in a plain property lookup, and
  // "toString" or "__proto__" would reach inherited members, so these rows pin down a strict match
  // on own string codes. The last rows cover a payload that is missing or is not an object with a
  // redirect.
  it.each([
    [{ redirect: "1" }, "dieta"],
    [{ redirect: "2" }, "alimentos"],
    [{ redirect: "3" }, "lista_compra"],
    [{ redirect: "4" }, "evolucion"],
    [{ redirect: "5" }, "intolerancias"],
    [{ redirect: 3 }, "dieta"],
    [{ redirect: "0" }, "dieta"],
    [{ redirect: "6" }, "dieta"],
    [{ redirect: "01" }, "dieta"],
    [{ redirect: " 3" }, "dieta"],
    [{ redirect: "3 " }, "dieta"],
    [{ redirect: "toString" }, "dieta"],
    [{ redirect: "__proto__" }, "dieta"],
    [{ redirect: null }, "dieta"],
    [{ redirect: ["3"] }, "dieta"],
    [{}, "dieta"],
    [undefined, "dieta"],
    ["3", "dieta"],
    [["3"], "dieta"],
  ])("payload %j enters %s", (payload, screen) => {
    expect(redirectScreen(payload)).toBe(screen);
  });
});

describe("what a push event does", () => {
  const enter = (screen: string) => ({ kind: "enter", screen });
  const relogin = (screen: string) => ({ kind: "relogin-then-enter", screen });
  const alert = (text: string) => ({ kind: "alert", text });
  const ignore = { kind: "ignore" };

  // The first column is the handling mode, and the same event can differ by mode: message("3",
  // true) enters lista_compra on alimentos but is ignored on index, while message("4", false)
  // gives a re-login towards evolucion on both. A missing flag counts as background, and a missing
  // payload leads to dieta. Unknown events alert on alimentos and stay silent on index, whereas
  // "error" alerts on both. Event names are case-sensitive, so "MESSAGE" is unknown.
  it.each([
    [
      "alimentos",
      { event: "registered", regid: "APA91b" },
      { kind: "register-device", registrationId: "APA91b" },
    ],
    ["alimentos", { event: "registered", regid: "" }, ignore],
    ["alimentos", { event: "registered" }, ignore],
    ["alimentos", { event: "registered", regid: null }, ignore],
    ["index", { event: "registered", regid: "APA91b" }, ignore],
    ["alimentos", message("3", true), enter("lista_compra")],
    ["alimentos", message("2", true), enter("alimentos")],
    ["index", message("3", true), ignore],
    ["alimentos", message("4", false), relogin("evolucion")],
    ["index", message("4", false), relogin("evolucion")],
    ["index", { event: "message", payload: { redirect: "5" } }, relogin("intolerancias")],
    // Only a set flag is the foreground; anything else takes the safe road of the re-login.
    [
      "alimentos",
      { event: "message", foreground: "true", payload: { redirect: "1" } },
      relogin("dieta"),
    ],
    ["alimentos", { event: "message", foreground: true }, enter("dieta")],
    ["index", { event: "message" }, relogin("dieta")],
    ["alimentos", { event: "error" }, alert("error manejando mensaje notification()")],
    ["index", { event: "error", msg: "x" }, alert("error manejando mensaje notification()")],
    ["alimentos", { event: "unregistered" }, alert("default manejando mensaje notification()")],
    [
      "alimentos",
      { event: "MESSAGE", foreground: true },
      alert("default manejando mensaje notification()"),
    ],
    ["alimentos", {}, alert("default manejando mensaje notification()")],
    ["alimentos", null, alert("default manejando mensaje notification()")],
    ["alimentos", "message", alert("default manejando mensaje notification()")],
    ["index", { event: "unregistered" }, ignore],
    ["index", null, ignore],
  ] as const)("on %s, %j", (handling, event, action) => {
    expect(pushAction(handling, event)).toEqual(action);
  });
});

describe("push registration", () => {
  it.each(["index", "alimentos"] as const)(
    "%s registers once at device ready with the sender setting; a failure shows its alert",
    async (screen) => {
      const app = await bootApp({ pushSenderId: "987654321098" });
      app.navigator.enter(screen);
      // Entering the screen alone must not register; that waits for the bridge's device ready.
      expect(app.push.registrations).toHaveLength(0);
      app.bridge.fireReady();
      // Comparing the full list of sender ids proves a single registration as well as the right
      // setting.
      expect(app.push.registrations.map((r) => r.registration.senderId)).toEqual(["987654321098"]);
      app.push.succeed();
      expect(alerts()).toEqual([]);
      app.push.fail("SERVICE_NOT_AVAILABLE");
      expect(alerts()).toEqual(["Error registrando en Google Cloud SERVICE_NOT_AVAILABLE"]);
      expect(app.screen()).toBe(screen);
    },
  );

  it("screens without push handling do not register", async () => {
    const app = await bootApp();
    // Each enter disposes the previous screen's scope, so one app can walk through the five
    // screens, and the single count at the end covers them together.
    for (const screen of [
      "register",
      "forgot_pass",
      "dieta",
      "lista_compra",
      "evolucion",
    ] as const) {
      app.navigator.enter(screen);
      app.bridge.fireReady();
    }
    expect(app.push.registrations).toHaveLength(0);
  });

  it("alimentos sends every registration id to the service, with the bare content type", async () => {
    const app = await onScreen("alimentos");
    app.handler({ event: "registered", regid: "APA91b-uno" });
    app.handler({ event: "registered", regid: "" });
    app.handler({ event: "registered", regid: "APA91b-dos" });
    const sent = app.transport.to(registerPath);
    // Three events lead to two requests because the empty id is skipped. The header is compared as
    // a whole string, so an added charset suffix would fail the test.
    expect(sent.map((r) => [r.method, r.headers["Content-Type"], r.fields])).toEqual([
      ["POST", "application/x-www-form-urlencoded", [["registrationId", "APA91b-uno"]]],
      ["POST", "application/x-www-form-urlencoded", [["registrationId", "APA91b-dos"]]],
    ]);
    // Success is judged by the status, not the body: a 200 whose text cannot be parsed raises no
    // alert.
    await sent[0]!.answer(200, "not even JSON");
    expect(alerts()).toEqual([]);
    await sent[1]!.answer(500, "<h1>Caído</h1>", "Internal Server Error");
    expect(alerts()).toEqual([
      'Imposible registrar su dispositivo {"readyState":4,"status":500,"statusText":"Internal Server Error","responseText":"<h1>Caído</h1>"}',
    ]);
    expect(app.screen()).toBe("alimentos");
  });

  it("a registration that gets no answer says so", async () => {
    const app = await onScreen("alimentos");
    app.handler({ event: "registered", regid: "APA91b" });
    // With no answer the alert reports status 0 and has no responseText key, unlike the 500 case
    // above, which includes the body.
    await app.transport.one(registerPath).fail();
    expect(alerts()).toEqual([
      'Imposible registrar su dispositivo {"readyState":4,"status":0,"statusText":"error"}',
    ]);
  });
});

describe("messages on alimentos", () => {
  it("in the foreground enters the code's screen at once, without signing in", async () => {
    const app = await onScreen("alimentos");
    app.handler(message("3", true));
    // Checked straight after the handler call with no await, so the move has to happen
    // synchronously.
    expect(app.screen()).toBe("lista_compra");
    expect(app.transport.to(loginPath)).toHaveLength(0);
  });

  it("code 2 in the foreground enters alimentos anew, its list loaded again", async () => {
    const app = await onScreen("alimentos");
    await app.transport.one("/mobile/get_info_session/").json(signedIn());
    app.handler(message("2", true));
    expect(app.screen()).toBe("alimentos");
    // The screen name is alimentos before and after, so only the second session request shows that
    // the screen was really built again.
    expect(app.transport.to("/mobile/get_info_session/")).toHaveLength(2);
  });

  // The four outcomes share one expectation: the re-login only delays the move and never blocks
  // it, even when it is refused or gets no answer.
  it.each([
    { name: "accepted", answer: (r: Answer) => r.json({ result: "ok" }) },
    { name: "refused", answer: (r: Answer) => r.json({ result: "error", message: "No" }) },
    { name: "failed", answer: (r: Answer) => r.fail() },
    { name: "answered 500", answer: (r: Answer) => r.answer(500, "") },
  ])(
    "in the background signs in again with the remembered pair and moves once that is $name",
    async ({ answer }) => {
      const app = await onScreen("alimentos");
      app.handler(message("4", false));
      await settle();
      const login = app.transport.one(loginPath);
      expect(login.fields).toEqual([
        ["mail", "ana@example.com"],
        ["password", "clave 1"],
      ]);
      // The login is still unanswered here, so the screen must not have changed yet.
      expect(app.screen()).toBe("alimentos");
      await answer(login);
      expect(app.screen()).toBe("evolucion");
      // A refused or failed re-login must not clear or alter the remembered pair.
      expect(app.credentials.current).toEqual(remembered);
    },
  );

  it("error and unknown events show their alerts and stay", async () => {
    const app = await onScreen("alimentos");
    app.handler({ event: "error" });
    app.handler({ event: "weird" });
    expect(alerts()).toEqual([
      "error manejando mensaje notification()",
      "default manejando mensaje notification()",
    ]);
    expect(app.screen()).toBe("alimentos");
  });
});

describe("messages on index", () => {
  it("a message that opened the app signs in again, then enters the code's screen", async () => {
    const app = await onScreen("index");
    app.handler(message("4", false));
    await settle();
    expect(app.screen()).toBe("index");
    await app.transport.one(loginPath).json({ result: "ok" });
    expect(app.screen()).toBe("evolucion");
  });

  it("with nothing remembered the re-login is sent empty, and the target's check leads back", async () => {
    const app = await onScreen("index", { credentials: { email: "", password: "" } });
    app.handler(message("3", false));
    await settle();
    const login = app.transport.one(loginPath);
    expect(login.fields).toEqual([
      ["mail", ""],
      ["password", ""],
    ]);
    await login.json({ result: "error", message: "Usuario o contraseña incorrectos" });
    // The refusal does not stop the move. The way back to index comes from lista_compra's own
    // session check, answered below with logged 0.
    expect(app.screen()).toBe("lista_compra");
    await app.transport
      .one("/mobile/get_info_session/")
      .json({ response: { logged: 0, id_usaurio: "" } });
    expect(app.screen()).toBe("index");
  });

  it("ignores foreground messages, registrations and unknown events; alerts on error", async () => {
    const app = await onScreen("index");
    app.handler(message("3", true));
    app.handler({ event: "registered", regid: "APA91b" });
    app.handler({ event: "weird" });
    expect(app.screen()).toBe("index");
    // The list of all requests is empty, which rules out both a device registration and a
    // re-login.
    expect(app.transport.sent.map((r) => r.path)).toEqual([]);
    expect(alerts()).toEqual([]);
    app.handler({ event: "error" });
    expect(alerts()).toEqual(["error manejando mensaje notification()"]);
  });
});

describe("a screen that was left", () => {
  it("runs none of its handling, even when its handler is still called", async () => {
    const app = await onScreen("alimentos");
    app.$("#btn_menu").click();
    app.menu("Mi lista de la compra");
    // Counted after the move, because lista_compra sends a session request of its own on entry;
    // the later comparison then isolates what the old handler adds.
    const sentBefore = app.transport.sent.length;
    // On a live alimentos these five would enter a screen, sign in again, register the device and
    // show two alerts, so each kind of effect is tried on the left screen.
    for (const event of [
      message("1", true),
      message("1", false),
      { event: "registered", regid: "APA91b" },
      { event: "error" },
      { event: "weird" },
    ]) {
      app.handler(event);
    }
    // Index 0 is the registration made by alimentos; lista_compra makes none.
    app.push.registrations[0]!.registration.failure("SERVICE_NOT_AVAILABLE");
    await settle();
    expect(app.screen()).toBe("lista_compra");
    expect(app.transport.sent.length).toBe(sentBefore);
    expect(alerts()).toEqual([]);
  });

  it("moves nowhere when its re-login completes later", async () => {
    const app = await onScreen("alimentos");
    app.handler(message("3", false));
    await settle();
    const login = app.transport.one(loginPath);
    app.$("#btn_menu").click();
    app.menu("Mi evolución");
    // The login was sent while alimentos was alive and is answered after its scope was disposed.
    // Code "3" would have led to lista_compra, so staying on evolucion shows the late move was
    // dropped.
    await login.json({ result: "ok" });
    expect(app.screen()).toBe("evolucion");
  });

  it("a failed registration of a left screen shows no alert", async () => {
    const app = await onScreen("alimentos");
    app.handler({ event: "registered", regid: "APA91b" });
    app.$("#btn_menu").click();
    app.menu("Mi dieta");
    // The request outlives the screen that sent it, but its failure must not put an alert on the
    // next one.
    await app.transport.one(registerPath).answer(500, "");
    expect(alerts()).toEqual([]);
  });
});

/**
 * Just the ways of answering that the re-login table uses. Being a type, it can be declared below
 * its use.
 */
type Answer = {
  json(value: unknown): Promise<void>;
  answer(status: number, body: string): Promise<void>;
  fail(): Promise<void>;
};
