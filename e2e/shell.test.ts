/*
 * Drives the app's frame in a real browser: leaving it, its main menu, the sign-in screen, the
 * header at several widths and the start itself. `signIn` only fills and clicks, so the tests wait
 * for a title or another visible sign before they rely on its outcome. Where a moment in flight
 * matters, a route handler holds the request on a promise that the test resolves when it has seen
 * enough. The header test walks a table of visits in a fixed order, each starting on the screen
 * where the one before ended. Layout is measured inside the page, while contrast is worked out in
 * the test from computed colours.
 */
import type { Page } from "@playwright/test";
import {
  countRequests,
  demo,
  dietShown,
  expectNoA11yViolations,
  openApp,
  openMenuEntry,
  screenshot,
  signIn,
  expect,
  test,
} from "./support";

test.describe("Salir in a browser tab", () => {
  test("leaves a closing notice and nothing else; the notice starts the app again", async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    // The same words must be absent after leaving, which says something only if they were on
    // screen before.
    await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Perder peso");
    // A request of the screen still out when the app is left: its answer must change nothing.
    let release: () => void = () => undefined;
    // Hands the promise's `resolve` to `release`, so the test decides when the request goes on.
    // Once resolved it stays so, and later requests to this path pass without waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/mobile/get_info_usuario/", async (route) => {
      await held;
      await route.continue();
    });
    await openMenuEntry(page, "Mis alimentos");
    await expect(page).toHaveTitle("Lista de alimentos");
    await openMenuEntry(page, "Salir");

    const heading = page.getByRole("heading", { name: "Has salido de la aplicación" });
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle("ZelvoraApp");
    release();
    // A round trip from the page gives the released answer time to arrive and act before the
    // screen is checked.
    await page.evaluate(() => fetch("/config.json").then((r) => r.text()));
    await expect(page.getByRole("button")).toHaveText(["Volver a abrir"]);
    // `innerText` holds rendered text but no field values, so a filled-in address would not show
    // up here. The count of inputs below covers that.
    const left = await page.locator("body").innerText();
    expect(left).not.toContain("Perder peso");
    expect(left).not.toContain(demo.email);
    await expect(page.locator("#app input, #app header")).toHaveCount(0);
    await expectNoA11yViolations(page);
    await screenshot(page, "closing");
    await page.emulateMedia({ colorScheme: "dark" });
    await expectNoA11yViolations(page);
    await page.setViewportSize({ width: 195, height: 422 });
    await screenshot(page, "closing-195-dark");

    await page.getByRole("button", { name: "Volver a abrir" }).click();
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
    await expect(page.locator("#lg_email")).toHaveValue(demo.email);
    await expect(page.locator("#lg_pass")).toHaveValue(demo.password);
    await expect(page.locator(".closing-notice")).toHaveCount(0);
  });

  test("a window the app was opened in by a script simply closes", async ({ page }) => {
    // A document of the same origin that is not the app, to serve as the opener.
    await page.goto("/config.json");
    // A script may close a window that a script opened, so the app has to start in one. `void`
    // keeps the window object from being the result, which `evaluate` would try to serialise.
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      page.evaluate(() => void window.open("/", "_blank")),
    ]);
    await openApp(popup);
    await signIn(popup);
    await expect(popup).toHaveTitle("Mi dieta del día");
    // Listens before the click, because the window may be gone by the time the click returns.
    const closed = popup.waitForEvent("close");
    await popup.locator("#btn_menu").click();
    // The click closes the page under Playwright's feet: its own wait after it may fail.
    await popup
      .getByRole("button", { name: "Salir", exact: true })
      .click()
      .catch(() => undefined);
    await closed;
    expect(popup.isClosed()).toBe(true);
  });
});

test("the main menu closes when focus leaves it, either way", async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  const toggle = page.locator("#btn_menu");
  const list = page.locator("#main_menu");

  // Tab past the last entry.
  await toggle.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Mi dieta", exact: true })).toBeFocused();
  // From the first entry, ArrowUp wraps round to the last one, so a single Tab is enough to step
  // out of the menu.
  await page.keyboard.press("ArrowUp");
  await expect(page.getByRole("link", { name: "Eliminar mi cuenta" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(list).toBeHidden();
  await expect(toggle).toHaveAttribute("aria-expanded", "false");
  // `closest` gives null when the focused element lies outside the menu. With no active element at
  // all the result would be undefined, which fails too.
  expect(await page.evaluate(() => document.activeElement?.closest("#main_menu"))).toBeNull();

  // Shift+Tab before "Mi dieta" lands on the menu button, with the menu closed.
  await toggle.focus();
  await page.keyboard.press("Enter");
  await expect(list).toBeVisible();
  await page.keyboard.press("Shift+Tab");
  await expect(list).toBeHidden();
  // The steps below depend on this focus: the next Enter opens the menu again from the button.
  await expect(toggle).toBeFocused();

  // Tabbing inside the menu keeps it open; a tap on the button closes it; taps still work.
  await page.keyboard.press("Enter");
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Mis alimentos" })).toBeFocused();
  await expect(list).toBeVisible();
  // The tap may take focus out of the menu before its click arrives. The menu must still end
  // closed, not closed by the one and opened again by the other.
  await toggle.click();
  await expect(list).toBeHidden();
  await openMenuEntry(page, "Mi evolución");
  await expect(page).toHaveTitle("Mi evolución");
});

test("the open menu stands apart from the page in the dark", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  await page.locator("#btn_menu").click();
  await expect(page.locator("#main_menu")).toBeVisible();
  const colours = await page.evaluate(() => {
    const menu = getComputedStyle(document.querySelector("#main_menu")!);
    return {
      page: getComputedStyle(document.body).backgroundColor,
      surface: menu.backgroundColor,
      border: menu.borderTopColor,
    };
  });
  // 3 to 1 is the WCAG minimum for parts of the interface that are not text. It is asked of the
  // border; the surface only has to differ from the page.
  expect(contrast(colours.border, colours.page)).toBeGreaterThanOrEqual(3);
  expect(colours.surface).not.toBe(colours.page);
  await expectNoA11yViolations(page);
  await screenshot(page, "menu-dark");
});

test.describe("sign-in for a screen reader", () => {
  test("inputs named in Spanish; in error they point at the message", async ({ page }) => {
    await openApp(page);
    const email = page.getByRole("textbox", { name: "Correo electrónico" });
    const password = page.getByLabel("Contraseña");
    await expect(email).toHaveAttribute("placeholder", "Email");
    await expect(password).toHaveAttribute("placeholder", "Password");
    // Empty before any error, so the description found later can only have come with the refusal.
    await expect(email).toHaveAccessibleDescription("");

    await signIn(page, demo.email, "mala");
    await expect(page.locator("#error_container")).toBeVisible();
    for (const input of [email, password]) {
      await expect(input).toHaveAttribute("aria-invalid", "true");
      await expect(input).toHaveAccessibleDescription("Usuario o contraseña incorrectos");
    }
    await expectNoA11yViolations(page);

    // The next tap takes the marks off, the pointer included.
    await page.route("**/mobile/login_by_mail/", (route) => route.abort("connectionrefused"));
    const failed = page.waitForEvent("requestfailed");
    await page.locator("#btn_login").click();
    await failed;
    await expect(email).toHaveAccessibleDescription("");
    await expect(password).not.toHaveAttribute("aria-invalid", "true");
  });

  test("every screen names its main region by its window title; recovery says so on entry", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole("main", { name: "ZelvoraApp :: Inicie sesión" })).toBeVisible();
    await page.locator("#btn_forgot").click();
    const heading = page.getByRole("heading", { level: 1 });
    // Focus on the heading makes a screen reader speak it on entry. The visible text and name stay
    // "Login", and the window title comes along as the description.
    await expect(heading).toBeFocused();
    await expect(heading).toHaveText("Login");
    await expect(heading).toHaveAccessibleName("Login");
    await expect(heading).toHaveAccessibleDescription("Recuperar Contraseña");
    await expect(page.getByRole("main", { name: "Recuperar Contraseña" })).toBeVisible();
    await page.locator("#btn_back").click();
    await signIn(page);
    await expect(page.getByRole("main", { name: "Mi dieta del día" })).toBeVisible();
    // Where the header text already says the title, nothing is repeated.
    await expect(page.getByRole("heading", { level: 1 })).toHaveAccessibleDescription("");
  });
});

test.describe("the Login button while the sign-in is out", () => {
  test("busy until the last answer; a second tap still sends; the refusal shows as before", async ({
    page,
  }) => {
    await openApp(page);
    const button = page.locator("#btn_login");
    const sent = countRequests(page, "/mobile/login_by_mail/");
    // One resolver per request, in the order they reached the route, so the test can let the two
    // sign-ins go one at a time.
    const releases: (() => void)[] = [];
    await page.route("**/mobile/login_by_mail/", async (route) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      await route.continue();
    });

    await signIn(page, demo.email, "mala");
    await expect(button).toHaveAttribute("aria-busy", "true");
    await expect(button).toHaveAccessibleName(/Cargando/);
    await expect(button).toBeEnabled();
    await expect(page.locator("#error_container")).toBeHidden();
    await expectNoA11yViolations(page);
    await screenshot(page, "login-busy");

    await button.click();
    // The handler runs some time after the click, so the length is polled. Both resolvers must be
    // in the list before `releases[0]` and `releases[1]` are called.
    await expect.poll(() => releases.length).toBe(2);
    expect(sent.count).toBe(2);
    // The first refusal shows its message while the second request still keeps the button busy. A
    // busy state that ended with the first answer would fail here.
    releases[0]!();
    await expect(page.locator("#error_container")).toBeVisible();
    // One sign-in is still out.
    await expect(button).toHaveAttribute("aria-busy", "true");
    releases[1]!();
    await expect(button).not.toHaveAttribute("aria-busy");
    await expect(button).toHaveAccessibleName("Login");
    await expect(button).toHaveText("Login");
    await expect(page.locator("#error_box")).toHaveText("Usuario o contraseña incorrectos");
  });

  test("a failed request ends the busy state and shows nothing", async ({ page }) => {
    await openApp(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/mobile/login_by_mail/", async (route) => {
      await held;
      // Fails only after `release`, so the busy state can be seen first. A lost connection says
      // nothing about the password, hence no message and no marked field.
      await route.abort("connectionrefused");
    });
    await signIn(page);
    const button = page.locator("#btn_login");
    await expect(button).toHaveAttribute("aria-busy", "true");
    const failed = page.waitForEvent("requestfailed");
    release();
    await failed;
    await expect(button).not.toHaveAttribute("aria-busy");
    await expect(page.locator("#error_container")).toBeHidden();
    await expect(page.locator("#lg_email")).not.toHaveClass(/input-error/);
  });
});

/**
 * The first size is the last one halved, 390 by 844 becoming 195 by 422, which is what a phone at
 * 200 % zoom leaves for the layout.
 */
const headerWidths = [
  { width: 195, height: 422 },
  { width: 320, height: 640 },
  { width: 390, height: 844 },
];

test("the header keeps one height and whole words at every width, light and dark", async ({
  page,
}) => {
  // Every screen at three widths in two schemes: many screenshots, on a shared machine.
  test.setTimeout(120_000);
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  // Two schemes, three widths and seven visits make 42 headers measured. The dark scheme comes
  // last and is still on for the scan after the loops.
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const size of headerWidths) {
      await page.setViewportSize(size);
      // Collects the heights of all screens at one width. One entry left at the end means they
      // agree with each other; different widths may have different heights. The values are not
      // rounded, so even a fraction of a pixel counts.
      const heights = new Set<number>();
      // `headerVisits` is declared further down as a `const`. That works because this body runs
      // only after the whole module has been evaluated.
      for (const [screen, enter, leave] of headerVisits) {
        await enter(page);
        const shape = await headerShape(page);
        heights.add(shape.height);
        const where = `${screen} at ${String(size.width)} px (${scheme})`;
        expect(shape.brokenWords, where).toEqual([]);
        expect(shape.inside, where).toBe(true);
        // A title may wrap onto a second line only at the narrowest width; at 320 and 390 px it
        // has to fit on one.
        expect(shape.lines, where).toBeLessThanOrEqual(size.width === 195 ? 2 : 1);
        // Nothing on the screen pushes it wider than the window.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        expect(overflow, where).toBeLessThanOrEqual(0);
        await page.locator(".header-bar").screenshot({
          path: `test-results/screens/header-${screen}-${String(size.width)}-${scheme}.png`,
        });
        await leave(page);
      }
      expect([...heights], `header heights at ${String(size.width)} px`).toHaveLength(1);
      // The last visit ends on the sign-in screen, while the first of the next round needs the
      // menu of a signed-in one. The steps after the loops rely on this sign-in too.
      await signIn(page);
      await expect(page).toHaveTitle("Mi dieta del día");
    }
  }
  await page.setViewportSize({ width: 195, height: 422 });
  await openMenuEntry(page, "Mis alimentos");
  await expect(page).toHaveTitle("Lista de alimentos");
  await expectNoA11yViolations(page);
  await screenshot(page, "alimentos-195-dark");
});

type Step = (page: Page) => Promise<void>;
/**
 * For screens that need no way back, as the next visit starts right there.
 */
const done: Step = () => Promise.resolve();

/**
 * Each screen in turn: the step that enters it from where the one before was left, and the step
 * that leaves it again (the main screens signed in, the others from index).
 */
const headerVisits: [string, Step, Step][] = [
  ...(
    [
      ["dieta", "Mi dieta", "Mi dieta del día"],
      ["alimentos", "Mis alimentos", "Lista de alimentos"],
      ["lista_compra", "Mi lista de la compra", "Lista de la compra"],
      ["evolucion", "Mi evolución", "Mi evolución"],
    ] as const
  ).map(([screen, entry, title]): [string, Step, Step] => [
    screen,
    async (page) => {
      // Works from whichever main screen is showing, since the menu is on all of them. The title
      // is awaited so that the header measured is the new screen's and not the one being left.
      await openMenuEntry(page, entry);
      await expect(page).toHaveTitle(title);
    },
    done,
  ]),
  [
    "index",
    async (page) => {
      // Must stay after the four main screens and before the two below: it needs the menu to leave
      // the app, and it ends on the sign-in screen, where the buttons for `register` and
      // `forgot_pass` are.
      await openMenuEntry(page, "Salir");
      await page.getByRole("button", { name: "Volver a abrir" }).click();
      await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
    },
    done,
  ],
  ...(
    [
      ["register", "#btn_register", "Registro"],
      ["forgot_pass", "#btn_forgot", "Recuperar Contraseña"],
    ] as const
  ).map(([screen, button, title]): [string, Step, Step] => [
    screen,
    async (page) => {
      await page.locator(button).click();
      await expect(page).toHaveTitle(title);
    },
    async (page) => {
      // Goes back to the sign-in screen, since both the next visit and the sign-in after the round
      // start there.
      await page.locator("#btn_back").click();
      await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
    },
  ]),
];

/** The header's height, its text's lines, any word split over two lines, and whether the text
 * stays in its zone. */
async function headerShape(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector(".header-bar")!;
    const text = document.querySelector(".header-text")!;
    // The offsets below count characters of this one node, so the header's text has to be a single
    // text node.
    const node = text.firstChild!;
    const content = node.textContent ?? "";
    const tops = new Set<number>();
    const brokenWords: string[] = [];
    // Each run of non-blank characters gets a range of its own. In "Lista de la compra" the last
    // word runs from 12 to 18; if its boxes have tops 10 and 34, it lies on two lines and is
    // reported.
    for (const match of content.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()];
      if (new Set(rects.map((r) => Math.round(r.top))).size > 1) brokenWords.push(match[0]);
      // Tops of all the words together: their number is the number of lines the text takes.
      for (const r of rects) tops.add(Math.round(r.top));
    }
    const zone = text.parentElement!.getBoundingClientRect();
    const box = text.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout positions. Only left and right are compared,
    // not top and bottom.
    const inside = box.left >= zone.left - 0.5 && box.right <= zone.right + 0.5;
    return { height: bar.getBoundingClientRect().height, lines: tops.size, brokenWords, inside };
  });
}

/** WCAG contrast of two computed `rgb(...)` colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Takes the first three numbers of the colour as red, green and blue; a fourth, the alpha, is
    // dropped, so the colours are treated as opaque.
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      // Undoes the sRGB curve, which is straight near black and a power above that. A channel of
      // 10 is about 0.0392 and takes the straight part; 255 gives exactly 1.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Sorted lighter first, so the order of the arguments does not matter and the result is at least
  // 1. White against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test("a start asks for its settings once, early, and the page's policy refuses nothing of the app's", async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the listener also hears violations from
  // the very start. It has to be added before `openApp` navigates, and the list hangs on `window`
  // to be read at the end.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as Window & { violations?: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const settings = countRequests(page, "/config.json");
  await openApp(page);
  await signIn(page);
  // Waits for the end of the start chain, so that a second, late request for the settings would be
  // in the count.
  await dietShown(page);
  expect(settings.count).toBe(1);
  // The early script ran (the start took its answer and cleared it) and broke no rule.
  expect(
    await page.evaluate(() => ({
      violations: (window as Window & { violations?: string[] }).violations,
      early: "earlySettings" in window,
      left: window.earlySettings,
    })),
  ).toEqual({ violations: [], early: true, left: undefined });
});
