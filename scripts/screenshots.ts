// Screenshots of the main states of the app for a look at the styling, and an axe scan of
// each: `npx tsx scripts/screenshots.ts [outDir]` (default test-results/screens).
// Runs Vite's dev server and answers the service's calls with canned envelopes, so it needs
// no running service.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { chromium, type Page } from "@playwright/test";
import { chromiumSandbox, findChromium } from "../e2e/chromium";
import { createServer } from "vite";
import type { createScope } from "../src/lifecycle/scope";
import type { showAlert } from "../src/ui/alert";

const outDir = process.argv[2] ?? "test-results/screens";
await mkdir(outDir, { recursive: true });

// 195 px wide is a 390 px phone at 200 % zoom.
const sizes = [
  { name: "390", width: 390, height: 844 },
  { name: "320", width: 320, height: 640 },
  { name: "zoom200", width: 195, height: 422 },
];
/**
 * The const assertion keeps the literal types "light" and "dark", which newContext's colorScheme
 * option asks for; a plain array would widen them to string.
 */
const schemes = ["light", "dark"] as const;

/**
 * Keyed by exact pathname, closing slash included; a path not listed gets an empty "ok" envelope.
 * onDiet waits for a text beginning with "Perder", as nombre_objetivo does here, so change the two
 * together.
 */
const answers: Record<string, object> = {
  "/mobile/get_info_session/": { response: { logged: 1, id_usaurio: 7 } },
  "/mobile/get_info_usuario/": {
    response: { nombre_objetivo: "Perder peso", nombre_fase: "Fase de adaptación" },
  },
};

interface Canned {
  /** The settings served, or null for a missing config.json. */
  config?: object | null;
  login?: object;
}

/**
 * Must be called before page.goto: the init script and the routes act only on loads and requests
 * that come after them. The defaults fill in for undefined alone, so an explicit config of null
 * survives and turns into the 404 below.
 */
async function withService(
  page: Page,
  { config = { pushSenderId: "123456789012" }, login = { result: "ok" } }: Canned = {},
): Promise<void> {
  // tsx keeps the names of functions by wrapping them in its __name helper, also inside the
  // functions handed to page.evaluate, where the page has none. As a string, this one is not
  // wrapped itself.
  await page.addInitScript("globalThis.__name = (target) => target;");
  // The push stream is held open without a word: connecting, neither registered nor failed.
  await page.route("**/push/stream**", () => undefined);
  await page.route("**/config.json", (route) =>
    config === null ? route.fulfill({ status: 404, body: "" }) : route.fulfill({ json: config }),
  );
  await page.route("**/mobile/**", (route) => {
    const path = new URL(route.request().url()).pathname;
    // The login path is answered apart from the table because its envelope varies by state, for
    // example an error with a message for "login-error".
    if (path === "/mobile/login_by_mail/") return route.fulfill({ json: login });
    return route.fulfill({ json: answers[path] ?? { result: "ok", response: {} } });
  });
}

/**
 * Returns once the button is clicked, without waiting for the outcome, since each caller expects
 * another one: the diet screen, an error message or a busy button.
 */
async function signIn(page: Page): Promise<void> {
  await page.fill("#lg_email", "ana@example.com");
  await page.fill("#lg_pass", "secreto");
  await page.click("#btn_login");
}

async function onDiet(page: Page, base: string): Promise<void> {
  await withService(page);
  await page.goto(base);
  await signIn(page);
  // While the element is missing the optional chain gives undefined, which counts as not yet, so
  // the wait goes on polling instead of throwing.
  await page.waitForFunction(() =>
    document.querySelector(".info-value")?.textContent.startsWith("Perder"),
  );
}

/**
 * The key becomes part of the screenshot's file name and of the log lines. Each function gets a
 * blank page, sets up its own service answers and must return only when its state is on screen,
 * because the picture is taken straight afterwards.
 */
const states: Record<string, (page: Page, base: string) => Promise<void>> = {
  "startup-error": async (page, base) => {
    await withService(page, { config: null });
    await page.goto(base);
    await page.waitForSelector(".startup-error");
  },
  login: async (page, base) => {
    await withService(page);
    await page.goto(base);
    await page.waitForSelector("#lg_email");
  },
  "login-error": async (page, base) => {
    await withService(page, {
      login: { result: "error", message: "El email o la contraseña no son correctos." },
    });
    await page.goto(base);
    await signIn(page);
    await page.waitForSelector("#error_container:not([hidden])");
  },
  register: async (page, base) => {
    await withService(page);
    await page.goto(base);
    await page.click("#btn_register");
    await page.waitForSelector("#btn_back");
    // Stepping off the button and back with the keyboard makes this keyboard focus, for which
    // browsers apply :focus-visible styles.
    await page.focus("#btn_back");
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
  },
  forgot_pass: async (page, base) => {
    await withService(page);
    await page.goto(base);
    await page.click("#btn_forgot");
    await page.waitForSelector("#btn_back");
  },
  // The sign-in held back: the Login button at work.
  "login-busy": async (page, base) => {
    await withService(page);
    // Playwright tries the route registered last first, so this one must come after withService to
    // win over its general /mobile/ route. The handler never answers, which leaves the request
    // pending.
    await page.route("**/mobile/login_by_mail/", () => undefined);
    await page.goto(base);
    await signIn(page);
    await page.waitForSelector("#btn_login[aria-busy=true]");
  },
  dieta: onDiet,
  menu: async (page, base) => {
    await onDiet(page, base);
    await page.keyboard.press("Tab");
    await page.focus("#btn_menu");
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowDown");
  },
  // "Salir" in a tab that stays open.
  closing: async (page, base) => {
    await onDiet(page, base);
    await page.click("#btn_menu");
    await page.click("#salir");
    await page.waitForSelector(".closing-notice");
  },
  // The base styles for parts of later screens, on the diet screen.
  parts: async (page, base) => {
    await onDiet(page, base);
    // The callback runs inside the page and can't reach this script's variables, so its helpers
    // are defined within it.
    await page.evaluate(() => {
      // Builds an element from attributes and children; strings among the children become text
      // nodes, so they are not read as HTML.
      const make = (
        tag: string,
        props: Record<string, string> = {},
        ...children: (Node | string)[]
      ) => {
        const node = document.createElement(tag);
        for (const [name, value] of Object.entries(props)) node.setAttribute(name, value);
        node.append(...children);
        return node;
      };
      const bar = document.querySelector(".day-bar");
      const box = document.querySelector("#dieta-box");
      // Stops the run rather than let a picture be taken without the added parts.
      if (!bar || !box) throw new Error("the diet screen has no day bar or diet box");
      bar.prepend(
        make("button", { id: "dieta-dia-prev", type: "button", "aria-label": "Día anterior" }, "‹"),
      );
      bar.append(
        make(
          "button",
          { id: "dieta-dia-next", type: "button", "aria-label": "Día siguiente" },
          "›",
        ),
      );
      const row = (...cells: string[]) => make("tr", {}, ...cells.map((c) => make("td", {}, c)));
      const table = make(
        "table",
        {},
        make("thead", {}, make("tr", {}, make("th", {}, "Alimento"), make("th", {}, "Cantidad"))),
        make("tbody", {}, row("Avena", "40 g"), row("Yogur natural", "125 g")),
      );
      // Sets properties instead of going through make, because a checked attribute ticks the box
      // whatever its value, even "false". The two radios share the name "r" and so form one group,
      // with Kg chosen.
      const choice = (type: string, name: string, text: string, checked: boolean) => {
        const input = document.createElement("input");
        input.type = type;
        input.name = name;
        input.checked = checked;
        return make("label", {}, input, text);
      };
      box.append(
        make(
          "section",
          { class: "section" },
          make("h3", { class: "section-title" }, "Desayuno"),
          make("div", { class: "section-body" }, table),
        ),
        make(
          "section",
          { class: "section" },
          make("h3", { class: "section-title" }, "Nevera"),
          make(
            "div",
            { class: "section-body" },
            choice("checkbox", "c1", "Tomates", true),
            choice("checkbox", "c2", "Espinacas", false),
            choice("radio", "r", "Kg", true),
            choice("radio", "r", "Lb", false),
            make("input", { type: "range", min: "0", max: "4", "aria-label": "Periodo" }),
          ),
        ),
      );
    });
  },
  alert: async (page, base) => {
    await onDiet(page, base);
    await page.evaluate(async () => {
      // Vite's dev server serves the modules as they sit in the source tree.
      const alertModule = "/src/ui/alert.ts";
      const scopeModule = "/src/lifecycle/scope.ts";
      const alerts = (await import(alertModule)) as { showAlert: typeof showAlert };
      const scopes = (await import(scopeModule)) as { createScope: typeof createScope };
      // The result is deliberately not awaited, so evaluate can return while the alert is open;
      // the wait for .alert below tells when it is on screen.
      void alerts.showAlert(
        scopes.createScope(),
        "No se ha podido conectar con el servicio. Inténtelo más tarde.",
      );
    });
    await page.waitForSelector(".alert");
  },
};

/**
 * Port 0 asks for any free port, so the address is known only after listen and is read from
 * resolvedUrls.
 */
const server = await createServer({ server: { port: 0 }, logLevel: "error" });
await server.listen();
const base = server.resolvedUrls?.local[0];
if (base === undefined) throw new Error("Vite's dev server gave no local address.");
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox,
});
let violations = 0;
try {
  // One picture for each state, size and scheme: 11 states, 3 sizes and 2 schemes make 66 files,
  // such as menu-320-dark.png.
  for (const [state, run] of Object.entries(states)) {
    for (const size of sizes) {
      for (const colorScheme of schemes) {
        // A new context for each picture starts with empty storage and no routes, so a sign-in or
        // a canned answer from one state can't carry over to the next. Reduced motion is requested
        // so that styles honouring it don't leave the picture halfway through an animation.
        const context = await browser.newContext({
          viewport: { width: size.width, height: size.height },
          colorScheme,
          reducedMotion: "reduce",
        });
        const page = await context.newPage();
        await run(page, base);
        const file = join(outDir, `${state}-${size.name}-${colorScheme}.png`);
        await page.screenshot({ path: file });
        // The scan runs at one size only but in both schemes, since colour contrast can differ
        // between them: two scans for each state.
        if (size.name === "390") {
          const scan = await new AxeBuilder({ page }).analyze();
          for (const v of scan.violations) {
            // Counts broken rules per scan, not elements: one rule failing on five nodes adds 1,
            // and failing in both light and dark adds 2.
            violations++;
            console.log(`${state} ${colorScheme}: ${v.id} ${v.help}`);
            for (const node of v.nodes)
              console.log(`  ${node.target.join(" ")}  ${node.failureSummary ?? ""}`);
          }
        }
        await context.close();
      }
    }
    console.log(`${state}: done`);
  }
} finally {
  // Also reached when a state throws, for instance on a wait that times out. The error then goes
  // on up, so the remaining states and the summary below are skipped.
  await browser.close();
  await server.close();
}
console.log(violations === 0 ? "axe: no violations" : `axe: ${violations} violations`);
// Setting exitCode instead of calling exit lets pending output be written before the process ends
// by itself; 1 marks a run with violations.
process.exitCode = violations === 0 ? 0 : 1;
