// The menu's links to the service's privacy policy and account deletion, and the deletion itself
// against a service of the journey's own, whose database is looked at after it.

import { randomUUID } from "node:crypto";
import Database from "better-sqlite3";
import type { Page } from "@playwright/test";
import { ownService } from "./demo-service";
import {
  demo,
  expect,
  expectNoA11yViolations,
  expectWordsWhole,
  openApp,
  screenshot,
  signIn,
  test,
} from "./support";

/** Opens the menu and follows one of its links out, which opens a page of its own. */
async function followMenuLink(page: Page, name: string): Promise<Page> {
  // This click toggles the menu, so the menu must be closed when the function is called; if it
  // were open, the click would close it and the link would be out of reach.
  await page.locator("#btn_menu").click();
  // The wait for the new page starts together with the click, as the page may open before the
  // click returns.
  const [opened] = await Promise.all([
    page.waitForEvent("popup"),
    page.getByRole("link", { name, exact: true }).click(),
  ]);
  await opened.waitForLoadState();
  return opened;
}

test("the menu ends with the privacy policy and the account deletion, each opened apart from the app", async ({
  page,
  baseURL,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  await page.locator("#btn_menu").click();
  const items = page.locator("#main_menu .menu-item");
  // Given a list, `toHaveText` checks the number of entries and their order as well as the words,
  // so an added or moved entry fails here.
  await expect(items).toHaveText([
    "Mi dieta",
    "Mis alimentos",
    "Mi lista de la compra",
    "Mi evolución",
    "Cerrar Sesión",
    "Salir",
    "Política de privacidad",
    "Eliminar mi cuenta",
  ]);
  for (const [name, path] of [
    ["Política de privacidad", "/privacidad/"],
    ["Eliminar mi cuenta", "/eliminar-cuenta/"],
  ] as const) {
    const link = page.getByRole("link", { name, exact: true });
    await expect(link).toHaveAttribute("href", `${baseURL ?? ""}${path}`);
    await expect(link).toHaveAttribute("target", "_blank");
  }
  await expectNoA11yViolations(page);
  // Closes the menu again, because `followMenuLink` begins with a click that has to open it.
  await page.keyboard.press("Escape");

  const privacy = await followMenuLink(page, "Política de privacidad");
  await expect(privacy).toHaveTitle("Política de privacidad");
  for (const heading of ["Qué guardamos", "Para qué", "Durante cuánto tiempo"]) {
    await expect(privacy.getByRole("heading", { name: heading })).toBeVisible();
  }
  await expectNoA11yViolations(privacy);
  await expectWordsWhole(privacy);
  await screenshot(privacy, "privacidad");
  // This link is followed inside the privacy page's own tab, so the same `privacy` object shows
  // the new title, and the app's page stays untouched.
  await privacy.getByRole("link", { name: "Eliminar mi cuenta" }).click();
  await expect(privacy).toHaveTitle("Eliminar mi cuenta");
  // The app is still where it was.
  await expect(page).toHaveTitle("Mi dieta del día");
});

test.describe("deleting an account", () => {
  // The group shares one service, started before its tests and disposed of after them. The journey
  // changes accounts and reads the database file, so it keeps away from the service the other
  // tests use.
  const service = ownService(95);
  test.beforeAll(async () => {
    await service.start();
  });
  test.afterAll(async () => {
    await service.dispose();
  });

  /** The rows each table holds for an account. */
  function rowsOf(mail: string): Record<string, number> {
    // A connection of its own for each call, opened read-only so that looking cannot change what
    // the service stores. `fileMustExist` makes a wrong path throw instead of passing for an empty
    // database, and `finally` closes the connection even when a query fails.
    const db = new Database(service.database, { readonly: true, fileMustExist: true });
    try {
      const user = db.prepare("SELECT id FROM users WHERE mail = ?").get(mail) as
        { id: number } | undefined;
      const id = user?.id ?? -1;
      const count = (sql: string) => (db.prepare(sql).get(id) as { n: number }).n;
      return {
        users: user ? 1 : 0,
        sessions: count("SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?"),
        dieta_items: count("SELECT COUNT(*) AS n FROM dieta_items WHERE user_id = ?"),
        usuario_exclusiones: count(
          "SELECT COUNT(*) AS n FROM usuario_exclusiones WHERE user_id = ?",
        ),
        usuario_variables: count("SELECT COUNT(*) AS n FROM usuario_variables WHERE user_id = ?"),
      };
    } finally {
      db.close();
    }
  }

  test("with the password: the account cannot sign in, its rows are gone, another account is untouched", async ({
    page,
  }) => {
    const mail = `baja.${randomUUID().slice(0, 8)}@example.com`;
    const password = "borrar-1234";
    // Registers straight through the service, since the form is not what is tested here.
    // `page.request` shares its cookies with the page.
    const created = await page.request.post(`${service.base}/mobile/register/`, {
      form: {
        nombre: "Lola",
        apellido: "Baja",
        mail,
        password,
        sexo: "1",
        fecha_nacimiento: "03/03/1983",
        peso: "60",
        estatura: "160",
        id_nivel_actividad: "2",
        id_objetivo: "2",
        intolerancias: "1",
        patologias: "9",
      },
    });
    expect(((await created.json()) as { result: string }).result).toBe("ok");

    // `openApp` would go to the shared service at `baseURL`; this journey has to stay on its own,
    // so it navigates there itself.
    await page.goto(`${service.base}/`);
    await signIn(page, mail, password);
    await expect(page).toHaveTitle("Mi dieta del día");
    const before = rowsOf(mail);
    // The account must hold at least one row in each of the five tables, so that the comparison
    // after the wrong password covers them all.
    expect(Object.values(before).every((n) => n > 0)).toBe(true);
    // Counts of an account that takes no part, taken before the deletion to compare with
    // afterwards.
    const others = rowsOf(demo.email);

    const deletion = await followMenuLink(page, "Eliminar mi cuenta");
    await expect(deletion).toHaveTitle("Eliminar mi cuenta");
    // Signed in in this browser: the address stands, only the password is asked.
    await expect(deletion.getByLabel("Email")).toHaveValue(mail);
    await expect(deletion.getByLabel("Email")).not.toBeEditable();
    await expectNoA11yViolations(deletion);
    await screenshot(deletion, "eliminar-cuenta");

    // The wrong password goes first, while the account still exists. The refusal has to leave the
    // form usable, with focus back in the password field for another try.
    await deletion.getByLabel("Contraseña").fill("no-es-esta");
    await deletion.getByRole("button", { name: "Eliminar mi cuenta para siempre" }).click();
    await expect(deletion.getByRole("alert")).toHaveText(
      "El email o la contraseña no son correctos.",
    );
    await expect(deletion.getByLabel("Contraseña")).toBeFocused();
    await expectNoA11yViolations(deletion);
    // Compares row counts, not contents: a refused deletion may neither remove a row nor leave an
    // additional session.
    expect(rowsOf(mail)).toEqual(before);

    await deletion.getByLabel("Contraseña").fill(password);
    await deletion.getByRole("button", { name: "Eliminar mi cuenta para siempre" }).click();
    await expect(deletion.getByRole("status")).toHaveText("Tu cuenta se ha eliminado.");
    await expectNoA11yViolations(deletion);
    await expectWordsWhole(deletion);
    await screenshot(deletion, "cuenta-eliminada");
    expect(rowsOf(mail)).toEqual({
      users: 0,
      sessions: 0,
      dieta_items: 0,
      usuario_exclusiones: 0,
      usuario_variables: 0,
    });
    // Checked before the demo account signs in below, because a new session could change its
    // count.
    expect(rowsOf(demo.email)).toEqual(others);

    // The app's session went with the account; the account signs in no more.
    await page.goto(`${service.base}/`);
    // The sign-in screen, not the diet, is what the app now opens on in the browser that was
    // signed in a moment ago.
    await expect(page.locator("#lg_email")).toBeVisible();
    // The same pair that worked at the beginning is now refused in the words used for any wrong
    // password. The demo sign-in that follows shows that the service still lets other accounts in.
    await signIn(page, mail, password);
    await expect(page.locator("#error_box")).toHaveText("Usuario o contraseña incorrectos");
    await signIn(page, demo.email, demo.password);
    await expect(page).toHaveTitle("Mi dieta del día");
  });
});
