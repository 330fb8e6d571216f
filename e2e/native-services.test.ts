// The app inside a stand-in for the native shell's runtime: the page finds the runtime's
// global, loads the shell's services, and they speak to the runtime's plugins, which here
// record what they are asked and answer as the phone would (the HTTP one through the page's
// own fetch, marked, so that the journeys see which client carried each request).

import type { Page } from "@playwright/test";
import { demo, expect, openMenuEntry, signIn, test } from "./support";

interface ShellRecord {
  /**
   * Entries read "Plugin.method", in call order. `nativePromise` adds them; listeners registered
   * through `nativeCallback` leave no entry here.
   */
  readonly calls: string[];
  /**
   * Replaced as a whole when a key is removed, so read it through the record each time: a
   * reference held from before would go stale.
   */
  store: Record<string, { data: string; access: unknown }>;
}

declare global {
  interface Window {
    shellRecord: ShellRecord;
    shellFire: (plugin: string, event: string, data: unknown) => void;
  }
}

/**
 * Playwright sends this function to the page as source text, so its body can use no import or
 * variable of this module; types are fine, since they are erased. It runs anew on each page load,
 * before the app's scripts: `calls` and `listeners` then start empty, while the store comes back
 * from `sessionStorage`.
 */
function installShell(platform: "android" | "ios"): void {
  type Callback = (data: unknown) => void;
  const listeners = new Map<string, Callback[]>();
  // The keychain outlives the page, as the phone's does: kept for the tab's life.
  const kept = sessionStorage.getItem("shell-keychain");
  const record: ShellRecord = {
    calls: [],
    store: kept ? (JSON.parse(kept) as ShellRecord["store"]) : {},
  };
  let nextId = 0;
  // Calls the listeners at once, in the order they were added; an event without listeners is
  // dropped silently.
  const fire = (plugin: string, event: string, data: unknown) => {
    for (const callback of listeners.get(`${plugin}.${event}`) ?? []) callback(data);
  };
  // Keyed as `nativePromise` builds the name. A method with no entry, such as `App.exitApp`, still
  // gets recorded and resolves to an empty object, so it has no effect on the page.
  const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
    "CapacitorHttp.request": async (options) => {
      const response = await fetch(String(options.url), {
        method: String(options.method),
        headers: { ...(options.headers as Record<string, string>), "X-Native-Http": "1" },
        body: (options.data as string | undefined) ?? null,
        credentials: "include",
      });
      // The body goes back as plain text whatever its type, and no response headers are passed on.
      return {
        status: response.status,
        headers: {},
        url: response.url,
        data: await response.text(),
      };
    },
    "SecureStorage.internalGetItem": (options) => ({
      data: record.store[String(options.prefixedKey)]?.data ?? null,
    }),
    "SecureStorage.internalSetItem": (options) => {
      // `access` is kept beside the value so that a journey can check which access setting the app
      // asked for.
      record.store[String(options.prefixedKey)] = {
        data: String(options.data),
        access: options.access,
      };
      sessionStorage.setItem("shell-keychain", JSON.stringify(record.store));
      return {};
    },
    "SecureStorage.internalRemoveItem": (options) => {
      const key = String(options.prefixedKey);
      // Taken before the removal: removing the same key twice answers true, then false.
      const success = key in record.store;
      // Removed from a copy: the keys come from the phone's store, not the page's object.
      record.store = Object.fromEntries(
        Object.entries(record.store).filter(([stored]) => stored !== key),
      );
      sessionStorage.setItem("shell-keychain", JSON.stringify(record.store));
      return { success };
    },
    "SecureStorage.internalGetPrefixedKeys": (options) => ({
      keys: Object.keys(record.store).filter((key) => key.startsWith(String(options.prefix))),
    }),
    "PushNotifications.checkPermissions": () => ({ receive: "granted" }),
    // Android's shell says its build carries Firebase's settings; iOS's maps the APNs token.
    "PushSetup.status": () => ({ firebase: true }),
    "FCM.getToken": () => ({ token: "fcm-del-iphone" }),
    "PushNotifications.register": () => {
      // Fired in a later task, so that `register` has returned its answer before the event
      // arrives. Listeners are looked up at that moment, so one added just after the call still
      // hears it.
      setTimeout(() => {
        fire("PushNotifications", "registration", { value: "token-del-telefono" });
      }, 0);
      return {};
    },
  };
  const headers = (name: string, methods: string[]) => ({
    name,
    methods: methods.map((method) => ({
      name: method,
      rtype: method === "addListener" ? "callback" : "promise",
    })),
  });
  // Capacitor tells the platform by these globals: `androidBridge` means Android, the `webkit`
  // message handler iOS. Their `postMessage` does nothing, because calls come through
  // `nativePromise` and `nativeCallback` below.
  if (platform === "android") Object.assign(window, { androidBridge: { postMessage() {} } });
  else Object.assign(window, { webkit: { messageHandlers: { bridge: { postMessage() {} } } } });
  Object.assign(window, {
    shellRecord: record,
    shellFire: fire,
    Capacitor: {
      isNativePlatform: () => true,
      PluginHeaders: [
        headers("CapacitorHttp", ["request"]),
        headers("SecureStorage", [
          "internalGetItem",
          "internalSetItem",
          "internalRemoveItem",
          "internalGetPrefixedKeys",
          "setSynchronizeKeychain",
        ]),
        headers("App", ["addListener", "removeListener", "exitApp", "minimizeApp"]),
        headers("PushNotifications", [
          "addListener",
          "removeListener",
          "checkPermissions",
          "requestPermissions",
          "register",
        ]),
        ...(platform === "android"
          ? [headers("PushSetup", ["status"])]
          : [headers("FCM", ["getToken"])]),
      ],
      // The call is recorded before it is answered, so a failing one shows too. `Promise.resolve`
      // adopts the HTTP handler's promise: if its `fetch` rejects, the app's call rejects with it.
      nativePromise: (plugin: string, method: string, options: Record<string, unknown>) => {
        record.calls.push(`${plugin}.${method}`);
        const answer = answers[`${plugin}.${method}`];
        return Promise.resolve(answer ? answer(options) : {});
      },
      nativeCallback: (
        plugin: string,
        _method: string,
        options: { eventName: string },
        callback: Callback,
      ) => {
        // Must have the same shape as the key in `fire`: "App" with "backButton" gives
        // "App.backButton".
        const key = `${plugin}.${options.eventName}`;
        listeners.set(key, [...(listeners.get(key) ?? []), callback]);
        return String(++nextId);
      },
    },
  });
}

/**
 * Both the init script and the request listener are in place before `goto`, so the first requests
 * are caught. The returned array is live: it goes on growing as the page works, and journeys
 * filter it again at each check.
 */
async function openInShell(page: Page, platform: "android" | "ios" = "android") {
  await page.addInitScript(installShell, platform);
  const requests: { path: string; native: boolean; body: string | null }[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/mobile/") || pathname.startsWith("/push/"))
      requests.push({
        path: pathname,
        native: request.headers()["x-native-http"] === "1",
        body: request.postData(),
      });
  });
  await page.goto("/");
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  return requests;
}

/**
 * Gives a copy as of this moment, so a call that may still be on its way needs `expect.poll`.
 */
const calls = (page: Page) => page.evaluate(() => window.shellRecord.calls);

test.describe("inside the native shell", () => {
  test("signs in through the shell's HTTP, keeps the pair in its store, and keeps no files", async ({
    page,
  }) => {
    const requests = await openInShell(page);
    await signIn(page);
    await expect(page).toHaveTitle("Mi dieta del día");
    await expect(page.locator("#dieta-dia")).not.toHaveText("Cargando...");
    // Without this, the check below would pass on an empty list.
    expect(requests.length).toBeGreaterThan(2);
    expect(requests.filter((r) => !r.native)).toEqual([]);
    // No web push stream: the platform's push service carries the messages.
    expect(requests.filter((r) => r.path.startsWith("/push/"))).toEqual([]);

    const store = await page.evaluate(() => window.shellRecord.store);
    // Values are stored as JSON, so the email is held with its quotes around it.
    expect(store).toMatchObject({
      "capacitor-storage_luser": { data: JSON.stringify(demo.email), access: 1 },
      "capacitor-storage_lpass": { data: JSON.stringify(demo.password), access: 1 },
    });
    // The person's kept content is in the shell's store too, sealed by it, never the page's.
    await expect
      .poll(async () =>
        Object.keys(await page.evaluate(() => window.shellRecord.store))
          .filter((key) => key.startsWith("capacitor-storage_kept:"))
          .sort(),
      )
      .toEqual(
        ["alternativos", "cuenta", "dieta", "resumen", "sesion", "usuario"].map(
          (n) => `capacitor-storage_kept:${n}`,
        ),
      );
    // Comes after the poll above, which has seen the six kept keys; on an empty store this loop
    // would check nothing.
    for (const [key, entry] of Object.entries(await page.evaluate(() => window.shellRecord.store)))
      if (key.startsWith("capacitor-storage_kept:")) expect(entry.access).toBe(1);
    const inBrowserStorage = await page.evaluate(() => Object.keys(localStorage));
    expect(inBrowserStorage.filter((key) => /^(secure|kept):/.test(key))).toEqual([]);
    const workers = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistrations()).length,
    );
    expect(workers).toBe(0);

    // Opened again, the login screen shows the pair from the shell's store.
    await page.reload();
    await expect(page.locator("#lg_email")).toHaveValue(demo.email);
    await expect(page.locator("#lg_pass")).toHaveValue(demo.password);
  });

  test("the device token goes to the service; a tapped message signs in again and opens its screen", async ({
    page,
  }) => {
    const requests = await openInShell(page);
    await signIn(page);
    await expect(page).toHaveTitle("Mi dieta del día");
    await openMenuEntry(page, "Mis alimentos");
    await expect
      .poll(() => requests.filter((r) => r.path === "/mobile/register_android"))
      .toEqual([
        {
          path: "/mobile/register_android",
          native: true,
          body: "registrationId=token-del-telefono",
        },
      ]);
    const logins = () => requests.filter((r) => r.path === "/mobile/login_by_mail/").length;
    // The baseline for the tap below: one sign-in so far, and the message must add exactly one
    // more.
    expect(logins()).toBe(1);
    await page.evaluate(() => {
      window.shellFire("PushNotifications", "pushNotificationActionPerformed", {
        actionId: "tap",
        notification: { id: "1", data: { redirect: "4" } },
      });
    });
    await expect(page).toHaveTitle("Mi evolución");
    expect(logins()).toBe(2);
  });

  test("the back key follows the screens' targets, then sends the app behind; Salir closes it", async ({
    page,
  }) => {
    await openInShell(page);
    await signIn(page);
    await expect(page).toHaveTitle("Mi dieta del día");
    await openMenuEntry(page, "Mi lista de la compra");
    await expect(page).toHaveTitle(/compra/i);
    // `canGoBack` is false on both presses, so the first return to the diet cannot rest on the
    // browser's history being offered.
    const back = () =>
      page.evaluate(() => {
        window.shellFire("App", "backButton", { canGoBack: false });
      });
    await back();
    await expect(page).toHaveTitle("Mi dieta del día");
    // Read once the title has changed, when the first press has been dealt with.
    expect(await calls(page)).not.toContain("App.minimizeApp");
    await back();
    await expect.poll(() => calls(page)).toContain("App.minimizeApp");
    await expect(page).toHaveTitle("Mi dieta del día");

    await openMenuEntry(page, "Mis alimentos");
    await expect(page).toHaveTitle(/alimentos/i);
    await openMenuEntry(page, "Salir");
    await expect.poll(() => calls(page)).toContain("App.exitApp");
    await expect(page.locator("#lg_email")).toHaveCount(0);
  });

  test("on iOS, where an app may not close itself, Salir leaves the closing notice", async ({
    page,
  }) => {
    // On iOS the plugin list offers `FCM` in place of `PushSetup`, which is why the token expected
    // below differs from Android's.
    const requests = await openInShell(page, "ios");
    await signIn(page);
    await expect(page).toHaveTitle("Mi dieta del día");
    await openMenuEntry(page, "Mis alimentos");
    // The service gets the FCM token that Firebase Messaging mapped the APNs token to.
    await expect
      .poll(() => requests.filter((r) => r.path === "/mobile/register_android").map((r) => r.body))
      .toEqual(["registrationId=fcm-del-iphone"]);
    await openMenuEntry(page, "Salir");
    await expect(page.getByRole("heading", { name: "Has salido de la aplicación" })).toBeVisible();
    // Checked after the notice is visible, so Salir has already run its course.
    expect(await calls(page)).not.toContain("App.exitApp");
  });
});
