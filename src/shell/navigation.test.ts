/*
 * Drives the navigator through fake services and checks what a user would see: the screen in the
 * mount, the document title, the focus, the menu and the connection line. Some tests hand
 * `createNavigator` a small table of recording modules, to pin down the order of a screen's phases
 * or the arrival of its code; the others boot the app with `bootApp` and answer its requests one
 * at a time. Requests to one path are picked by their position, so the number and order of screen
 * entries in a test decide which request an index means. An answer given after its screen was left
 * checks that nothing of the old screen still reacts.
 */
import { describe, expect, it, vi } from "vitest";
import { bootApp, fakeServices, nobody, settle, signedIn, userInfo } from "../test-support/fakes";
import { connectionLine } from "./connection-line";
import { lazyScreen } from "./lazy-screen";
import { createNavigator, type ScreenTable } from "./navigation";
import { startupObject } from "./startup";
import type { ScreenModule } from "./types";

const session = "/mobile/get_info_session/";
const info = "/mobile/get_info_usuario/";

describe("entering a screen", () => {
  it("runs layout, module, start-up call, screen ready, then device ready", () => {
    const { services, bridge } = fakeServices();
    const calls: string[] = [];
    // One module stands in for the screens and writes down each phase as it runs. `layout` and
    // `loaded` also note whether the root is in the document at that moment, which is the
    // difference between the two phases.
    const recording: ScreenModule = (ctx) => {
      const app = startupObject(ctx, () => calls.push("onDeviceReady"));
      return {
        layout: () => calls.push(`layout:${String(ctx.root.isConnected)}`),
        loaded: () => calls.push(`loaded:${String(ctx.root.isConnected)}`),
        app: {
          ...app,
          // The wrapper adds the recording and then passes the call on, so the real start-up still
          // runs and the device's ready event can reach `onDeviceReady`.
          initialize: () => {
            calls.push("initialize");
            app.initialize();
          },
        },
        ready: () => calls.push("ready"),
      };
    };
    const table = Object.fromEntries(
      ["index", "register", "forgot_pass", "dieta", "alimentos", "lista_compra", "evolucion"].map(
        (n) => [n, recording],
      ),
    ) as unknown as ScreenTable;
    const mount = document.createElement("div");
    document.body.replaceChildren(mount);
    createNavigator(mount, services, table).enter("register");
    // The root is built while detached and is in the document by `loaded`. The start-up call comes
    // before `ready`, so a screen's requests can be under way before its controls are bound.
    expect(calls).toEqual(["layout:false", "loaded:true", "initialize", "ready"]);
    bridge.fireReady();
    // The first four entries belong to the entry itself; what follows them must be exactly one
    // device ready call, and not before the bridge fires.
    expect(calls.slice(4)).toEqual(["onDeviceReady"]);
  });

  it("a real main screen sends its session check before it binds its controls", async () => {
    const { services, transport, bridge } = fakeServices();
    const { screenModules } = await import("../screens");
    const { dieta } = await import("../diet/dieta");
    const seen: { sent: number; menu: boolean; tapAtOnce: boolean }[] = [];
    const table: ScreenTable = {
      ...screenModules,
      // The real diet module is kept whole and its `ready` is wrapped. The snapshot is taken when
      // the screen's own `ready` has returned, so it counts what the entry sent synchronously.
      dieta: (ctx) => {
        const parts = dieta(ctx);
        return {
          ...parts,
          ready: () => {
            parts.ready?.();
            seen.push({
              sent: transport.sent.length,
              menu: ctx.root.querySelector("#main_menu") !== null,
              tapAtOnce: ctx.root.classList.contains("tap-at-once"),
            });
          },
        };
      },
    };
    const mount = document.createElement("div");
    document.body.replaceChildren(mount);
    createNavigator(mount, services, table).enter("dieta");
    // One request by the end of the entry: the user information has to wait for the session
    // check's answer, which this test does not give.
    expect(seen).toEqual([{ sent: 1, menu: true, tapAtOnce: true }]);
    expect(transport.sent[0]!.path).toBe(session);
    bridge.fireReady();
  });

  it("a screen that moves on while it is being entered runs none of its later phases", () => {
    const { services, bridge } = fakeServices();
    const calls: string[] = [];
    const quiet: ScreenModule = (ctx) => ({
      layout: () => calls.push(`layout ${ctx.name}`),
      ready: () => calls.push(`ready ${ctx.name}`),
    });
    const hasty: ScreenModule = (ctx) => ({
      layout: () => calls.push("layout register"),
      // The move happens synchronously, inside the entry of `register`, so the navigator is called
      // again before its first call has returned. When that first call resumes, it must notice
      // that its screen is over.
      loaded: () => ctx.enter("index"),
      ready: () => calls.push("ready register"),
      app: startupObject(ctx, () => calls.push("device ready register")),
    });
    const mount = document.createElement("div");
    document.body.replaceChildren(mount);
    const table = { index: quiet, register: hasty } as unknown as ScreenTable;
    createNavigator(mount, services, table).enter("register");
    bridge.fireReady();
    // After the nested entry of `index` neither "ready register" nor "device ready register" may
    // appear, although the bridge has fired. Either one would mean a screen that is gone still
    // acts.
    expect(calls).toEqual(["layout register", "layout index", "ready index"]);
    expect(mount.children).toHaveLength(1);
    expect(mount.querySelector("[data-screen=index]")).not.toBeNull();
  });

  // The document title and the header text are separate values: `index` and `forgot_pass` share
  // the header "Login" under different titles. In these rows a screen has the back icon or the
  // menu, not both, and `index` has neither.
  it.each([
    {
      name: "index",
      title: "ZelvoraApp :: Inicie sesión",
      header: "Login",
      back: false,
      menu: false,
    },
    { name: "register", title: "Registro", header: "Registro", back: true, menu: false },
    {
      name: "forgot_pass",
      title: "Recuperar Contraseña",
      header: "Login",
      back: true,
      menu: false,
    },
    { name: "dieta", title: "Mi dieta del día", header: "Dieta del día", back: false, menu: true },
    {
      name: "alimentos",
      title: "Lista de alimentos",
      header: "Lista de alimentos",
      back: false,
      menu: true,
    },
    {
      name: "lista_compra",
      title: "Lista de la compra",
      header: "Lista de la compra",
      back: false,
      menu: true,
    },
    { name: "evolucion", title: "Mi evolución", header: "Evolución", back: false, menu: true },
    {
      name: "intolerancias",
      title: "Mis intolerancias",
      header: "Intolerancias",
      back: false,
      menu: true,
    },
  ] as const)(
    "$name: title, header text and zones",
    async ({ name, title, header, back, menu }) => {
      const app = await bootApp();
      app.navigator.enter(name);
      expect(document.title).toBe(title);
      expect(app.$(".header-title").textContent).toBe(header);
      expect(app.mount.querySelector("#btn_back") !== null).toBe(back);
      expect(app.mount.querySelector("#btn_menu") !== null).toBe(menu);
      expect(app.$(".screen").classList.contains("tap-at-once")).toBe(true);
      if (menu) {
        // Comparing the whole list fixes the order and the number of the entries as well as their
        // texts; the tests of the arrow keys below rely on this order.
        expect([...app.mount.querySelectorAll(".menu-item")].map((b) => b.textContent)).toEqual([
          "Mi dieta",
          "Mis alimentos",
          "Mi lista de la compra",
          "Mi evolución",
          "Cerrar Sesión",
          "Salir",
        ]);
      }
    },
  );

  it("moves through the menu and runs the start chain on every entry, the shown screen included", async () => {
    const app = await bootApp();
    app.navigator.enter("dieta");
    // "Mi evolución" stands twice in a row on purpose: choosing the entry of the screen already
    // shown must enter it again and run its chain anew.
    for (const [entry, screen] of [
      ["Mis alimentos", "alimentos"],
      ["Mi lista de la compra", "lista_compra"],
      ["Mi evolución", "evolucion"],
      ["Mi evolución", "evolucion"],
      ["Mi dieta", "dieta"],
    ] as const) {
      // Every entry builds a new header with its menu closed, so the menu is opened again before
      // each choice.
      app.$("#btn_menu").click();
      app.menu(entry);
      expect(app.screen()).toBe(screen);
    }
    // One check for the first entry and five for the moves make six, so index 5 below is the check
    // of the screen now shown.
    expect(app.transport.to(session)).toHaveLength(6);
    await app.transport.to(session)[5]!.json(signedIn("9"));
    expect(app.transport.one(info).fields).toEqual([["id_usuario", "9"]]);
  });

  it("drops every handler of a screen that was left", async () => {
    const app = await bootApp();
    app.navigator.enter("dieta");
    app.$("#btn_menu").click();
    app.menu("Mis alimentos");
    // The old diet screen's session check now says nobody is signed in: it must not move.
    await app.transport.to(session)[0]!.json(nobody);
    // On the screen it belongs to, this answer would lead to `index`; staying on `alimentos` shows
    // that the old screen's handler is gone.
    expect(app.screen()).toBe("alimentos");
    await app.transport.to(session)[1]!.json(signedIn());
    // The one request for user information comes from the new screen, whose chain goes on
    // undisturbed by the old one's answer.
    expect(app.transport.to(info)).toHaveLength(1);
  });

  it("the back icon and the back key lead to index from the secondary screens", async () => {
    const app = await bootApp();
    for (const name of ["register", "forgot_pass"] as const) {
      app.navigator.enter(name);
      app.$("#btn_back").click();
      expect(app.screen()).toBe("index");
      // The icon has already left the screen, so it is entered a second time to try the back key
      // from the same place.
      app.navigator.enter(name);
      app.bridge.pressBack();
      expect(app.screen()).toBe("index");
    }
    app.navigator.enter("dieta");
    app.bridge.pressBack();
    expect(app.screen()).toBe("dieta");
  });

  it("Salir leaves the app once the device is ready, on every main screen", async () => {
    const app = await bootApp();
    for (const name of ["dieta", "alimentos", "lista_compra", "evolucion"] as const) {
      app.navigator.enter(name);
      app.$("#salir").click();
      // Before the device is ready the tap does nothing. From the second round on this also shows
      // that a new entry waits for a ready event of its own, since the earlier round has already
      // fired one.
      expect(app.screen()).toBe(name);
      app.bridge.fireReady();
      app.$("#salir").click();
      expect(app.mount.childElementCount).toBe(0);
    }
    // Four rounds with two taps each give four exits, so the early taps were not kept and carried
    // out later.
    expect(app.bridge.exits).toBe(4);
    // Nothing of the torn-down screen answers any more.
    await app.transport.sent[0]!.json(nobody);
    expect(app.mount.childElementCount).toBe(0);
  });

  it("a window that stays open after Salir shows only the closing notice, which restarts at index", async () => {
    const app = await bootApp({ credentials: { email: "ana@example.com", password: "x" } });
    // The bridge counts as a window that does not close when asked to, which is the case where the
    // notice has to take the screen's place.
    app.bridge.staysOpen = true;
    app.navigator.enter("alimentos");
    // The session check is answered before leaving, so that a request for the user information is
    // on its way when the screen is torn down.
    await app.transport.one(session).json(signedIn());
    app.bridge.fireReady();
    app.$("#salir").click();
    // The notice's code comes on demand.
    await vi.waitFor(() => {
      expect(document.title).toBe("ZelvoraApp");
    });
    // textContent joins the title, the message and the button's text without spaces between them;
    // the full comparison also shows that nothing of the old screen is left.
    expect(app.mount.textContent).toBe("ZelvoraAppHas salido de la aplicaciónVolver a abrir");
    expect(document.activeElement?.textContent).toBe("Has salido de la aplicación");
    // The old screen's user information arrives: nothing of it shows.
    await app.transport.one(info).json(userInfo("Perder peso", "Fase 1"));
    expect(app.mount.textContent).not.toContain("Perder peso");

    app.$("#btn_reopen").click();
    await settle();
    expect(app.screen()).toBe("index");
    expect(document.title).toBe("ZelvoraApp :: Inicie sesión");
    expect(app.$<HTMLInputElement>("#lg_email").value).toBe("ana@example.com");
    expect(app.mount.querySelector(".closing-notice")).toBeNull();
  });

  it("opens and closes the main menu from the keyboard", async () => {
    const app = await bootApp();
    app.navigator.enter("alimentos");
    const toggle = app.$("#btn_menu");
    const list = app.$("#main_menu");
    expect(list.hidden).toBe(true);
    toggle.click();
    expect(list.hidden).toBe(false);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement?.textContent).toBe("Mi dieta");
    // The event goes to the list, not to the focused entry. That works because the handler sits on
    // the menu around it and reads the position from the active element: from entry 0 of 6, (0 - 1
    // + 6) % 6 = 5, the last one.
    list.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
    expect(document.activeElement?.textContent).toBe("Salir");
    list.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(list.hidden).toBe(true);
    // Closing hides the entry that had the focus, so Escape hands it back to the button; otherwise
    // a keyboard user would lose their place.
    expect(document.activeElement).toBe(toggle);
    toggle.click();
    // This click lands outside the menu and closes it. The button's own click also bubbles up to
    // the document, but it comes from inside the menu and so leaves it open.
    document.body.click();
    expect(list.hidden).toBe(true);
    await settle();
  });
});

describe("the back gesture", () => {
  // The secondary screens go back to `index` and the main screens to `dieta`. In the rows where
  // both names are the same, the press must leave the current screen standing.
  it.each([
    ["index", "index"],
    ["register", "index"],
    ["forgot_pass", "index"],
    ["dieta", "dieta"],
    ["alimentos", "dieta"],
    ["lista_compra", "dieta"],
    ["evolucion", "dieta"],
    ["intolerancias", "dieta"],
  ] as const)(
    "on %s it enters %s (there: the app is left as the platform does)",
    async (from, to) => {
      const app = await bootApp();
      app.navigator.enter(from);
      app.bridge.pressBack();
      expect(app.screen()).toBe(to);
    },
  );
});

describe("the main menu's keys", () => {
  // Opening the menu focuses entry 0, and the keys run from there over six entries. In the last
  // row Home stays at 0, the first ArrowUp wraps to 5 and the second gives 4, "Cerrar Sesión"; in
  // the third, ArrowDown from 5 gives 6 % 6 = 0.
  it.each([
    { keys: ["End"], focused: "Salir" },
    { keys: ["End", "Home"], focused: "Mi dieta" },
    { keys: ["End", "ArrowDown"], focused: "Mi dieta" },
    { keys: ["Home", "ArrowUp", "ArrowUp"], focused: "Cerrar Sesión" },
  ])("$keys: $focused", async ({ keys, focused }) => {
    const app = await bootApp();
    app.navigator.enter("lista_compra");
    app.$("#btn_menu").click();
    for (const key of keys) {
      // The event must bubble to reach the handler on the menu, and be cancelable, or
      // `defaultPrevented` would stay false whatever the handler does.
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(event);
      // The default has to be stopped because these keys would otherwise scroll the page as well.
      expect(event.defaultPrevented).toBe(true);
    }
    expect(document.activeElement?.textContent).toBe(focused);
  });
});

describe("the connection status line", () => {
  const down = "No se puede conectar con el servicio.";
  // Searches the whole document and not just the mount, so a second line left behind anywhere
  // would be counted.
  const lines = () => document.querySelectorAll(".connection-line");

  it("says the service cannot be reached when a request gets no answer, until an answer comes", async () => {
    const app = await bootApp({ connection: true });
    app.navigator.enter("dieta");
    const status = app.$(".connection-line [role=status]");
    // The status element is there, empty, before anything fails. Screen readers announce a change
    // of text in an existing live region more reliably than a region that is inserted with its
    // text.
    expect(status.textContent).toBe("");
    expect(app.mount.querySelector("#btn_retry")).toBeNull();
    await app.transport.one(session).fail();
    expect(status.textContent).toBe(down);
    expect(app.$("#btn_retry").textContent).toBe("Reintentar");
    // It takes no focus, opens no dialog, and sits between the header and the content.
    expect(document.activeElement).toBe(app.$(".header-title"));
    expect(document.querySelector("[role=alertdialog]")).toBeNull();
    expect(app.$(".header-bar").nextElementSibling).toBe(app.$(".connection-line"));
    // The screen keeps its state at entry.
    expect(app.$("#objetivo-title-box").textContent).toBe("Objetivo: Actualizando...");

    // It stays across a move, one on the page, and goes with the next answer.
    app.$("#btn_menu").click();
    app.menu("Mis alimentos");
    expect(lines()).toHaveLength(1);
    // `status` was looked up before the move, so this also checks that the same element is carried
    // over to the new screen and not rebuilt.
    expect(status.textContent).toBe(down);
    // A 500 with an empty body is useless to the screen, but it proves that the service can be
    // reached, and that is what the line reports.
    await app.transport.to(session)[1]!.answer(500, "");
    expect(status.textContent).toBe("");
    expect(app.mount.querySelector("#btn_retry")).toBeNull();
  });

  it("Reintentar enters the current screen again, which asks anew", async () => {
    const app = await bootApp({ connection: true });
    app.navigator.enter("evolucion");
    await app.transport.one(session).fail();
    app.$("#btn_retry").click();
    expect(app.screen()).toBe("evolucion");
    // The second check shows that the retry enters the screen anew instead of repeating the failed
    // request alone; the rest of the chain then runs from that check, down to the content read
    // with id 9.
    expect(app.transport.to(session)).toHaveLength(2);
    expect(lines()).toHaveLength(1);
    await app.transport.to(session)[1]!.json(signedIn("9"));
    await app.transport.one(info).json(userInfo("Perder peso", "Fase 1"));
    expect(app.$(".connection-line [role=status]").textContent).toBe("");
    expect(app.transport.one("/mobile/get_datos_mesurables/").fields).toEqual([
      ["id_usuario", "9"],
    ]);
  });

  it("on the login screen the error box stays hidden: the line is the one addition", async () => {
    const app = await bootApp({ connection: true });
    app.navigator.enter("index");
    app.$<HTMLInputElement>("#lg_email").value = "demo@example.com";
    app.$<HTMLInputElement>("#lg_pass").value = "demo1234";
    app.$("#btn_login").click();
    await app.transport.one("/mobile/login_by_mail/").fail();
    // The error box is the login form's own message and must not appear for a lost connection,
    // which the line below reports by itself.
    expect(app.$("#error_container").hidden).toBe(true);
    expect(app.$(".connection-line [role=status]").textContent).toBe(down);
    expect(app.screen()).toBe("index");
  });

  it("a refusal is an answer, and reads stopped by leaving say nothing", async () => {
    const app = await bootApp({ connection: true });
    app.navigator.enter("lista_compra");
    await app.transport.one(session).json(nobody);
    expect(app.screen()).toBe("index");
    app.navigator.enter("alimentos");
    app.$("#btn_menu").click();
    app.menu("Mi dieta");
    // Leaving the screen aborts its pending check. A request ended that way also gets no answer,
    // but it must not count as the service being out of reach.
    expect(app.transport.to(session)[1]!.aborted).toBe(true);
    await settle();
    expect(app.$(".connection-line [role=status]").textContent).toBe("");
  });
});

describe("the start chain", () => {
  // All four values are falsy or "0" and mean a clear no. That sends the user to `index`, unlike
  // the unusable answers further down, which leave the screen where it is.
  it.each([false, 0, "0", ""])(
    "logged %j: back to index, no user information asked",
    async (logged) => {
      const app = await bootApp();
      app.navigator.enter("lista_compra");
      await app.transport.one(session).json({ response: { logged, id_usaurio: "" } });
      expect(app.screen()).toBe("index");
      expect(app.transport.to(info)).toHaveLength(0);
    },
  );

  it.each([true, 1, "1"])(
    "logged %j: the user information is asked with the id as received",
    async (logged) => {
      const app = await bootApp();
      app.navigator.enter("evolucion");
      await app.transport.one(session).json({ response: { logged, id_usaurio: 17 } });
      expect(app.screen()).toBe("evolucion");
      // The id arrives as the number 17 and goes out as the text "17", since the request's fields
      // are strings.
      expect(app.transport.one(info).fields).toEqual([["id_usuario", "17"]]);
    },
  );

  it.each([
    { name: "fails", act: (r: { fail(): Promise<void> }) => r.fail() },
    {
      name: "answers 500",
      // The body would pass as signed in, so the status alone has to stop the chain.
      act: (r: { answer(s: number, b: string): Promise<void> }) =>
        r.answer(500, JSON.stringify(signedIn())),
    },
    {
      name: "answers no JSON",
      act: (r: { answer(s: number, b: string): Promise<void> }) => r.answer(200, "<html>"),
    },
    {
      name: "answers without response",
      act: (r: { json(v: unknown): Promise<void> }) => r.json({ result: "ok" }),
    },
    {
      name: "answers an empty body",
      act: (r: { answer(s: number, b: string): Promise<void> }) => r.answer(200, ""),
    },
    {
      name: "answers an id without logged",
      // An id without `logged` is neither a yes nor a no: it must not be read as signed in because
      // the id is there, nor as signed out because the flag is missing.
      act: (r: { json(v: unknown): Promise<void> }) => r.json({ response: { id_usaurio: "5" } }),
    },
    {
      name: "answers signed in without an id",
      act: (r: { json(v: unknown): Promise<void> }) => r.json({ response: { logged: 1 } }),
    },
  ])("session check $name: the chain stops quietly", async ({ act }) => {
    const app = await bootApp();
    app.navigator.enter("dieta");
    await act(app.transport.one(session));
    // Staying put is the point: a broken answer must not throw a user out to `index`, and without
    // a usable id no user information is asked. The texts shown at entry remain.
    expect(app.screen()).toBe("dieta");
    expect(app.transport.to(info)).toHaveLength(0);
    expect(app.$("#objetivo-title-box").textContent).toBe("Objetivo: Actualizando...");
    expect(app.$("#dieta-dia").textContent).toBe("Cargando...");
  });
});

describe("screens whose code comes on demand", () => {
  /** A chunk that arrives, or fails, when the test says. */
  function chunk() {
    const calls: string[] = [];
    const module: ScreenModule = (ctx) => ({
      layout: () => {
        calls.push(`layout ${ctx.name}`);
        ctx.content.append(document.createElement("form"));
      },
      ready: () => calls.push(`ready ${ctx.name}`),
    });
    let fetches = 0;
    // Holds the controls of the latest fetch and is replaced by the next one, so after a retry
    // `arrive` acts on the second promise. Inside this function the name hides the imported
    // `settle` helper, which the tests below use to wait.
    let settle: { arrive(): void; fail(): void } | undefined;
    const screen = lazyScreen(
      () =>
        new Promise<ScreenModule>((resolve, reject) => {
          fetches++;
          settle = {
            arrive: () => {
              resolve(module);
            },
            fail: () => {
              reject(new TypeError("Failed to fetch dynamically imported module"));
            },
          };
        }),
      ["index"],
    );
    return {
      screen,
      calls,
      // A getter, because the count goes on changing after the object is returned; a plain
      // property would keep the 0 it was created with.
      get fetches() {
        return fetches;
      },
      arrive: () => settle?.arrive(),
      fail: () => settle?.fail(),
    };
  }
  const quiet: ScreenModule = () => ({ layout: () => undefined });

  // Builds a navigator in which `register` comes on demand, and `alimentos` too when a chunk is
  // given for it. The table holds just the screens these tests enter, which is why it needs the
  // cast.
  function boot(register: ReturnType<typeof chunk>, alimentos?: ReturnType<typeof chunk>) {
    const { services } = fakeServices();
    const connection = connectionLine();
    const mount = document.createElement("div");
    document.body.replaceChildren(mount);
    const table = {
      index: quiet,
      forgot_pass: quiet,
      dieta: quiet,
      register: register.screen,
      ...(alimentos ? { alimentos: alimentos.screen } : {}),
    } as unknown as ScreenTable;
    const navigator = createNavigator(mount, services, table, connection);
    // Looked up afresh on each call, because every entry puts a new content element in the mount.
    const content = () => mount.querySelector<HTMLElement>("main.content");
    return { mount, navigator, connection, content };
  }

  it("shows the header with its content busy until the chunk arrives, then builds the screen", async () => {
    const register = chunk();
    const { mount, navigator, content } = boot(register);
    navigator.enter("register");
    expect(document.title).toBe("Registro");
    expect(mount.querySelector("#btn_back")).not.toBeNull();
    // The title, the header and the back icon need nothing from the chunk, so they stand while the
    // content is still on its way.
    expect(content()?.getAttribute("aria-busy")).toBe("true");
    expect(register.calls).toEqual([]);
    register.arrive();
    await settle();
    expect(register.calls).toEqual(["layout register", "ready register"]);
    expect(content()?.hasAttribute("aria-busy")).toBe(false);
    expect(content()?.querySelector("form")).not.toBeNull();
    // Once here, the next entry is built at once, without another fetch.
    navigator.enter("index");
    navigator.enter("register");
    // Two calls per entry, `layout` and `ready`, make four after the second. No wait comes before
    // this check, so code that has already arrived must be used synchronously.
    expect(register.calls).toHaveLength(4);
    expect(register.fetches).toBe(1);
  });

  it("a chunk that arrives after the screen was left builds nothing", async () => {
    const register = chunk();
    const { mount, navigator } = boot(register);
    navigator.enter("register");
    navigator.enter("index");
    register.arrive();
    await settle();
    // The fetch itself runs to its end, but its result must not be laid out over the screen that
    // took its place.
    expect(register.calls).toEqual([]);
    expect(mount.querySelector("[data-screen=index]")).not.toBeNull();
    expect(mount.children).toHaveLength(1);
  });

  it("a chunk that fails says the service is out of reach, and Reintentar fetches it again", async () => {
    const register = chunk();
    const { mount, navigator, connection, content } = boot(register);
    navigator.enter("register");
    register.fail();
    await settle();
    expect(connection.down).toBe(true);
    expect(content()?.hasAttribute("aria-busy")).toBe(false);
    mount.querySelector<HTMLButtonElement>("#btn_retry")?.click();
    // A failed fetch must not be remembered as the result: the retry calls the importer a second
    // time.
    expect(register.fetches).toBe(2);
    // The line clears as soon as the retry starts, before the second chunk has arrived.
    expect(connection.down).toBe(false);
    register.arrive();
    await settle();
    expect(register.calls).toEqual(["layout register", "ready register"]);
    expect(mount.querySelector("[data-screen=register]")).not.toBeNull();
  });

  it("a main screen whose chunk failed can still be left by its menu", async () => {
    const alimentos = chunk();
    const { mount, navigator } = boot(chunk(), alimentos);
    navigator.enter("alimentos");
    alimentos.fail();
    await settle();
    const entry = [...mount.querySelectorAll<HTMLButtonElement>(".menu-item")].find(
      (item) => item.textContent === "Mi dieta",
    );
    // The menu belongs to the header and not to the chunk, so it works although the screen's
    // module was not loaded. If the entry were not found, the click would be skipped and the next
    // expectation would fail.
    entry?.click();
    expect(mount.querySelector("[data-screen=dieta]")).not.toBeNull();
  });

  it("fetches the chunks ahead once the login screen is idle, and not after it was left", () => {
    // Set before the navigator starts, so that the wait for an idle browser runs on the faked
    // clock and `runAllTimers` can bring it about.
    vi.useFakeTimers();
    try {
      const early = chunk();
      boot(early).navigator.enter("index");
      expect(early.fetches).toBe(0);
      vi.runAllTimers();
      expect(early.fetches).toBe(1);

      const left = chunk();
      const { navigator } = boot(left);
      navigator.enter("index");
      // The move comes before the idle moment, and `forgot_pass` is not among the screens this
      // chunk is fetched ahead on, so the pending fetch has to be dropped.
      navigator.enter("forgot_pass");
      vi.runAllTimers();
      expect(left.fetches).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});
