/*
 * Drives the recovery screen in a booted app whose transport records requests and lets a test
 * answer them. A case types an address, taps the button, then checks the alert, the requests and
 * the current screen. The app is booted with a remembered pair, so the login screen that follows
 * can be told apart by its filled e-mail field.
 */
import { describe, expect, it } from "vitest";
import { bootApp, settle } from "../test-support/fakes";

const path = "/mobile/retrieve_pwd/";

async function onForgot() {
  const app = await bootApp({ credentials: { email: "recordado@example.com", password: "pw" } });
  app.navigator.enter("forgot_pass");
  await settle();
  const mail = app.$<HTMLInputElement>("#fg_mail");
  const tap = () => app.$("#btn_forgot").click();
  const alerts = () =>
    [...document.querySelectorAll('[role="alertdialog"] .alert-text')].map((n) => n.textContent);
  // Waits after the click because the move to index runs once the alert's promise has resolved,
  // not within the click itself.
  const accept = async () => {
    document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')!.click();
    await settle();
  };
  return { ...app, mail, tap, alerts, accept };
}

describe("password recovery", () => {
  it.each(["ana@example", "ana@example.museo", " ana@example.com", "ana@example.com ", "a+b@c.es"])(
    "%j: the alert 'email incorrecto' and nothing sent",
    async (address) => {
      const app = await onForgot();
      app.mail.value = address;
      app.tap();
      expect(app.alerts()).toEqual(["email incorrecto"]);
      expect(app.transport.sent).toHaveLength(0);
      await app.accept();
      expect(app.screen()).toBe("forgot_pass");
    },
  );

  // The message decides, not the result: an "error" answer also leads to index. The empty address
  // passes the check and is sent as an empty mail field.
  it.each([
    ["ana@example.com", { result: "ok", message: "Te hemos enviado un correo" }],
    ["", { result: "error", message: "Error en los parámetros de entrada" }],
  ])("%j is sent as typed; the answer's message, then index", async (address, answer) => {
    const app = await onForgot();
    app.mail.value = address;
    app.tap();
    expect(app.transport.one(path).fields).toEqual([["mail", address]]);
    await app.transport.one(path).json(answer);
    expect(app.alerts()).toEqual([answer.message]);
    expect(app.screen()).toBe("forgot_pass");
    await app.accept();
    expect(app.screen()).toBe("index");
    // The login field comes from the remembered pair, not from the address typed on the recovery
    // screen.
    expect(app.$<HTMLInputElement>("#lg_email").value).toBe("recordado@example.com");
  });

  it("ignores a second tap while the answer is awaited", async () => {
    const app = await onForgot();
    app.mail.value = "ana@example.com";
    app.tap();
    app.tap();
    expect(app.transport.to(path)).toHaveLength(1);
  });

  it.each([
    ["a failed request", (r: Pending) => r.fail()],
    ["an answer without a message", (r: Pending) => r.json({ result: "ok" })],
    ["an empty answer", (r: Pending) => r.answer(200, "")],
  ])("%s shows nothing and lets the user tap again", async (_name, act) => {
    const app = await onForgot();
    app.mail.value = "ana@example.com";
    app.tap();
    await act(app.transport.one(path));
    expect(app.alerts()).toEqual([]);
    expect(app.screen()).toBe("forgot_pass");
    // A second request proves that the one-at-a-time lock was released after the first ended
    // without a message.
    app.tap();
    expect(app.transport.to(path)).toHaveLength(2);
  });
});

interface Pending {
  fail(): Promise<void>;
  json(value: unknown): Promise<void>;
  answer(status: number, body: string): Promise<void>;
}
