/*
 * Checks the login screen against a booted app with a scripted transport and an in-memory
 * credential pair. A case fills the inputs, taps the button and answers the recorded request by
 * hand, so the test decides the order in which answers arrive. The outcome is read from the error
 * area, the marks on the inputs, the stored pair and the current screen. Cases that need their own
 * store replace the write method before the screen is entered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bootApp, settle } from "../test-support/fakes";

const loginPath = "/mobile/login_by_mail/";

async function onLogin(credentials?: { email: string; password: string }) {
  const app = await bootApp(credentials ? { credentials } : {});
  app.navigator.enter("index");
  // The remembered pair is filled in asynchronously and goes into empty inputs. Waiting here lets
  // that finish before a test reads or overwrites the values.
  await settle();
  const email = app.$<HTMLInputElement>("#lg_email");
  const password = app.$<HTMLInputElement>("#lg_pass");
  const error = app.$("#error_container");
  const tap = () => app.$("#btn_login").click();
  return { ...app, email, password, error, tap };
}

describe("the login screen", () => {
  it("starts empty with placeholders on first start, the FB button never shown", async () => {
    const app = await onLogin();
    expect([app.email.value, app.password.value]).toEqual(["", ""]);
    expect([app.email.placeholder, app.password.placeholder]).toEqual(["Email", "Password"]);
    expect(app.password.type).toBe("password");
    expect(app.error.hidden).toBe(true);
    // This button has no id, so it is found by its label. If it were missing, the check below
    // would compare undefined with true and fail.
    const fb = [...app.mount.querySelectorAll("button")].find((b) => b.textContent === "FB Login");
    expect(fb?.hidden).toBe(true);
  });

  it("signs in with the inputs exactly as they stand, remembers the pair, enters dieta", async () => {
    const app = await onLogin({ email: "old@example.com", password: "old" });
    expect(app.email.value).toBe("old@example.com");
    app.email.value = " Ana@Example.com ";
    app.password.value = "pá ss+";
    app.tap();
    const request = app.transport.one(loginPath);
    expect(request.fields).toEqual([
      ["mail", " Ana@Example.com "],
      ["password", "pá ss+"],
    ]);
    await request.json({ result: "ok", message: "Bienvenido" });
    expect(app.credentials.current).toEqual({ email: " Ana@Example.com ", password: "pá ss+" });
    expect(app.screen()).toBe("dieta");
  });

  it("a refusal marks both inputs and shows the service's message as text; the store keeps the earlier pair", async () => {
    const app = await onLogin({ email: "ok@example.com", password: "good" });
    app.password.value = "bad";
    app.tap();
    await app.transport
      .one(loginPath)
      .json({ result: "error", message: "<b>Usuario</b> o contraseña incorrectos" });
    expect(app.error.hidden).toBe(false);
    expect(app.$("#error_box").textContent).toBe("<b>Usuario</b> o contraseña incorrectos");
    // The message is set as text content, so its tags show as characters and no b element comes
    // into being.
    expect(app.mount.querySelector("#error_box b")).toBeNull();
    for (const input of [app.email, app.password]) {
      expect(input.classList.contains("input-error")).toBe(true);
      expect(input.getAttribute("aria-describedby")).toBe("error_box");
    }
    expect(app.password.value).toBe("bad");
    expect(app.credentials.current).toEqual({ email: "ok@example.com", password: "good" });
    expect(app.screen()).toBe("index");
  });

  it("messages: the default first, the earlier one kept when a later refusal has none", async () => {
    const app = await onLogin();
    const box = app.$("#error_box");
    // The rows run in order on one screen and build on each other. The first has no message, so
    // the initial text shows; the third's message is an object and counts as none, so "Cuenta
    // bloqueada" stays. The last shows that "OK" in capitals is a refusal.
    for (const [answer, shown] of [
      [{ result: "no" }, "Se ha producido un error"],
      [{ result: "error", message: "Cuenta bloqueada" }, "Cuenta bloqueada"],
      [{ result: "error", message: { es: "x" } }, "Cuenta bloqueada"],
      [{ result: "OK" }, "Cuenta bloqueada"],
    ] as const) {
      app.tap();
      // The second tap hides the area and takes the marks off at once.
      expect(app.error.hidden).toBe(true);
      expect(app.email.classList.contains("input-error")).toBe(false);
      // Earlier rounds leave their requests in the list, so the newest one is the one to answer.
      await app.transport.sent.at(-1)!.json(answer);
      expect(app.error.hidden).toBe(false);
      expect(box.textContent).toBe(shown);
    }
  });

  it("empty inputs are sent empty; the service's refusal is shown", async () => {
    const app = await onLogin();
    app.tap();
    const request = app.transport.one(loginPath);
    expect(request.body).toBe("mail=&password=");
    await request.json({ result: "error", message: "Usuario o contraseña incorrectos" });
    expect(app.error.hidden).toBe(false);
    expect(app.screen()).toBe("index");
  });

  // These answers arrive with status 200 but hold no envelope object, so they count neither as a
  // refusal nor as a sign-in. An ok envelope wrapped in a list does not count either.
  it.each([
    ["an empty body", ""],
    ["null", "null"],
    ["a bare text", '"ok"'],
    ["a list", '[{"result":"ok"}]'],
  ])("an answer without envelope (%s) shows nothing and signs nobody in", async (_name, body) => {
    const app = await onLogin();
    app.tap();
    await app.transport.one(loginPath).answer(200, body);
    expect(app.error.hidden).toBe(true);
    expect(app.email.classList.contains("input-error")).toBe(false);
    expect(app.screen()).toBe("index");
  });

  // The status outweighs the body: with 500, even an ok envelope must not sign anyone in.
  it.each([
    ["no answer", (r: { fail(): Promise<void> }) => r.fail()],
    [
      "status 500 with an ok envelope",
      (r: { answer(s: number, b: string): Promise<void> }) => r.answer(500, '{"result":"ok"}'),
    ],
    [
      "a body that is not JSON",
      (r: { answer(s: number, b: string): Promise<void> }) => r.answer(200, "ok"),
    ],
  ])("a failed request (%s) changes nothing", async (_name, act) => {
    const app = await onLogin();
    app.email.value = "ana@example.com";
    app.tap();
    await act(app.transport.one(loginPath));
    expect(app.error.hidden).toBe(true);
    expect(app.email.classList.contains("input-error")).toBe(false);
    // The e-mail was typed before the tap, so any write to the store would show up here.
    expect(app.credentials.current).toEqual({ email: "", password: "" });
    expect(app.screen()).toBe("index");
  });

  // Unlike recovery, login sends a request for each tap. The second is answered first, and its
  // refusal must not stop the older request from signing in.
  it("answers in their order of arrival: a refusal then an ok", async () => {
    const app = await onLogin();
    app.tap();
    app.tap();
    const [first, second] = app.transport.to(loginPath);
    await second!.json({ result: "error", message: "No" });
    expect(app.error.hidden).toBe(false);
    await first!.json({ result: "ok" });
    expect(app.screen()).toBe("dieta");
  });

  it("the button is busy while any sign-in is out, whatever ends it, and stays usable", async () => {
    const app = await onLogin();
    const button = app.$<HTMLButtonElement>("#btn_login");
    const busy = () => button.getAttribute("aria-busy") === "true";
    expect(busy()).toBe(false);
    app.tap();
    app.tap();
    expect(busy()).toBe(true);
    expect(button.disabled).toBe(false);
    // The busy text follows the label with no space between, and textContent joins the two.
    expect(button.textContent).toBe("LoginCargando");
    const [first, second] = app.transport.to(loginPath);
    await second!.json({ result: "error", message: "No" });
    expect(app.error.hidden).toBe(false);
    // One of two requests has ended, so the button must stay busy until the other ends too, here
    // by failing.
    expect(busy()).toBe(true);
    await first!.fail();
    expect(busy()).toBe(false);
    expect(button.textContent).toBe("Login");
    // The failure came after the refusal: the refusal's message stays.
    expect(app.error.hidden).toBe(false);
  });

  it("an ok stores the pair first, then enters dieta; later answers are dropped", async () => {
    const app = await bootApp();
    const writes: unknown[] = [];
    let stored: () => void = () => undefined;
    // The write stays pending until stored() is called, which holds the sign-in between the ok
    // answer and the change of screen.
    app.services.credentials.write = (pair) => {
      writes.push(pair);
      return new Promise((resolve) => {
        stored = resolve;
      });
    };
    app.navigator.enter("index");
    await settle();
    app.$<HTMLInputElement>("#lg_email").value = "ana@example.com";
    app.$("#btn_login").click();
    app.$("#btn_login").click();
    const [first, second] = app.transport.to(loginPath);
    await first!.json({ result: "ok" });
    // The ok has arrived but the write has not finished, so the login screen must still be
    // showing.
    expect(app.screen()).toBe("index");
    stored();
    await settle();
    expect(app.screen()).toBe("dieta");
    await second!.json({ result: "ok" });
    // The second ok comes after the screen was left, so it must not cause another write.
    expect(writes).toEqual([{ email: "ana@example.com", password: "" }]);
    expect(app.transport.to(loginPath)).toHaveLength(2);
  });

  describe("a store that fails or hangs still lets the user in", () => {
    // Restores the real clock even when a case fails, so later tests do not run on fake timers.
    afterEach(() => {
      vi.useRealTimers();
    });
    // The 1000 ms matches rememberLimit in login.ts, so the two must change together. A rejected
    // write does not use up that limit.
    it.each([
      { store: "fails", write: () => Promise.reject(new Error("no key")), wait: 0 },
      { store: "hangs", write: () => new Promise<void>(() => undefined), wait: 1000 },
    ])("the store $store: dieta after $wait ms", async ({ write, wait }) => {
      const app = await bootApp();
      app.services.credentials.write = write;
      app.navigator.enter("index");
      await settle();
      // The clock is faked after the screen has settled and before the tap, so the limit on the
      // write runs on fake time.
      vi.useFakeTimers();
      app.$("#btn_login").click();
      // The scripted answer lets its callbacks run on timers, which are fake here.
      void app.transport.one(loginPath).json({ result: "ok" });
      if (wait > 0) {
        // For the hanging store, 999 ms pass and index must still show; the 1 ms below completes
        // the 1000 and opens dieta.
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(app.screen()).toBe("index");
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(app.screen()).toBe("dieta");
    });
  });

  it("moves to registration and recovery", async () => {
    const app = await onLogin();
    app.$("#btn_register").click();
    expect(app.screen()).toBe("register");
    app.navigator.enter("index");
    // The recovery screen's send button has the same id. With index entered again, this is the
    // login screen's button, which changes screen.
    app.$("#btn_forgot").click();
    expect(app.screen()).toBe("forgot_pass");
  });
});
