/*
 * Walks the app in a browser from the login screen through the account screens, around the main
 * menu and out again, checking titles, headers and accessibility on the way. The tests that need a
 * session sign in first, wait for the diet screen and then move by menu entry. Request counters
 * and response waits tie what is on screen to the calls behind it, so a screen that looks right
 * without asking the service again still fails.
 */
import {
  countRequests,
  dietShown,
  expectNoA11yViolations,
  openApp,
  openMenuEntry,
  screenshot,
  signIn,
  expect,
  test,
} from "./support";

/**
 * Order matters: the first entry is the screen that signing in leads to, and the loops below rely
 * on it. The document's title and the bar's header are kept apart because they can differ, as in
 * "Mi evolución" against "Evolución".
 */
const mainScreens = [
  { entry: "Mi dieta", title: "Mi dieta del día", header: "Dieta del día", shot: "dieta" },
  {
    entry: "Mis alimentos",
    title: "Lista de alimentos",
    header: "Lista de alimentos",
    shot: "alimentos",
  },
  {
    entry: "Mi lista de la compra",
    title: "Lista de la compra",
    header: "Lista de la compra",
    shot: "lista_compra",
  },
  { entry: "Mi evolución", title: "Mi evolución", header: "Evolución", shot: "evolucion" },
] as const;

test("account screens: header, back icon and logo; scanned and captured", async ({ page }) => {
  await openApp(page);
  await expectNoA11yViolations(page);
  await screenshot(page, "index");

  // Each pass ends back on the login screen, which is where the next button is found.
  for (const [button, title, header, shot] of [
    ["#btn_register", "Registro", "Registro", "register"],
    ["#btn_forgot", "Recuperar Contraseña", "Login", "forgot_pass"],
  ] as const) {
    await page.locator(button).click();
    await expect(page).toHaveTitle(title);
    await expect(page.locator(".header-title")).toHaveText(header);
    await expect(page.locator("#btn_back")).toBeVisible();
    await expect(page.locator("#btn_menu")).toHaveCount(0);
    await expect(page.locator(".brand-logo")).toBeVisible();
    await expectNoA11yViolations(page);
    await screenshot(page, shot);
    await page.locator("#btn_back").click();
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  }

  // The phone's back key does what the back icon does.
  await page.locator("#btn_register").click();
  await expect(page).toHaveTitle("Registro");
  await page.goBack();
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  await expect(page.locator("#lg_email")).toBeVisible();
});

test("the main menu moves between the main screens, each entry re-running the start chain", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await dietShown(page);
  // Counting starts once the diet is shown, so the calls made by signing in stay out of the
  // totals.
  const checks = countRequests(page, "/mobile/get_info_session/");
  const infos = countRequests(page, "/mobile/get_info_usuario/");

  // Eight moves: the three other screens, then all four, then the diet once more, so the loop ends
  // where the goal box checked below is.
  for (const [i, screen] of [...mainScreens.slice(1), ...mainScreens, mainScreens[0]].entries()) {
    // Registered before the tap, since an answer that came earlier than the wait would be missed.
    const answered = page.waitForResponse("**/mobile/get_info_usuario/");
    await openMenuEntry(page, screen.entry);
    await answered;
    await expect(page).toHaveTitle(screen.title);
    await expect(page.locator(".header-title")).toHaveText(screen.header, { useInnerText: true });
    await expect(page.locator("#btn_back")).toHaveCount(0);
    // The tap-delay remover: the whole screen takes taps at once.
    await expect(page.locator(".screen")).toHaveCSS("touch-action", "manipulation");
    // One session check and one user request per entry: after the third move both counts must be
    // 3, so a skipped or doubled call fails.
    expect(checks.count).toBe(i + 1);
    expect(infos.count).toBe(i + 1);
  }
  // Entering the screen already shown ran the chain again and built it afresh.
  await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Perder peso");

  // The diet is already showing when this loop starts, so its title matches at once on the first
  // pass; only the awaited answer shows that the screen was entered again.
  for (const screen of mainScreens) {
    const answered = page.waitForResponse("**/mobile/get_info_usuario/");
    await openMenuEntry(page, screen.entry);
    await expect(page).toHaveTitle(screen.title);
    await answered;
    // Scanned once the content is in: a control it enables is not caught mid-transition.
    await expect(page.locator("main [aria-busy='true']")).toHaveCount(0);
    await expectNoA11yViolations(page);
    await screenshot(page, screen.shot);
  }
  await page.locator("#btn_menu").click();
  await expect(page.locator("#main_menu")).toBeVisible();
  await expectNoA11yViolations(page);
  await screenshot(page, "menu");
});

test("a main screen without a session goes to index", async ({ page, context }) => {
  await openApp(page);
  await signIn(page);
  await dietShown(page);
  // The page stays loaded, so the lost session can only come to light when the next screen is
  // entered.
  await context.clearCookies();
  const infos = countRequests(page, "/mobile/get_info_usuario/");
  await openMenuEntry(page, "Mi evolución");
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  // Zero means the chain stopped at the session check, before asking for the user's data.
  expect(infos.count).toBe(0);
});

test("logout ends the service's session", async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  await openMenuEntry(page, "Cerrar Sesión");
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  // The page's request object shares the browser's cookies, so this asks about the same session
  // the app was using.
  const session = await page.request.get("/mobile/get_info_session/");
  expect(((await session.json()) as { response: { logged: unknown } }).response.logged).toBe(0);
});

test("keyboard only: sign in and use the menu", async ({ page }) => {
  await openApp(page);
  await page.locator("#lg_email").focus();
  await page.keyboard.type("demo@example.com");
  await page.keyboard.press("Tab");
  await page.keyboard.type("wrong");
  await page.keyboard.press("Tab");
  await expect(page.locator("#btn_login")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator("#error_container")).toBeVisible();
  // Enter in the password input signs in as the button does.
  await page.locator("#lg_pass").fill("demo1234");
  await page.locator("#lg_pass").press("Enter");
  await expect(page).toHaveTitle("Mi dieta del día");
  await page.locator("#btn_menu").focus();
  await page.keyboard.press("Enter");
  // Opening the menu puts the focus on its first entry, so a single ArrowDown reaches "Mis
  // alimentos".
  await expect(page.getByRole("button", { name: "Mi dieta", exact: true })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(page).toHaveTitle("Lista de alimentos");
});
