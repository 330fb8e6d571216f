// Attacks a browser can carry out for another site, and the sign-in limit as the user sees it.
import type { Page } from "@playwright/test";
import { expect, expectNoA11yViolations, openApp, screenshot, signIn, test } from "./support";

const evil = "http://evil.test";

/** Shows a page of another site, as its author wrote it. */
async function visitOtherSite(page: Page, body: string): Promise<void> {
  // Every request to that host is answered here, so no real site is contacted; the route has to be
  // in place before the visit below.
  await page.route(`${evil}/**`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><title>Otro sitio</title>${body}`,
    }),
  );
  await page.goto(`${evil}/`);
}

async function sessionLogged(page: Page, baseURL: string): Promise<unknown> {
  // The relative fetch below resolves against the current page, so a page still on the other site
  // is first moved to the app's origin.
  if (!page.url().startsWith(baseURL)) await page.goto(`${baseURL}/config.json`);
  return page.evaluate(async () => {
    const answer = await fetch("/mobile/get_info_session/");
    return ((await answer.json()) as { response: { logged: unknown } }).response.logged;
  });
}

test("a sign-in form auto-submitted by another site signs the browser into nothing", async ({
  page,
  baseURL,
}) => {
  // The wait is set up before the visit because the form submits itself as the page loads, and a
  // later wait could miss the response.
  const refusal = page.waitForResponse(`${baseURL!}/mobile/login_by_mail/`);
  await visitOtherSite(
    page,
    `<form method="post" action="${baseURL!}/mobile/login_by_mail/">
       <input name="mail" value="demo@example.com"><input name="password" value="demo1234">
     </form>
     <script>document.forms[0].submit()</script>`,
  );
  const refused = await refusal;
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toMatchObject({ result: "error" });
  // The status alone would not show that no cookie was stored, so the cookie jar is read and the
  // server asked as well.
  expect(await page.context().cookies(baseURL)).toEqual([]);
  expect(await sessionLogged(page, baseURL!)).toBe(0);
});

test("a logout link on another site ends no session", async ({ page, baseURL }) => {
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");

  await visitOtherSite(page, `<a href="${baseURL!}/mobile/logout/">Ver la oferta</a>`);
  const [refused] = await Promise.all([
    page.waitForResponse(`${baseURL!}/mobile/logout/`),
    page.getByRole("link", { name: "Ver la oferta" }).click(),
  ]);
  expect(refused.status()).toBe(403);
  // The session was opened before the visit, so 1 here means it outlived the refused logout.
  expect(await sessionLogged(page, baseURL!)).toBe(1);
});

test("after five wrong passwords the login screen says to try again later", async ({ page }) => {
  await openApp(page);
  const box = page.locator("#error_box");
  for (let i = 0; i < 5; i++) {
    // From the second pass on, the box may still hold the same text from the pass before. Waiting
    // for the response ties each check to its own attempt.
    const answered = page.waitForResponse("**/mobile/login_by_mail/");
    await signIn(page, "intruso@example.com", `clave ${String(i)}`);
    await answered;
    await expect(box).toHaveText("Usuario o contraseña incorrectos");
  }
  await signIn(page, "intruso@example.com", "la buena");
  await expect(box).toHaveText("Demasiados intentos. Inténtelo de nuevo más tarde.");
  await expect(page.locator("#lg_email")).toHaveClass(/input-error/);
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  // Running animations would let the picture and the accessibility check catch a half-finished
  // state.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await screenshot(page, "login-too-many-attempts");
  await expectNoA11yViolations(page);
});
