/*
 * Plays the service's answers one at a time and checks what the diet screen, the logout entry and
 * the bare start chain make of them. The first two groups boot a whole app and read its page,
 * while the last calls startChain directly with a minimal host. Requests are looked up by path and
 * answered by hand, so order matters: the user information request exists only once the session
 * check has been answered with a signed-in user and an id.
 */
import { describe, expect, it } from "vitest";
import { createScope } from "../lifecycle/scope";
import {
  base,
  bootApp,
  nobody,
  type PendingRequest,
  scriptedFileTransfer,
  scriptedTransport,
  signedIn,
  userInfo,
} from "../test-support/fakes";
import { createServiceClient } from "./client";
import { startChain } from "./session";

const session = "/mobile/get_info_session/";
const info = "/mobile/get_info_usuario/";
const logoutPath = "/mobile/logout/";

describe("the diet screen's user information", () => {
  // The clock counts weekdays from Sunday as 0, the screen from Monday as 0. Clock day 1 therefore
  // becomes "0", 6 becomes "5", and Sunday's 0 wraps round to "6".
  it.each([
    { weekday: 1, label: "Lunes", day: "0" },
    { weekday: 6, label: "Sábado", day: "5" },
    { weekday: 0, label: "Domingo", day: "6" },
  ])(
    "fills the boxes and sets the day from the clock ($label)",
    async ({ weekday, label, day }) => {
      const app = await bootApp({ weekday });
      app.navigator.enter("dieta");
      expect(app.$("#objetivo-title-box").textContent).toBe("Objetivo: Actualizando...");
      expect(app.$("#objetivo-fase-box").textContent).toBe("Fase: Actualizando...");
      expect(app.$<HTMLInputElement>("#hid_diasemana").value).toBe("0");
      await app.transport.one(session).json(signedIn());
      // The loader that sets the day runs after the user information, so a signed-in session alone
      // leaves the day at its placeholder.
      expect(app.$("#dieta-dia").textContent).toBe("Cargando...");
      await app.transport.one(info).json(userInfo("Perder peso", "<i>Fase 1</i>"));
      expect(app.$("#objetivo-title-box .info-value").textContent).toBe("Perder peso");
      expect(app.$("#objetivo-fase-box .info-value").textContent).toBe("<i>Fase 1</i>");
      // The name goes in as text, so its tags stay visible characters and create no element.
      expect(app.mount.querySelector("#objetivo-fase-box i")).toBeNull();
      expect(app.$("#dieta-dia").textContent).toBe(label);
      expect(app.$<HTMLInputElement>("#hid_diasemana").value).toBe(day);
    },
  );

  // A missing name reaches showInfo as undefined, and the box then keeps its placeholder instead
  // of being emptied.
  it("leaves a box whose name is missing at Actualizando...", async () => {
    const app = await bootApp();
    app.navigator.enter("dieta");
    await app.transport.one(session).json(signedIn());
    await app.transport.one(info).json(userInfo("Ganar masa muscular"));
    expect(app.$("#objetivo-title-box .info-value").textContent).toBe("Ganar masa muscular");
    expect(app.$("#objetivo-fase-box .info-value").textContent).toBe("Actualizando...");
  });

  // The chain needs `response` to be an object. None of these bodies gives one, so it ends before
  // showInfo and load, and both the boxes and the day stay as built.
  it.each([
    ["an empty body", ""],
    ["null", "null"],
    ["an envelope without response", '{"result":"ok"}'],
    ["a response that is a text", '{"response":"Perder peso"}'],
  ])("a user information answer with nothing to read (%s) stops the chain", async (_name, body) => {
    const app = await bootApp();
    app.navigator.enter("dieta");
    await app.transport.one(session).json(signedIn());
    await app.transport.one(info).answer(200, body);
    expect(app.$("#objetivo-title-box .info-value").textContent).toBe("Actualizando...");
    expect(app.$("#dieta-dia").textContent).toBe("Cargando...");
    expect(app.$<HTMLInputElement>("#hid_diasemana").value).toBe("0");
  });

  // An empty object still passes the chain's isRecord check. Both names are then undefined, but
  // load runs, so clock day 4 shows as Jueves.
  it("an empty response still loads the day, the boxes keeping their text", async () => {
    const app = await bootApp({ weekday: 4 });
    app.navigator.enter("dieta");
    await app.transport.one(session).json(signedIn());
    await app.transport.one(info).json({ result: "ok", response: {} });
    expect(app.$("#objetivo-title-box .info-value").textContent).toBe("Actualizando...");
    expect(app.$("#dieta-dia").textContent).toBe("Jueves");
  });

  it("a failed user information leaves the boxes and the day as built", async () => {
    const app = await bootApp();
    app.navigator.enter("dieta");
    await app.transport.one(session).json(signedIn());
    // The body is complete and readable; the status alone makes the chain stop.
    await app.transport.one(info).answer(500, JSON.stringify(userInfo("Perder peso", "Fase 1")));
    expect(app.$("#objetivo-title-box .info-value").textContent).toBe("Actualizando...");
    expect(app.$("#dieta-dia").textContent).toBe("Cargando...");
  });
});

describe("Cerrar Sesión", () => {
  // The session check sent on entering the diet screen is left unanswered here, so it is still
  // pending while the logout runs.
  async function onDiet() {
    const app = await bootApp({ credentials: { email: "ana@example.com", password: "s3creta" } });
    app.navigator.enter("dieta");
    app.$("#btn_menu").click();
    return app;
  }

  it("enters index once the logout succeeded, with an empty body too; the pair is still there", async () => {
    const app = await onDiet();
    app.$("#cerrar_sesion").click();
    const [logout] = app.transport.to(logoutPath);
    expect(logout).toMatchObject({ method: "GET" });
    // The move to index waits behind the awaited logout request, so the click alone changes
    // nothing on screen.
    expect(app.screen()).toBe("dieta");
    await logout!.answer(200, "");
    expect(app.screen()).toBe("index");
    expect(app.credentials.current).toEqual({ email: "ana@example.com", password: "s3creta" });
    expect(app.$<HTMLInputElement>("#lg_email").value).toBe("ana@example.com");
    expect(app.$<HTMLInputElement>("#lg_pass").value).toBe("s3creta");
  });

  // In each case the logout request does not succeed, so the `enter("index")` that follows its
  // await is not reached.
  it.each([
    [
      "a body that is not JSON",
      (r: { answer(s: number, b: string): Promise<void> }) => r.answer(200, "adiós"),
    ],
    ["status 500", (r: { answer(s: number, b: string): Promise<void> }) => r.answer(500, "{}")],
    ["no answer", (r: { fail(): Promise<void> }) => r.fail()],
  ])("stays on the screen after %s", async (_name, act) => {
    const app = await onDiet();
    app.$("#cerrar_sesion").click();
    await act(app.transport.one(logoutPath));
    expect(app.screen()).toBe("dieta");
  });

  // The answers come in reverse order. The second one leaves the diet screen, so the first logout
  // and the pending session check both arrive for a screen that is gone.
  it("twice: the first success enters index, the other answer is dropped; the chain may run beside it", async () => {
    const app = await onDiet();
    app.$("#cerrar_sesion").click();
    app.$("#cerrar_sesion").click();
    const [first, second] = app.transport.to(logoutPath);
    await second!.json({ result: "ok" });
    expect(app.screen()).toBe("index");
    // Counted after index was entered. A signed-in session answer would normally trigger a user
    // information request, so an unchanged count shows that the old chain did not go on.
    const sentBefore = app.transport.sent.length;
    await first!.json({ result: "ok" });
    await app.transport.one(session).json(signedIn());
    expect(app.screen()).toBe("index");
    expect(app.transport.sent.length).toBe(sentBefore);
  });
});

describe("the start chain tells its screen when it ends short of the loader", () => {
  type Answer = (request: PendingRequest) => Promise<void>;
  const ok =
    (value: unknown): Answer =>
    (request) =>
      request.json(value);
  const fails: Answer = (request) => request.fail();
  // Being signed out counts as a move to index, not as "stopped"; "stopped" covers failed requests
  // and answers that lack something the chain reads.
  it.each<{ name: string; session: Answer; info?: Answer; ends: "stopped" | "loaded" | "index" }>([
    { name: "the session check fails", session: fails, ends: "stopped" },
    { name: "the session answer has no logged", session: ok({ response: {} }), ends: "stopped" },
    { name: "a user but no id", session: ok({ response: { logged: 1 } }), ends: "stopped" },
    { name: "nobody signed in", session: ok(nobody), ends: "index" },
    { name: "the user information fails", session: ok(signedIn()), info: fails, ends: "stopped" },
    {
      name: "the user information has no response",
      session: ok(signedIn()),
      info: ok({ result: "ok" }),
      ends: "stopped",
    },
    {
      name: "the whole chain answers",
      session: ok(signedIn()),
      info: ok(userInfo()),
      ends: "loaded",
    },
  ])("$name: $ends", async ({ session: answerSession, info: answerInfo, ends }) => {
    const transport = scriptedTransport();
    const client = createServiceClient(base, transport, scriptedFileTransfer());
    const seen: string[] = [];
    startChain(
      {
        scope: createScope(),
        services: { client },
        enter: () => seen.push("index"),
      },
      { load: () => seen.push("loaded"), stopped: () => seen.push("stopped") },
    );
    // startChain returns without waiting, yet its session check must already have been sent,
    // because it is looked up at once.
    await answerSession(transport.one(session));
    if (answerInfo) await answerInfo(transport.one(info));
    // Comparing the whole list also proves that exactly one outcome is reported, so a chain cannot
    // both stop and load.
    expect(seen).toEqual([ends]);
  });
});
