// Attacks a browser can carry out for another site, and the sign-in limit as the user sees it.
import { createServer, type Server } from "node:http";
import type { Page } from "@playwright/test";
import { listedOrigin, unlistedOrigin } from "./origins";
import { expect, expectNoA11yViolations, openApp, screenshot, signIn, test } from "./support";

/**
 * A host under the reserved `.test` ending, which public DNS never resolves. `visitOtherSite`
 * answers for it inside the browser, so no server has to run.
 */
const evil = "http://evil.test";

/** Shows a page of another site, as its author wrote it. */
async function visitOtherSite(page: Page, body: string): Promise<void> {
  // The route has to stand before `goto`, since nothing else answers for this host. It stays on
  // the page afterwards, so it would answer later visits to the same host too.
  await page.route(`${evil}/**`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><title>Otro sitio</title>${body}`,
    }),
  );
  await page.goto(`${evil}/`);
}

async function sessionLogged(page: Page, baseURL: string): Promise<unknown> {
  // The fetch below uses a relative path and the browser's cookies, so it must run in a document
  // of the service itself. From a foreign page it first goes to `/config.json`, which loads no
  // app. If the page is already at the service, as after a refused form or link, it stays where it
  // is.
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
  // The wait starts before the visit because the page submits its form as soon as it is parsed; a
  // wait begun afterwards could miss the answer.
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
  // The form carries the demo account's valid pair, so a wrong password cannot explain the 403.
  // The empty cookie list and the 0 below show that the refusal left no session behind.
  expect(await page.context().cookies(baseURL)).toEqual([]);
  expect(await sessionLogged(page, baseURL!)).toBe(0);
});

test("a logout link on another site ends no session", async ({ page, baseURL }) => {
  await openApp(page);
  await signIn(page);
  // `signIn` returns right after its click. Without waiting for this title, the next navigation
  // could cut the sign-in off, and there would be no session for the link to end.
  await expect(page).toHaveTitle("Mi dieta del día");

  await visitOtherSite(page, `<a href="${baseURL!}/mobile/logout/">Ver la oferta</a>`);
  const [refused] = await Promise.all([
    page.waitForResponse(`${baseURL!}/mobile/logout/`),
    page.getByRole("link", { name: "Ver la oferta" }).click(),
  ]);
  expect(refused.status()).toBe(403);
  expect(await sessionLogged(page, baseURL!)).toBe(1);
});

test("after five wrong passwords the login screen says to try again later", async ({ page }) => {
  await openApp(page);
  const box = page.locator("#error_box");
  for (let i = 0; i < 5; i++) {
    // The box shows the same words after every wrong password, so from the second round on the
    // text alone would already match. Waiting for an answer per round makes sure that five
    // attempts, "clave 0" to "clave 4", were really judged.
    const answered = page.waitForResponse("**/mobile/login_by_mail/");
    await signIn(page, "intruso@example.com", `clave ${String(i)}`);
    await answered;
    await expect(box).toHaveText("Usuario o contraseña incorrectos");
  }
  await signIn(page, "intruso@example.com", "la buena");
  await expect(box).toHaveText("Demasiados intentos. Inténtelo de nuevo más tarde.");
  await expect(page.locator("#lg_email")).toHaveClass(/input-error/);
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  // `screenshot` does not wait for animations by itself, so the fade has to be over first. An
  // endless animation would hold this line until the test times out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await screenshot(page, "login-too-many-attempts");
  await expectNoA11yViolations(page);
});

test.describe("a page of another origin calling the service", () => {
  // A real server on the machine, not a drawn page: Chromium lets only pages of the machine
  // itself call a loopback address.
  let shell: Server | undefined;
  // Runs after a failed test as well, so a server left listening does not keep its port from a
  // later one.
  test.afterEach(async () => {
    const running = shell;
    shell = undefined;
    if (running) await new Promise((resolve) => running.close(resolve));
  });

  /** Serves an empty page at `origin` and, from it, signs in and asks for the session. */
  async function callFrom(page: Page, origin: string, baseURL: string) {
    const { hostname, port } = new URL(origin);
    const server = createServer((_request, response) => {
      response
        .writeHead(200, { "content-type": "text/html" })
        .end("<!doctype html><title>Shell</title>");
    });
    // Stored before the steps that can throw, so that `afterEach` finds the server whatever
    // happens next.
    shell = server;
    await new Promise<void>((resolve) => server.listen(Number(port), hostname, resolve));
    await page.goto(`${origin}/`);
    return page.evaluate(async (base) => {
      try {
        // A `URLSearchParams` body goes out as a plain form, which needs no preflight. What
        // decides is whether the browser lets this origin read the answer, and `credentials` lets
        // the session cookie be kept and sent across origins.
        const signIn = await fetch(`${base}/mobile/login_by_mail/`, {
          method: "POST",
          credentials: "include",
          body: new URLSearchParams({ mail: "demo@example.com", password: "demo1234" }),
        });
        const signed = ((await signIn.json()) as { result: string }).result;
        const session = await fetch(`${base}/mobile/get_info_session/`, { credentials: "include" });
        const logged = ((await session.json()) as { response: { logged: unknown } }).response
          .logged;
        return { signed, logged };
      } catch (error) {
        // `fetch` rejects with a `TypeError` when the browser withholds an answer. Any other error
        // gives `failed: false`, so it cannot pass for the expected refusal.
        return { failed: error instanceof TypeError };
      }
    }, baseURL);
  }

  test("signs in and keeps its session when its origin is listed", async ({ page, baseURL }) => {
    const port = Number(new URL(baseURL!).port);
    expect(await callFrom(page, listedOrigin(port), baseURL!)).toEqual({ signed: "ok", logged: 1 });
  });

  test("cannot read an answer when its origin is not listed", async ({ page, baseURL }) => {
    const port = Number(new URL(baseURL!).port);
    expect(await callFrom(page, unlistedOrigin(port), baseURL!)).toEqual({ failed: true });
    expect(await sessionLogged(page, baseURL!)).toBe(0);
  });
});
