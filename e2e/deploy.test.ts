// Deploys while a page is open: the demo service serves one build, then the next. The open
// page keeps running on its own build's files, the next start takes the new build (with the
// service or without), and the new build's install fetches only what changed.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { buildFiles, buildNextApp } from "./builds";
import { ownService } from "./demo-service";
import { dietShown, expect, openMenuEntry, openWithWorker, signIn, test } from "./support";

const service = ownService(92);
const folder = mkdtempSync(join(tmpdir(), "journey-next-build-"));
const builds = { first: "dist", next: join(folder, "next") };

test.beforeAll(async () => {
  await buildNextApp(builds.next);
});
// Every journey opens the first build.
test.beforeEach(async () => {
  await deploy(builds.first);
});
test.afterAll(async () => {
  await service.dispose();
  rmSync(folder, { recursive: true, force: true });
});

/** Restarts the service on another build, as a deploy does. */
async function deploy(build: string): Promise<void> {
  await service.stop();
  await service.start({ DIST_DIR: build });
}

/** The build files the page loaded (its page's script, styles, images, chunks). */
async function loadedFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith("/assets/")),
  );
}

/** Build files the service or the worker answered with an error, from now on. */
function failedFiles(page: Page): string[] {
  const failed: string[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (response.status() >= 400 && !/^\/(mobile|ajax_tools|push)\//.test(path))
      failed.push(`${path} ${String(response.status())}`);
  });
  page.on("requestfailed", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/assets/")) failed.push(`${path} ${request.failure()?.errorText ?? ""}`);
  });
  return failed;
}

/** What every start does: the new build installs beside the open page's and takes over. */
async function takeNewBuild(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const installing = registration.installing;
    if (!installing) throw new Error("no new build found");
    if (installing.state === "activated") return;
    await new Promise<void>((resolve, reject) => {
      installing.addEventListener("statechange", () => {
        if (installing.state === "activated") resolve();
        if (installing.state === "redundant") reject(new Error("the new build did not install"));
      });
    });
  });
}

/** The names of the worker's caches, in the order they were made. */
async function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

test.describe("with the worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("an open page keeps its build, the next start takes the new one, and the install fetches what changed", async ({
    page,
    context,
  }) => {
    const first = await buildFiles(builds.first);
    const next = await buildFiles(builds.next);
    const failed = failedFiles(page);

    await openWithWorker(page, service.base);
    await signIn(page);
    await dietShown(page);

    await deploy(builds.next);
    const fetched: string[] = [];
    context.on("request", (request) => {
      if (request.serviceWorker()) fetched.push(new URL(request.url()).pathname);
    });
    await takeNewBuild(page);
    const changed = [...next.files].filter(
      (path) => path === "/index.html" || first.digests.get(path) !== next.digests.get(path),
    );
    expect(changed.length).toBeGreaterThan(1);
    expect(new Set(fetched)).toEqual(new Set([...changed, "/sw.js", "/config.json"]));

    // The open page moves on with its own build: a main screen, its images, a lazy screen.
    await openMenuEntry(page, "Mi evolución");
    await expect(page).toHaveTitle("Mi evolución");
    const icon = page.locator("img[src*='assets/var_']").first();
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await openMenuEntry(page, "Mis alimentos");
    await expect(page).toHaveTitle("Lista de alimentos");
    // Every file of its build is still answered, those the new build no longer has too.
    const gone = [...first.files].filter((path) => !next.files.has(path));
    expect(gone.length).toBeGreaterThan(0);
    const statuses = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map(async (path) => {
            const response = await fetch(path);
            await response.arrayBuffer();
            return response.status;
          }),
        ),
      gone,
    );
    expect(statuses.every((status) => status === 200)).toBe(true);
    expect((await loadedFiles(page)).filter((path) => !first.files.has(path))).toEqual([]);

    // The next start, with the service and without it: the new build, whole.
    for (const away of [false, true]) {
      if (away) await service.stop();
      await page.reload();
      await expect(page.locator("#lg_email, #dieta-dia").first()).toBeVisible();
      expect(await page.locator("script[type=module]").getAttribute("src")).toBe(next.entry);
      expect((await loadedFiles(page)).filter((path) => !next.files.has(path))).toEqual([]);
    }
    await service.start({ DIST_DIR: builds.next });
    expect(failed).toEqual([]);

    // Two builds kept, and nothing in them but their files and the settings.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const paths = await Promise.all(
        names.map(async (name) =>
          (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
        ),
      );
      return { names, paths: paths.flat() };
    });
    expect(kept.names).toHaveLength(2);
    const allowed = new Set([...first.files, ...next.files, "/config.json"]);
    expect(kept.paths.filter((path) => !allowed.has(path))).toEqual([]);
  });
});

test("three deploys later, the first build is let go and the three since are kept", async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: "allow" });
  const page = await context.newPage();
  await page.goto(`${service.base}/`);
  await expect(page.locator("#lg_email")).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const seen = [await cacheNames(page)];
  for (const mark of ["next", "second", "third"]) {
    const build = join(folder, mark);
    if (mark !== "next") await buildNextApp(build, mark);
    await deploy(build);
    await takeNewBuild(page);
    seen.push(await cacheNames(page));
  }
  const [first] = seen[0] ?? [];
  expect(seen.map((names) => names.length)).toEqual([1, 2, 3, 3]);
  expect(seen[3]).not.toContain(first);
  expect(seen[3]).toEqual([...(seen[2] ?? []).slice(1), seen[3]?.at(-1)]);
  await context.close();
});

test.describe("without the worker", () => {
  test.use({ serviceWorkers: "block" });

  test("a screen's code that a deploy took away reloads the page once, into the new build", async ({
    page,
  }) => {
    const next = await buildFiles(builds.next);
    // The wizard's code is not fetched ahead, as on a page opened just before the deploy.
    const chunk = /\/assets\/registro-[\w-]+\.js$/;
    await page.route(chunk, (route) => route.abort());
    // Its fetch ahead fails, and the page as served is still this one: no reload.
    const checked = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === "/" && !response.request().isNavigationRequest(),
    );
    await page.goto(`${service.base}/`);
    await expect(page.locator("#btn_register")).toBeVisible();
    await checked;
    await deploy(builds.next);
    await page.unrouteAll();

    const loads = { count: 0 };
    page.on("load", () => loads.count++);
    await page.locator("#btn_register").click();
    await expect(page.locator("#lg_email")).toBeVisible();
    await expect
      .poll(() => page.locator("script[type=module]").getAttribute("src"))
      .toBe(next.entry);
    await page.locator("#btn_register").click();
    await expect(page).toHaveTitle("Registro");
    await expect(page.locator("[id^=panel-obj-]")).not.toHaveCount(0);
    expect(loads.count).toBe(1);
  });

  test("a page that names another build but reloads into the same one reloads only once", async ({
    page,
  }) => {
    await page.route(/\/assets\/registro-[\w-]+\.js$/, (route) => route.abort());
    // The page as fetched (not navigated to) names another build; the navigation is this one.
    await page.route(`${service.base}/`, async (route) => {
      if (route.request().isNavigationRequest()) await route.continue();
      else
        await route.fulfill({ contentType: "text/html", body: "<!doctype html><title>x</title>" });
    });
    const loads = { count: 0 };
    page.on("load", () => loads.count++);
    // The wizard's code, fetched ahead on the idle login screen, fails: one reload.
    await page.goto(`${service.base}/`);
    await expect.poll(() => loads.count).toBe(2);
    await page.locator("#btn_register").click();
    await expect(page).toHaveTitle("Registro");
    await expect(page.locator(".connection-line [role=status]")).toHaveText(
      "No se puede conectar con el servicio.",
    );
    expect(loads.count).toBe(2);
  });
});
