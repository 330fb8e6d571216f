// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createAccountDeletion } from "../accounts/deletion";
import { RECOVERY_LIMITS } from "../accounts/recovery";
import { MESSAGES } from "../http/envelope";
import { registrationFields, type TestClient, useService } from "../test-support";
import { DELETION_PAGE, STORE_PAGES } from "./store-pages";

const service = useService();
const PASSWORD = "borrar-1234";

/** Every row an account holds, by table. */
const HOLDINGS = {
  users: "SELECT COUNT(*) AS n FROM users WHERE id = ?",
  sessions: "SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?",
  push_devices: "SELECT COUNT(*) AS n FROM push_devices WHERE user_id = ?",
  dieta_items: "SELECT COUNT(*) AS n FROM dieta_items WHERE user_id = ?",
  dieta_item_alternativos:
    "SELECT COUNT(*) AS n FROM dieta_item_alternativos WHERE item_id IN (SELECT id FROM dieta_items WHERE user_id = ?)",
  usuario_exclusiones: "SELECT COUNT(*) AS n FROM usuario_exclusiones WHERE user_id = ?",
  usuario_variables: "SELECT COUNT(*) AS n FROM usuario_variables WHERE user_id = ?",
  valores_evolucion: "SELECT COUNT(*) AS n FROM valores_evolucion WHERE user_id = ?",
  recovery_codes: "SELECT COUNT(*) AS n FROM recovery_codes WHERE user_id = ?",
} as const;

function holdings(id: number): Record<string, number> {
  return Object.fromEntries(
    Object.entries(HOLDINGS).map(([table, sql]) => [
      table,
      (service.app.db.prepare(sql).get(id) as { n: number }).n,
    ]),
  );
}

let count = 0;
/** A new account with something in every table: diet, exclusions, a value, a push device, a code. */
async function fullAccount(): Promise<{ mail: string; id: number; client: TestClient }> {
  const mail = `baja.${String(++count)}@example.com`;
  const client = service.client();
  const fields = registrationFields({
    mail,
    password: PASSWORD,
    intolerancias: "1",
    patologias: "9",
  });
  expect((await client.form("/mobile/register/", fields)).json().result).toBe("ok");
  expect((await client.login(mail, PASSWORD)).json().result).toBe("ok");
  const id = Number((await client.session()).id_usaurio);
  await client.form("/mobile/set_valor_evolucion/", {
    id_usuario: id,
    nombre_campo: "peso",
    valor: "61",
  });
  const { token_hash } = service.app.db
    .prepare("SELECT token_hash FROM sessions WHERE user_id = ?")
    .get(id) as { token_hash: string };
  service.app.db
    .prepare(
      "INSERT INTO push_devices (regid, user_id, session_key, registered_at) VALUES (?, ?, ?, ?)",
    )
    .run(`regid-${mail}`, id, token_hash, new Date().toISOString());
  await client.form("/mobile/retrieve_pwd/", { mail });
  const held = holdings(id);
  for (const [table, n] of Object.entries(held)) expect([table, n > 0]).toEqual([table, true]);
  return { mail, id, client };
}

const deletionPost = (client: TestClient, fields: Record<string, string>) =>
  client.form(STORE_PAGES.deletionPath, fields);

describe("the privacy and account deletion pages", () => {
  it("are the demo app's own defaults in config.json", async () => {
    const config = (await service.client().get("/config.json")).json();
    expect(config).toMatchObject({
      privacyPolicyAddress: `${service.base}/privacidad/`,
      accountDeletionAddress: `${service.base}/eliminar-cuenta/`,
    });
    const privacy = await service.client().get(STORE_PAGES.privacyPath);
    expect(privacy.status).toBe(200);
    for (const heading of [
      "Qué guardamos",
      "Para qué",
      "Durante cuánto tiempo",
      "Cómo eliminar tu cuenta",
    ])
      expect(privacy.text).toContain(`<h2>${heading}</h2>`);
    expect(privacy.text).toContain(`href="${STORE_PAGES.deletionPath}"`);
  });

  it("fills in the signed-in account's address, and asks for it when nobody is signed in", async () => {
    const { mail, client } = await fullAccount();
    const signedIn = (await client.get(STORE_PAGES.deletionPath)).text;
    expect(signedIn).toMatch(new RegExp(`<input[^>]*name="mail"[^>]*value="${mail}"[^>]*readonly`));
    expect(signedIn).toContain(DELETION_PAGE.leadSignedIn);
    const stranger = (await service.client().get(STORE_PAGES.deletionPath)).text;
    expect(stranger).toMatch(/<input[^>]*name="mail"[^>]*value=""[^>]*required \/>/);
  });

  it("deletes everything the account holds in one go, and nothing of another account", async () => {
    const other = await fullAccount();
    const otherBefore = holdings(other.id);
    const { mail, id, client } = await fullAccount();

    const page = await deletionPost(client, { mail, password: PASSWORD });
    expect(page.status).toBe(200);
    expect(page.text).toContain(`<p class="done-box" role="status">${DELETION_PAGE.deleted}</p>`);
    expect(Object.values(holdings(id))).toEqual(Object.values(HOLDINGS).map(() => 0));
    expect(
      service.app.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE to_mail = ?").get(mail),
    ).toEqual({ n: 0 });
    // This browser is signed out, and the account signs in nowhere.
    expect((await client.session()).logged).not.toBe(true);
    expect((await service.client().login(mail, PASSWORD)).json().result).not.toBe("ok");

    expect(holdings(other.id)).toEqual(otherBefore);
    expect((await other.client.session()).id_usaurio).toBe(String(other.id));
  });

  it.each<{ name: string; sent: (mail: string) => Record<string, string>; message: string }>([
    {
      name: "a wrong password",
      sent: (mail) => ({ mail, password: "otra-cosa" }),
      message: DELETION_PAGE.refused,
    },
    {
      name: "an address without an account",
      sent: () => ({ mail: "nadie@example.com", password: PASSWORD }),
      message: DELETION_PAGE.refused,
    },
    { name: "no password field", sent: (mail) => ({ mail }), message: MESSAGES.badInput },
  ])("refuses $name and keeps the account", async ({ sent, message }) => {
    const { mail, id, client } = await fullAccount();
    const before = holdings(id);
    const page = await deletionPost(client, sent(mail));
    expect(page.status).toBe(400);
    expect(page.text).toContain(`<p class="error-box" id="error" role="alert">${message}</p>`);
    expect(holdings(id)).toEqual(before);
  });

  it("refuses a post from another site, with the right password too", async () => {
    const { mail, id, client } = await fullAccount();
    const before = holdings(id);
    const body = new URLSearchParams({ mail, password: PASSWORD }).toString();
    for (const headers of <Record<string, string>[]>[
      { origin: "https://elsewhere.example" },
      { "sec-fetch-site": "cross-site" },
    ]) {
      const page = await client.post(STORE_PAGES.deletionPath, body, undefined, headers);
      expect(page.status).toBe(403);
      expect(page.text).toContain(MESSAGES.crossSite);
    }
    expect(holdings(id)).toEqual(before);
  });
});

describe("the deletion's tries", () => {
  it("are limited per client address as the reset page's are: beyond it, not even the right password", async () => {
    const { mail, id } = await fullAccount();
    const before = holdings(id);
    const deletion = createAccountDeletion(service.app.db);
    const address = "203.0.113.7";
    for (let i = 0; i < RECOVERY_LIMITS.resetsPerAddress; i++) {
      expect(await deletion.delete(address, mail, "otra-cosa")).toBe("refused");
    }
    expect(await deletion.delete(address, mail, PASSWORD)).toBe("limited");
    expect(deletion.wait(address)).toBeGreaterThan(0);
    expect(holdings(id)).toEqual(before);
    // Another address is not held back.
    expect(await deletion.delete("198.51.100.9", mail, PASSWORD)).toBe("deleted");
  });
});
