// Shared steps of the journeys: opening the app, signing in, screenshots and the a11y scan.

import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";

export { expect };

export const demo = { email: "demo@example.com", password: "demo1234" };
/** The second seeded account, with intolerances and pathologies. */
export const second = { email: "ana@example.com", password: "ana12345" };

/** Opens the app on its first screen and waits for the remembered pair to be filled in. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#lg_email")).toBeVisible();
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
}

export async function signIn(
  page: Page,
  email = demo.email,
  password = demo.password,
): Promise<void> {
  await page.locator("#lg_email").fill(email);
  await page.locator("#lg_pass").fill(password);
  await page.locator("#btn_login").click();
}

/**
 * Waits until the service worker controls the page: from then on the app's files, the screens'
 * code on demand among them, come from its cache, for a start without the service.
 */
export async function untilWorkerKeepsFiles(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => {
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true });
    });
  });
}

/** Opens the app at `base` and waits until the worker keeps its files. */
export async function openWithWorker(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await expect(page.locator("#lg_email")).toBeVisible();
  await untilWorkerKeepsFiles(page);
}

/**
 * Waits until the diet screen has finished its start chain (the day's label stands): a
 * request counted from now on is no late one of the chain.
 */
export async function dietShown(page: Page): Promise<void> {
  await expect(page).toHaveTitle("Mi dieta del día");
  await expect(page.locator("#dieta-dia")).not.toHaveText("Cargando...");
}

export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator("#btn_menu").click();
  await page.getByRole("button", { name: entry, exact: true }).click();
}

/** Counts the requests to a path from now on. */
export function countRequests(page: Page, path: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === path) counter.count++;
  });
  return counter;
}

/** A phone-sized screenshot kept with the test results for review. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });
}

/**
 * Waits until no finite animation or transition runs (a spinner that turns for good is left
 * alone): colours read mid-fade are neither the start's nor the end's.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          resolve();
        });
      });
    // A finished animation may start another (a pop after a fade), so look until none is left.
    for (let round = 0; round < 20; round++) {
      await frame();
      const running = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

export async function expectNoA11yViolations(page: Page): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
  ).toEqual([]);
}

/**
 * The journeys' `test`: every page fails its test on an uncaught exception or an unhandled
 * rejection (the app reports unforeseen rejections through reportError, which lands here too).
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await use(errors);
      expect(errors, "uncaught errors in the page").toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * At a narrow window (195 px is a phone at 200 % zoom) no visible word or number may be split
 * across lines, and nothing may be wider than the window. Returns nothing; fails with the
 * words that broke and the elements that stick out.
 */
export async function expectWordsWhole(page: Page): Promise<void> {
  await settle(page);
  const found = await page.evaluate(() => {
    const split: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest(".visually-hidden, script, style, template")) continue;
      if (!parent.checkVisibility({ visibilityProperty: true })) continue;
      const content = node.textContent ?? "";
      for (const match of content.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) split.push(match[0]);
      }
    }
    const wide: string[] = [];
    if (document.documentElement.scrollWidth > width)
      wide.push(`page ${String(document.documentElement.scrollWidth)}px`);
    for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
      if (element.closest(".visually-hidden") || !element.checkVisibility()) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.right > width + 1) {
        const name = element.id
          ? `#${element.id}`
          : `${element.tagName.toLowerCase()}.${element.className}`;
        wide.push(`${name} to ${String(Math.round(box.right))}px`);
      }
    }
    return { split, wide };
  });
  expect(found, `at ${String(page.viewportSize()?.width)} px`).toEqual({ split: [], wide: [] });
}

/**
 * No box that clips its content (a framed list, a card, a section) hides part of a word: a word
 * too wide for such a box is cut off, not split, so the word check alone does not see it.
 */
export async function expectNothingClipped(page: Page): Promise<void> {
  const clipped = await page.evaluate(() =>
    [...document.body.querySelectorAll<HTMLElement>("*")]
      .filter((element) => {
        if (element.matches("input, select, textarea, .visually-hidden")) return false;
        if (!element.checkVisibility()) return false;
        const { overflowX } = getComputedStyle(element);
        return overflowX !== "visible" && element.scrollWidth > element.clientWidth + 1;
      })
      .map((element) => element.id || `${element.tagName.toLowerCase()}.${element.className}`),
  );
  expect(clipped).toEqual([]);
}
