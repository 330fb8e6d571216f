// @vitest-environment node
import { describe, expect, it } from "vitest";
import { RECOVERY_MESSAGES } from "../accounts/recovery";
import { CONTENT_SECURITY_POLICY } from "../http/headers";
import { registrationFields, useService } from "../test-support";
import { RECOVERY_PAGE } from "./recovery";

/**
 * Follows password recovery from the outside: an account is registered, a code is requested, the
 * mail is read from the outbox table, and the reset page is opened by its link or submitted as a
 * form. newAccount and mailedLink prepare that state, in this order, and valueOf and inputTag pick
 * single inputs out of the returned HTML with regular expressions, so no browser is involved. The
 * last tests cover the icon and stylesheet that the service's pages use.
 */
const service = useService();

/**
 * Makes each address unique, so mailedLink finds only the mails of its own test's account.
 */
let count = 0;
async function newAccount(): Promise<string> {
  const mail = `olvido.${String(++count)}@example.com`;
  const answer = await service
    .client()
    .form("/mobile/register/", registrationFields({ mail, password: "primera-1" }));
  // Stops here if registration fails, rather than later at a mail that was never written.
  expect(answer.json().result).toBe("ok");
  return mail;
}

/** Asks for a code and returns the newest mail's link and code. */
async function mailedLink(mail: string): Promise<{ link: string; code: string }> {
  // The request has to finish first, since the mail is then read straight from the database.
  await service.client().form("/mobile/retrieve_pwd/", { mail });
  const row = service.app.db
    .prepare("SELECT body, link FROM outbox WHERE to_mail = ? ORDER BY id DESC")
    .get(mail) as { body: string; link: string };
  // The code is alone on its line and uses the digits 2 to 9 and capital letters, so a 0 or 1 in
  // it would not match.
  const code = /^([2-9A-Z]{8})$/m.exec(row.body)?.[1];
  // A missing code fails here, which is what makes the non-null assertion below hold.
  expect(code).toBeDefined();
  return { link: row.link, code: code! };
}

/** The value attribute of the named input, as the browser would read it. */
function valueOf(page: string, name: string): string | undefined {
  // The tag is matched up to the first ">", which works because a ">" inside a value is written as
  // an entity.
  const input = new RegExp(`<input[^>]*\\bname="${name}"[^>]*>`).exec(page)?.[0];
  // Undefined means there is no such input or it has no value attribute; an attribute that is
  // present but blank gives an empty string.
  const value = input === undefined ? undefined : /\bvalue="([^"]*)"/.exec(input)?.[1];
  // The ampersand is decoded last: "&amp;lt;" must become the text "&lt;", and decoding it first
  // would turn that into "<".
  return value
    ?.replaceAll("&#39;", "'")
    .replaceAll("&quot;", '"')
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&amp;", "&");
}

/**
 * Returns the whole tag, for checks on attributes other than the value.
 */
const inputTag = (page: string, name: string) =>
  new RegExp(`<input[^>]*\\bname="${name}"[^>]*>`).exec(page)?.[0] ?? "";

describe("the mailed link", () => {
  it("is in the mail's body on a line of its own and opens the reset page with mail and code filled in", async () => {
    const mail = await newAccount();
    const { link, code } = await mailedLink(mail);
    // The "@" is encoded, giving for example olvido.1%40example.com; the code needs no encoding,
    // being only digits and capitals.
    expect(link).toBe(`/recuperar/?mail=${encodeURIComponent(mail)}&codigo=${code}`);
    const body = (
      service.app.db.prepare("SELECT body FROM outbox WHERE link = ?").get(link) as {
        body: string;
      }
    ).body;
    // toContain on an array asks for an equal element, so the link must be the entire line, with
    // nothing before or after it.
    expect(body.split("\n")).toContain(link);

    // Opened by a client that never logged in, as someone who forgot the password would.
    const page = await service.client().get(link);
    expect(page.status).toBe(200);
    expect(valueOf(page.text, "mail")).toBe(mail);
    expect(valueOf(page.text, "codigo")).toBe(code);
    expect(valueOf(page.text, "password")).toBe("");
    // The code in the address goes to no other site and into no cache.
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    expect(page.headers.get("cache-control")).toBe("no-store");
    expect(page.headers.get("content-security-policy")).toBe(CONTENT_SECURITY_POLICY);
  });

  // Each row gives a query and the values the two inputs must then hold. A repeated mail leaves
  // its field blank instead of picking one of the two, and a code of 33 characters is dropped
  // while the mail beside it is kept.
  it.each([
    [
      "markup",
      "?mail=%22%3E%3Cscript%3Ex%3C/script%3E&codigo=%3Cb%3E",
      '"><script>x</script>',
      "<b>",
    ],
    ["a repeated field", "?mail=a@b.es&mail=c@d.es&codigo=X", "", "X"],
    ["an overlong code", `?mail=a@b.es&codigo=${"A".repeat(33)}`, "a@b.es", ""],
    ["nothing", "", "", ""],
  ])("fills in %s only as text, or not at all", async (_name, query, mail, code) => {
    const page = (await service.client().get(`/recuperar/${query}`)).text;
    // These two checks also bar the page's own markup from using a bare script or b tag.
    expect(page).not.toContain("<script>");
    expect(page).not.toContain("<b>");
    // The markup must still arrive as text: valueOf decodes the entities and has to get back
    // exactly what was sent.
    expect(valueOf(page, "mail")).toBe(mail);
    expect(valueOf(page, "codigo")).toBe(code);
  });

  it("shows in the outbox as a link, beside the address it went to", async () => {
    const mail = await newAccount();
    const { link } = await mailedLink(mail);
    const page = (await service.client().get("/outbox/")).text;
    // The "&" before codigo is written as an entity inside the attribute, so the raw link would
    // not be found.
    expect(page).toContain(`<a href="${link.replaceAll("&", "&amp;")}">`);
    expect(page).toContain(`<link rel="stylesheet" href="/paginas/estilo.css">`);
    expect(page).toContain(`<link rel="icon" href="/paginas/icono.svg" type="image/svg+xml">`);
    expect(page).toContain('<html lang="es">');
  });
});

describe("the reset page", () => {
  // The given fields are spread last and so override the blank passwords.
  const reset = (fields: Record<string, string>) =>
    service.client().form("/recuperar/", { password: "", repassword: "", ...fields });

  // Each row gives the input that must be marked, the fields that replace valid ones, and the
  // message. Only one thing is wrong per row, so the message can have only one cause.
  it.each([
    ["a wrong code", "codigo", { codigo: "XXXXXXXX" }, RECOVERY_MESSAGES.refused],
    [
      "a short password",
      "password",
      { password: "corta", repassword: "corta" },
      RECOVERY_MESSAGES.password,
    ],
    [
      "passwords that differ",
      "repassword",
      { password: "segunda-2", repassword: "segunda-3" },
      RECOVERY_MESSAGES.mismatch,
    ],
  ])(
    "after %s keeps the e-mail and the code, says why and marks the field",
    async (_name, field, fields, message) => {
      const mail = await newAccount();
      const { code } = await mailedLink(mail);
      const page = await reset({
        mail,
        codigo: code,
        password: "segunda-2",
        repassword: "segunda-2",
        ...fields,
      });
      expect(page.status).toBe(400);
      expect(page.text).toContain(`<p class="error-box" id="error" role="alert">${message}</p>`);
      expect(valueOf(page.text, "mail")).toBe(mail);
      // In the first row the page must repeat the wrong code as typed, not the one that was
      // mailed.
      expect(valueOf(page.text, "codigo")).toBe("codigo" in fields ? fields.codigo : code);
      // Passwords are never sent back.
      expect(valueOf(page.text, "password")).toBe("");
      expect(valueOf(page.text, "repassword")).toBe("");
      expect(inputTag(page.text, field)).toContain('aria-invalid="true"');
      // The attribute may list several ids; "error" is the id of the message box checked above.
      expect(inputTag(page.text, field)).toMatch(/aria-describedby="[^"]*\berror\b/);
      // Exactly one mark on the page, so the inputs that were right stay unmarked.
      expect(page.text.match(/aria-invalid/g)).toHaveLength(1);
    },
  );

  it("after a change says so and links back to the app", async () => {
    const mail = await newAccount();
    const { code } = await mailedLink(mail);
    const page = await reset({
      mail,
      codigo: code,
      password: "segunda-2",
      repassword: "segunda-2",
    });
    expect(page.status).toBe(200);
    expect(page.text).toContain(`role="status">${RECOVERY_MESSAGES.changed}</p>`);
    expect(page.text).toContain(`<a class="btn btn-primary" href="/">${RECOVERY_PAGE.back}</a>`);
    // After the change no form is left to submit again.
    expect(page.text).not.toContain("<form");
  });

  it("has the app's icon, from the service itself, here and on the control panel", async () => {
    const icon = await service.client().get("/paginas/icono.svg");
    expect(icon.status).toBe(200);
    expect(icon.headers.get("content-type")).toBe("image/svg+xml");
    // A browser draws a standalone SVG only with this namespace, so the tag must carry it.
    expect(icon.text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    const panel = (await service.client().get("/panel/")).text;
    expect(panel).toContain(`<link rel="icon" href="/paginas/icono.svg" type="image/svg+xml">`);
  });

  it("gets its look from a stylesheet of the service, light and dark", async () => {
    const sheet = await service.client().get("/paginas/estilo.css");
    expect(sheet.status).toBe(200);
    expect(sheet.headers.get("content-type")).toBe("text/css; charset=utf-8");
    expect(sheet.text).toContain("@media (prefers-color-scheme: dark)");
    // 2.75rem is 44 pixels at the usual root size of 16 (2.75 * 16); a change of the value in the
    // stylesheet has to be made here too.
    expect(sheet.text).toContain("--tap: 2.75rem");
  });
});
