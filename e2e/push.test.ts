// Push messages sent through the demo service's push channel, followed by the app.

import type { APIRequestContext, Page, Response } from "@playwright/test";
import {
  countRequests,
  dietShown,
  demo,
  expectNoA11yViolations,
  openApp,
  openMenuEntry,
  screenshot,
  signIn,
  expect,
  test,
} from "./support";

/**
 * The tests recognise the screen that is showing by its document title, and toHaveTitle compares a
 * plain string with the whole title. A changed title therefore has to be changed here as well.
 */
const titles = {
  index: "ZelvoraApp :: Inicie sesión",
  dieta: "Mi dieta del día",
  alimentos: "Lista de alimentos",
  lista_compra: "Lista de la compra",
  evolucion: "Mi evolución",
  intolerancias: "Mis intolerancias",
} as const;

/** Sends a message as `npm run push` does; returns how many devices it reached. */
async function sendPush(
  request: APIRequestContext,
  to: { readonly mail: string } | { readonly regid: string },
  payload: Record<string, unknown>,
): Promise<number> {
  // `to` is spread beside the payload, so the body is either {mail, payload} or {regid, payload}.
  // The request context resolves for error statuses too, hence the status check before the count
  // is read.
  const answer = await request.post("/push/send", { data: { ...to, payload } });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { delivered: number }).delivered;
}

/**
 * Sending by mail reaches devices that are tied to the account, so a test that expects a delivery
 * calls enterAlimentos first.
 */
const toDemo = { mail: demo.email } as const;

/** The registration id that the foods screen sent to the service. */
function registrationIdOf(response: Response): string {
  // A request without a body, or without the field, yields an empty string instead of an
  // exception.
  return new URLSearchParams(response.request().postData() ?? "").get("registrationId") ?? "";
}

/** Enters "Mis alimentos" from a main screen and waits until its device is tied to the account. */
async function enterAlimentos(page: Page): Promise<string> {
  // The wait is set up before the menu is opened, because the answer could otherwise arrive
  // unobserved. It is awaited last, so the caller goes on once the title is right and the
  // registration has been answered.
  const registered = page.waitForResponse("**/mobile/register_android");
  await openMenuEntry(page, "Mis alimentos");
  await expect(page).toHaveTitle(titles.alimentos);
  return registrationIdOf(await registered);
}

/**
 * Needs a page that has not been signed in yet. The diet title is awaited before the menu is used,
 * so the menu entry is chosen on a main screen.
 */
async function signedInOnAlimentos(page: Page): Promise<string> {
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle(titles.dieta);
  return enterAlimentos(page);
}

/**
 * Records, before the app's own listeners, each stream's registration id and every message
 * that arrives: once a message is counted here, the app's handler has run for it too.
 */
async function recordPushStreams(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every new document. It must be added
  // before the app is opened, and each reload starts again with an empty list and a count of zero.
  await page.addInitScript(() => {
    const seen = { regids: [] as string[], messages: 0 };
    Object.assign(window, { pushSeen: seen });
    const Native = window.EventSource;
    // The listeners are added inside the constructor, before the app holds the new object and can
    // add its own. Listeners of one event run in the order they were added and within one
    // dispatch, and an evaluate call cannot read the count in between.
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener("registered", (event) => {
          seen.regids.push(
            (JSON.parse((event as MessageEvent<string>).data) as { regid: string }).regid,
          );
        });
        // The data is not parsed here, so a message that is no JSON would be counted too.
        this.addEventListener("message", () => {
          seen.messages++;
        });
      }
    };
  });
}

/**
 * Each call returns a copy of the values at that moment, so a test that waits for a change has to
 * call it again, as the polls do. It needs recordPushStreams to have run before the page was
 * loaded.
 */
const seen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { pushSeen: { regids: string[]; messages: number } }).pushSeen,
  );

/** The page as the app sees it in the background. */
async function hidePage(page: Page): Promise<void> {
  // An own property on the document hides the inherited getter until the document is replaced. No
  // visibilitychange event is sent, so the app notices the change when it next reads the property.
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
  });
}

const sessionCookie = async (page: Page) =>
  (await page.context().cookies()).find((cookie) => cookie.name === "sid")?.value;

test("in the foreground on Mis alimentos, each code opens its screen at once", async ({
  page,
  request,
}) => {
  await signedInOnAlimentos(page);
  // Counting starts after the sign-in through the form, so the zero expected at the end speaks of
  // the messages alone.
  const logins = countRequests(page, "/mobile/login_by_mail/");
  // The last two rows are the fallback: "7" has no screen of its own here, and the number 3 is not
  // taken for the string "3". Both lead to the diet, while "3" leads to the shopping list.
  for (const [redirect, title] of [
    ["1", titles.dieta],
    ["3", titles.lista_compra],
    ["4", titles.evolucion],
    ["5", titles.intolerancias],
    ["7", titles.dieta],
    [3, titles.dieta],
  ] as const) {
    // A lower bound is enough here, because the message is addressed to an account and an account
    // can have more than one device.
    expect(await sendPush(request, toDemo, { redirect })).toBeGreaterThanOrEqual(1);
    await expect(page).toHaveTitle(title);
    // Returns to the foods screen so that the next code finds a registered device again. After the
    // last row this also puts the page where code 2 needs it.
    await enterAlimentos(page);
  }
  // Code 2 enters the foods screen anew: it registers again and runs its chain again.
  const checks = countRequests(page, "/mobile/get_info_session/");
  // The title is "Lista de alimentos" before and after code 2, so it cannot show that the screen
  // was entered again. The second registration does.
  const registeredAgain = page.waitForResponse("**/mobile/register_android");
  await sendPush(request, toDemo, { redirect: "2" });
  await registeredAgain;
  await expect(page).toHaveTitle(titles.alimentos);
  expect(checks.count).toBe(1);
  expect(logins.count).toBe(0);
});

test("in the background, the app signs in again and moves only once the service has answered", async ({
  page,
  request,
}) => {
  await signedInOnAlimentos(page);
  const before = await sessionCookie(page);
  let releaseLogin: () => void = () => undefined;
  // A promise runs its executor at once, so releaseLogin is the real resolve function before the
  // route below can use `held`.
  const held = new Promise<void>((resolve) => {
    releaseLogin = resolve;
  });
  const loginSeen = page.waitForRequest("**/mobile/login_by_mail/");
  // The request is announced to the page's listeners although the route keeps it back. The test
  // can thus read its body while the service has not yet seen it.
  await page.route("**/mobile/login_by_mail/", async (route) => {
    await held;
    await route.continue();
  });

  // Must come before the message, since the app is to find itself hidden when the message arrives.
  await hidePage(page);
  await sendPush(request, toDemo, { redirect: "3" });
  const login = await loginSeen;
  expect(login.postData()).toBe(
    new URLSearchParams({ mail: demo.email, password: demo.password }).toString(),
  );
  // The login is still held at this point. An app that moved without waiting for the answer would
  // already be leaving this title.
  await expect(page).toHaveTitle(titles.alimentos);

  const answered = page.waitForResponse("**/mobile/login_by_mail/");
  releaseLogin();
  expect(await (await answered).json()).toMatchObject({ result: "ok" });
  await expect(page).toHaveTitle(titles.lista_compra);
  // The service saw the sign-in: it issued a new session, and that one is signed in.
  const after = await sessionCookie(page);
  expect(after).toBeDefined();
  expect(after).not.toBe(before);
  // page.request shares its cookies with the browser context, so this asks about the session the
  // app itself now holds.
  const session = await page.request.get("/mobile/get_info_session/");
  expect(((await session.json()) as { response: { logged: unknown } }).response.logged).toBe(1);
});

test("a message that opens the app with code 4 signs in with the remembered pair, then shows Mi evolución", async ({
  page,
  context,
}) => {
  // Added before the first load, because the reload at the end of the test reads what it records.
  await recordPushStreams(page);
  await openApp(page);
  await signIn(page);
  await dietShown(page);
  await context.clearCookies();

  // Both waits are set up before the navigation, as the app may send these requests while goto is
  // still pending.
  const login = page.waitForRequest("**/mobile/login_by_mail/");
  const chain = page.waitForResponse("**/mobile/get_info_usuario/");
  await page.goto(`/?push=${encodeURIComponent(JSON.stringify({ redirect: "4" }))}`);
  expect((await login).postData()).toBe(
    new URLSearchParams({ mail: demo.email, password: demo.password }).toString(),
  );
  await expect(page).toHaveTitle(titles.evolucion);
  // Signed in by the re-login: the screen's chain went through instead of leading to index.
  await chain;
  await expect(page).toHaveTitle(titles.evolucion);
  // The push parameter is gone from the address, so the reload below has no message to find.
  expect(new URL(page.url()).search).toBe("");

  // A reload does not deliver it again.
  const logins = countRequests(page, "/mobile/login_by_mail/");
  await page.reload();
  // The init script starts afresh with the reload. One recorded id therefore means that the new
  // document has opened its stream, and the login count is not read before the app has started.
  await expect.poll(async () => (await seen(page)).regids.length).toBe(1);
  await expect(page).toHaveTitle(titles.index);
  expect(logins.count).toBe(0);
});

test("with nothing remembered, the re-login goes empty and the target's session check leads to index", async ({
  page,
}) => {
  // This page never signed in, so there is no remembered pair. The re-login is still sent, with
  // both fields present and empty.
  const login = page.waitForRequest("**/mobile/login_by_mail/");
  const check = page.waitForRequest("**/mobile/get_info_session/");
  await page.goto(`/?push=${encodeURIComponent(JSON.stringify({ redirect: "3" }))}`);
  expect((await login).postData()).toBe("mail=&password=");
  // Waiting for the check first makes the title below a result of it, not a state from before it
  // was sent.
  await check;
  await expect(page).toHaveTitle(titles.index);
  await expect(page.locator("#lg_email")).toHaveValue("");
});

test("on the login screen a message in the foreground changes nothing", async ({
  page,
  request,
}) => {
  await recordPushStreams(page);
  const logins = countRequests(page, "/mobile/login_by_mail/");
  await openApp(page);
  // Until the service has announced an id there is no address to send to. The recorder is the
  // source of the id here because this screen does not send it anywhere.
  await expect.poll(async () => (await seen(page)).regids.length).toBe(1);
  const [regid] = (await seen(page)).regids;
  expect(await sendPush(request, { regid: regid! }, { redirect: "3" })).toBe(1);
  // Without this wait the checks below could pass simply because the message had not arrived yet.
  await expect.poll(async () => (await seen(page)).messages).toBe(1);
  await expect(page).toHaveTitle(titles.index);
  await expect(page.locator("#lg_email")).toBeVisible();
  expect(logins.count).toBe(0);
  // The login screen never sends its registration id: nobody is signed in there.
  await expect(page.locator('[role="alertdialog"]')).toHaveCount(0);
});

test("after Mis alimentos was left for the shopping list, its messages are not handled", async ({
  page,
  request,
}) => {
  const regid = await signedInOnAlimentos(page);
  // The poll that follows sends a real message on each attempt until none is delivered. Code 4
  // would open "Mi evolución", so one that was handled on the way would show in the last title
  // check.
  await openMenuEntry(page, "Mi lista de la compra");
  await expect(page).toHaveTitle(titles.lista_compra);
  // The foods screen's stream closed with it: the service has no device to reach any more.
  await expect.poll(() => sendPush(request, { regid }, { redirect: "4" })).toBe(0);
  // The stream is known to be closed by now, so one attempt is enough. The zero also requires that
  // the demo account has no other open stream.
  expect(await sendPush(request, toDemo, { redirect: "4" })).toBe(0);
  await expect(page).toHaveTitle(titles.lista_compra);
});

test("a failing device registration shows its alert", async ({ page }) => {
  // Set before the foods screen is opened, since entering it is what sends the registration. The
  // body contains markup to show that the alert prints it.
  await page.route("**/mobile/register_android", (route) =>
    route.fulfill({ status: 500, contentType: "text/plain", body: "fallo <b>interno</b>" }),
  );
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle(titles.dieta);
  await openMenuEntry(page, "Mis alimentos");
  const alert = page.getByRole("alertdialog");
  // The whole text is compared, the button's label included. If the response were inserted as
  // HTML, the <b> tags would become an element and be missing from the text.
  await expect(alert).toHaveText(
    'Imposible registrar su dispositivo {"readyState":4,"status":500,"statusText":"Internal Server Error","responseText":"fallo <b>interno</b>"}Aceptar',
  );
  await expectNoA11yViolations(page);
  await alert.getByRole("button", { name: "Aceptar" }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveTitle(titles.alimentos);
});

test("an empty registration id sends nothing; a stream of garbage alerts and throws nothing", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle(titles.dieta);

  const registrations = countRequests(page, "/mobile/register_android");
  // The first stream: an empty id, then a message that is no JSON. Once it has ended, the
  // reopened one (held until the alert has been seen) brings an unknown event and a message
  // whose code is a number.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The first request compares 0 with 0 and gets the first body. Later ones see 1 or more, wait
  // for the release and get the second body, at once if it has already happened.
  let connections = 0;
  await page.route("**/push/stream?**", async (route) => {
    const first = connections++ === 0;
    if (!first) await released;
    // A fulfilled response ends, and an EventSource reconnects by itself when its stream ends.
    // That is what brings the second connection.
    await route.fulfill({
      status: 200,
      contentType: "text/event-stream",
      body: first
        ? 'event: registered\ndata: {"regid":""}\n\nevent: message\ndata: {payload\n\n'
        : 'event: unknown\ndata: {}\n\nevent: message\ndata: {"payload":{"redirect":3}}\n\n',
    });
  });
  await openMenuEntry(page, "Mis alimentos");
  await expect(page.getByRole("alertdialog")).toContainText(
    "error manejando mensaje notification()",
  );
  // Released after the alert has been checked, because the next message moves the app away from
  // this screen.
  release();
  // The numeric 3 falls back to the diet, as in the foreground test. Getting there shows that
  // neither the broken message nor the unknown event stopped the handling.
  await expect(page).toHaveTitle(titles.dieta);
  // The empty id came before the message that moved the app: nothing was sent for it.
  expect(registrations.count).toBe(0);
});

/**
 * Rated "I" are two foods in "Lácteos" and two in "Frutos secos", which makes two headings and
 * four rows. "Verduras y hortalizas" has none and must not appear, nor must "Queso curado", rated
 * "E".
 */
const foodsWithIntolerances = {
  result: "ok",
  message: "",
  response: [
    {
      id_grupo_alimentos: 1,
      nombre: "Verduras y hortalizas",
      alimentos: [{ id_alimento: 101, nombre: "Espinacas", consumo: "R" }],
    },
    {
      id_grupo_alimentos: 4,
      nombre: "Lácteos",
      alimentos: [
        { id_alimento: 401, nombre: "Leche entera", consumo: "I" },
        { id_alimento: 402, nombre: "Yogur desnatado", consumo: "I" },
        { id_alimento: 403, nombre: "Queso curado", consumo: "E" },
      ],
    },
    {
      id_grupo_alimentos: 8,
      nombre: "Frutos secos",
      alimentos: [
        { id_alimento: 801, nombre: "Nueces", consumo: "I" },
        { id_alimento: 802, nombre: "Almendras <tostadas>", consumo: "I" },
      ],
    },
  ],
};

test("code 5 shows the foods never to be eaten, by group; scanned and captured", async ({
  page,
  request,
}) => {
  // The route reads this variable at each request, so assigning a new answer later changes what
  // the next visit shows without a second route.
  let answer: unknown = foodsWithIntolerances;
  await page.route("**/mobile/get_lista_alimentos/", (route) => route.fulfill({ json: answer }));
  await signedInOnAlimentos(page);
  const listed = page.waitForResponse("**/mobile/get_lista_alimentos/");
  await sendPush(request, toDemo, { redirect: "5" });
  await expect(page).toHaveTitle(titles.intolerancias);
  await listed;
  await expect(page.locator(".header-title")).toHaveText("Intolerancias");
  await expect(page.locator("#btn_menu")).toBeVisible();
  await expect(page.locator(".intol-group h2")).toHaveText(["Lácteos", "Frutos secos"]);
  // An array is compared by count, order and text. A food with another rating, or a changed order
  // of groups, fails here.
  await expect(page.locator(".intol-row")).toHaveText([
    "Leche entera",
    "Yogur desnatado",
    "Nueces",
    "Almendras <tostadas>",
  ]);
  await expect(page.getByRole("img", { name: "Nunca" })).toHaveCount(4);
  await expectNoA11yViolations(page);
  await screenshot(page, "intolerancias");
  await page.emulateMedia({ colorScheme: "dark" });
  await expectNoA11yViolations(page);
  await screenshot(page, "intolerancias-dark");

  // Entered again with nothing rated "Nunca": one sentence says so.
  answer = { result: "ok", message: "", response: [foodsWithIntolerances.response[0]] };
  // Only the first group is left in the answer, and its one food is rated "R".
  await enterAlimentos(page);
  await sendPush(request, toDemo, { redirect: "5" });
  await expect(page).toHaveTitle(titles.intolerancias);
  await expect(page.locator(".intol-none")).toHaveText(
    "No tienes ningún alimento marcado como «Nunca».",
  );
  await expectNoA11yViolations(page);
  await screenshot(page, "intolerancias-none");
});

test("code 5 on the demo service lists exactly the foods it rates Nunca for the second account", async ({
  page,
  request,
}) => {
  const ana = { email: "ana@example.com", password: "ana12345" };
  await openApp(page);
  await signIn(page, ana.email, ana.password);
  await expect(page).toHaveTitle(titles.dieta);
  await enterAlimentos(page);
  const listed = page.waitForResponse("**/mobile/get_lista_alimentos/");
  await sendPush(request, { mail: ana.email }, { redirect: "5" });
  await expect(page).toHaveTitle(titles.intolerancias);
  const groups = (
    (await (await listed).json()) as {
      response: { nombre: string; alimentos: { nombre: string; consumo: string }[] }[];
    }
  ).response;
  // flatMap keeps the order of groups and of foods, which is the order expected of the rows. The
  // list must not be empty, or the comparison would pass with no rows on the screen.
  const never = groups.flatMap((g) => g.alimentos.filter((f) => f.consumo === "I"));
  // Gluten and nuts are her intolerances: the service rates some foods "I", and only those show.
  expect(never.length).toBeGreaterThan(0);
  await expect(page.locator(".intol-row")).toHaveText(never.map((f) => f.nombre));
  // A group is expected as soon as one of its foods is rated "I"; the others have no heading.
  await expect(page.locator(".intol-group h2")).toHaveText(
    groups.filter((g) => g.alimentos.some((f) => f.consumo === "I")).map((g) => g.nombre),
  );
});
