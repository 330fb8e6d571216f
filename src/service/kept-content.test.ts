/*
 * Plays the service's failures against the kept content and checks what the person then sees and
 * what stays in storage. The app tests boot a whole app on fakes, answer a screen's requests by
 * hand so that copies are made, then fail a later request and read the status line, the screen and
 * the request log. They share one clock, set to Monday morning before each test, because the time
 * a copy was kept is shown and limits its life. The last two groups leave the app out and drive
 * the kept client and the kept answers directly, with storage held back or timers advanced by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createScope } from "../lifecycle/scope";
import type { KeptCopies } from "../platform/kept-copies";
import { bootApp, memoryKeptCopies, settle, signedIn, userInfo } from "../test-support/fakes";
import { endpoints } from "./catalogue";
import type { ServiceClient } from "./client";
import { createKeptAnswers, type KeptAnswers } from "./kept-answers";
import { createKeptContent } from "./kept-content";

const session = "/mobile/get_info_session/";
const info = "/mobile/get_info_usuario/";
const diet = "/mobile/get_dieta_diaria/";
const summary = "/mobile/get_info_nutricional/";
const alternatives = "/mobile/get_alimentos_alternativos/";
const choice = "/mobile/set_alimento_alternativo/";
const foods = "/mobile/get_lista_alimentos/";
const list = "/mobile/get_lista_compra/";
const logout = "/mobile/logout/";

const envelope = (response: unknown) => ({ result: "ok", message: "", response });
const shopping = envelope({
  nevera: [{ nombre: "Espinacas", gramos: "400" }],
  despensa: [{ nombre: "Arroz", gramos: "160" }],
});
const day = envelope([
  {
    id_hora_comida: 1,
    hora: "Comida",
    detalle: [{ orden: "a", id_item_dieta: 31, alimento_en_caseras: "Lentejas" }],
  },
]);
/**
 * Food 7 offered for diet item 31 is drawn as `#alter_area_7_31`, the element the diet test reads
 * and clicks, so these ids and the selectors have to change together.
 */
const offers = envelope([{ id_alimento: 7, nombre: "Garbanzos", consumo: "R" }]);
const totals = envelope({
  total_proteinas: "12",
  total_glucidos: "80",
  total_grasas: "20",
  total: "540",
});

// Monday 4 January 2027, 09:30 local time; then Tuesday at 18:05.
const mondayMorning = new Date(2027, 0, 4, 9, 30);
const tuesdayEvening = new Date(2027, 0, 5, 18, 5);
const account = "ana@example.com";

beforeEach(() => {
  // With only `Date` faked the clock stands still until a test moves it, while promises and real
  // timeouts go on running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(mondayMorning);
});
afterEach(() => {
  vi.useRealTimers();
});

type App = Awaited<ReturnType<typeof bootApp>>;

/**
 * The same path is asked several times in one test, by a screen's start and by the quiet check, so
 * requests are addressed by the newest one. It has to have gone out already: with none sent the
 * result is undefined and the next call on it throws.
 */
const latest = (app: App, path: string) => app.transport.to(path).at(-1)!;
const words = (app: App) => app.mount.querySelector(".connection-words")?.textContent;

async function boot(options: Parameters<typeof bootApp>[0] = {}) {
  const app = await bootApp({
    connection: true,
    credentials: { email: account, password: "x" },
    ...options,
  });
  // Goes through the same store promise as every later keep, so the account is set before the
  // first answer is kept.
  app.services.kept.signedIn(account);
  return app;
}

/** Enters `screen` and answers its chain; the content request is left to the test. */
async function enterOnline(app: App, screen: "dieta" | "lista_compra" | "alimentos") {
  // Each answer lets the next request go out: session, then user info, then the screen's content.
  // Answering them out of turn would look for a request that does not exist yet.
  app.navigator.enter(screen);
  await latest(app, session).json(signedIn("17"));
  await latest(app, info).json(userInfo("Perder peso", "Inicio"));
}

async function keptList(app: App) {
  await enterOnline(app, "lista_compra");
  await latest(app, list).json(shopping);
}

const items = (app: App) =>
  [...app.mount.querySelectorAll(".shopping-name")].map((cell) => cell.textContent);

describe("the person's kept content", () => {
  it("is shown with its day and time when the service stops answering, and the menu moves between the kept copies", async () => {
    const app = await boot();
    await keptList(app);
    // Moved on before the failure, so that "Lunes a las 09:30" can only be the time of keeping;
    // the time of showing would read Tuesday 18:05.
    vi.setSystemTime(tuesdayEvening);

    app.navigator.enter("lista_compra");
    // One failed session request is enough: `send` finds the kept session, turns `offline` on, and
    // the user info and the list then come from their copies without waiting for a failure of
    // their own.
    await latest(app, session).fail();
    expect(items(app)).toEqual(["Espinacas", "Arroz"]);
    expect(words(app)).toBe("Sin conexión. Datos del Lunes a las 09:30.");
    expect(app.$("#btn_retry").textContent).toBe("Reintentar");
    expect(app.$<HTMLButtonElement>("#btn_compartir").disabled).toBe(false);
    // Served at once from the copies: nothing but the quiet session check went out.
    expect(app.transport.to(info)).toHaveLength(1);
    expect(app.transport.to(list)).toHaveLength(1);

    // A screen with nothing kept asks the service, as without copies, and says it is away.
    app.menu("Mis alimentos");
    expect(words(app)).toBe("Sin conexión. Datos del Lunes a las 09:30.");
    // Looking for a copy is asynchronous even when there is none, so the foods request goes out
    // only after this.
    await settle();
    await latest(app, foods).fail();
    expect(words(app)).toBe("No se puede conectar con el servicio.");
    app.menu("Mi lista de la compra");
    // The app is still offline and the screen's own session read comes from its copy. The request
    // failed here is a quiet check, and its failure leaves the kept copies on screen.
    await latest(app, session).fail();
    expect(words(app)).toBe("Sin conexión. Datos del Lunes a las 09:30.");
    expect(items(app)).toEqual(["Espinacas", "Arroz"]);
  });

  it("goes back to the service's start chain when the quiet session check is answered, or at Reintentar", async () => {
    const app = await boot();
    await keptList(app);
    app.navigator.enter("lista_compra");
    await latest(app, session).fail();
    // Counted with the quiet check already out, so one request more can only come from the screen
    // starting again.
    const probes = app.transport.to(session).length;
    await latest(app, session).json(signedIn("17"));
    // The screen starts again with the service: its own session check goes out.
    expect(app.transport.to(session)).toHaveLength(probes + 1);
    expect(app.connection?.down).toBe(false);
    await latest(app, session).json(signedIn("17"));
    await latest(app, info).json(userInfo());
    await latest(app, list).json(
      envelope({ nevera: [], despensa: [{ nombre: "Sal", gramos: "5" }] }),
    );
    // "Sal" alone shows that the service's new list took the place of the kept one and was not
    // merged with it.
    expect(items(app)).toEqual(["Sal"]);

    app.navigator.enter("lista_compra");
    await latest(app, session).fail();
    app.$("#btn_retry").click();
    // Read right after the click, before any answer: Reintentar itself leaves the kept copies,
    // whether or not the service is back.
    expect(app.services.kept.offline).toBe(false);
    expect(latest(app, session).aborted).toBe(false);
  });

  it("shows a kept diet day with its alternatives and totals, and refuses a swap without sending it", async () => {
    const app = await boot();
    await enterOnline(app, "dieta");
    await latest(app, diet).json(day);
    await latest(app, alternatives).json(offers);
    await latest(app, summary).json(totals);

    // Entering again fails only the session request; the diet, its alternatives, the totals and
    // the goal in the title box all have to come from the copies made above.
    app.navigator.enter("dieta");
    await latest(app, session).fail();
    expect(app.$("#actual_nombre_31").textContent).toBe("Lentejas");
    expect(app.$("#alter_area_7_31").textContent).toBe("Garbanzos");
    expect(app.$("#total").textContent).toBe("540");
    expect(app.$("#objetivo-title-box .info-value").textContent).toBe("Perder peso");
    expect(words(app)).toBe("Sin conexión. Datos del Lunes a las 09:30.");

    app.$("#alter_area_7_31").click();
    expect(app.transport.to(choice)).toHaveLength(0);
    expect(words(app)).toBe("Sin conexión: no se puede guardar ahora.");
    // A day never seen is asked of the service, and shows nothing of another day.
    app.$("#dieta-dia-next").click();
    await settle();
    await latest(app, diet).fail();
    expect(app.mount.querySelector("#actual_nombre_31")).toBeNull();
  });

  // Each row acts on an app that has just kept the list, then the list is entered with the service
  // away. `kept` says whether the copy must survive in storage and on screen.
  it.each([
    {
      name: "another account's sign-in",
      then: (app: App) => {
        app.services.kept.signedIn("otra@example.com");
      },
      kept: false,
    },
    {
      name: "the same account's sign-in",
      then: (app: App) => {
        app.services.kept.signedIn(account);
      },
      kept: true,
    },
    {
      name: "Cerrar Sesión, before the service has answered it",
      // The logout request is left unanswered on purpose: the copies must go at the click, not at
      // the service's reply.
      then: (app: App) => {
        app.$("#cerrar_sesion").click();
        expect(app.transport.to(logout)).toHaveLength(1);
      },
      kept: false,
    },
  ])("after $name the copies are kept: $kept", async ({ then, kept }) => {
    const copies = memoryKeptCopies();
    const app = await boot({ keptCopies: copies });
    await keptList(app);
    // `send` hands its answer to the screen without waiting for the keep, which runs in a promise
    // callback of its own.
    await Promise.resolve();
    expect([...copies.entries.keys()].sort()).toEqual(["compra", "cuenta", "sesion", "usuario"]);
    then(app);
    await vi.waitFor(() => {
      expect(copies.entries.has("compra")).toBe(kept);
    });
    app.navigator.enter("lista_compra");
    await latest(app, session).fail();
    if (kept) {
      expect(items(app)).toEqual(["Espinacas", "Arroz"]);
      return;
    }
    expect(items(app)).toEqual([]);
    expect(words(app)).toBe("No se puede conectar con el servicio.");
    // "cuenta" is left out of the check, so it may stay or go; the names that hold content must
    // all be gone.
    expect([...copies.entries.keys()].filter((name) => name !== "cuenta")).toEqual([]);
  });

  it.each([
    {
      name: "does not read as a shopping list",
      tamper: (copies: ReturnType<typeof memoryKeptCopies>) => {
        const copy = copies.entries.get("compra")!;
        const answers = JSON.parse(copy.content) as Record<string, { answer: unknown }>;
        // Still valid JSON in the stored form, but each answer is now an empty array where the
        // list needs `nevera` and `despensa`. This gets past parsing and fails only when read as a
        // shopping list.
        for (const kept of Object.values(answers)) kept.answer = envelope([]);
        copies.entries.set("compra", { ...copy, content: JSON.stringify(answers) });
      },
    },
    {
      name: "is no copy of answers at all",
      tamper: (copies: ReturnType<typeof memoryKeptCopies>) => {
        copies.entries.set("compra", { ...copies.entries.get("compra")!, content: "[1" });
      },
    },
    {
      name: "is older than 30 days",
      tamper: () => {
        // From 4 January 09:30 to 4 February 09:31 is 31 days and a minute, past the limit of 30
        // days.
        vi.setSystemTime(new Date(2027, 1, 4, 9, 31));
      },
    },
  ])("a kept list that $name is deleted and shown as none, without a word", async ({ tamper }) => {
    const copies = memoryKeptCopies();
    const app = await boot({ keptCopies: copies });
    await keptList(app);
    // The copy has to be in storage before it is tampered with, since two of the rows read the
    // entry they change.
    await vi.waitFor(() => {
      expect(copies.entries.has("compra")).toBe(true);
    });
    tamper(copies);
    // The next start reads what the storage holds.
    const next = await bootApp({ connection: true, keptCopies: copies });
    next.navigator.enter("lista_compra");
    // Session and user info are answered, so the list is the one read that falls back on a copy.
    await latest(next, session).json(signedIn("17"));
    await latest(next, info).json(userInfo());
    await latest(next, list).fail();
    expect(items(next)).toEqual([]);
    expect(words(next)).toBe("No se puede conectar con el servicio.");
    expect(next.mount.querySelector("[role=alertdialog]")).toBeNull();
    await vi.waitFor(() => {
      expect(copies.entries.has("compra")).toBe(false);
    });
  });

  it.each([
    { name: "the remembered account", remembered: account, offered: true },
    { name: "another remembered account", remembered: "otra@example.com", offered: false },
  ])(
    "the login screen with the service away opens the kept diet of $name",
    async ({ remembered, offered }) => {
      const app = await boot();
      await enterOnline(app, "dieta");
      await latest(app, diet).json(day);
      await latest(app, alternatives).json(offers);
      await latest(app, summary).json(totals);
      // Written after the diet was kept for `account`, so the two rows differ only in whether the
      // remembered email is the one the copies belong to.
      await app.credentials.write({ email: remembered, password: "x" });
      app.navigator.enter("index");
      // Tells the connection watch directly that the service is away, without a request having to
      // fail on the login screen.
      app.connection?.watch.noAnswer();
      await settle();
      const offer = app.mount.querySelector<HTMLButtonElement>("#btn_sin_conexion");
      if (!offered) {
        expect(offer).toBeNull();
        return;
      }
      expect(offer?.textContent).toBe("Ver mis datos sin conexión");
      const sent = app.transport.sent.length;
      offer?.click();
      await settle();
      expect(app.screen()).toBe("dieta");
      expect(app.$("#actual_nombre_31").textContent).toBe("Lentejas");
      expect(app.$("#dieta-dia").textContent).toBe("Lunes");
      expect(words(app)).toBe("Sin conexión. Datos del Lunes a las 09:30.");
      // Only the quiet session check asks the service.
      expect(app.transport.sent.slice(sent).map((r) => r.path)).toEqual([session]);
      app.menu("Mis alimentos");
      await settle();
      expect(app.mount.querySelector("#btn_sin_conexion")).toBeNull();
    },
  );
});

describe("a kept copy read for a screen that is left meanwhile", () => {
  it("settles stale, as the client's own answers do, instead of staying pending", async () => {
    const copies = memoryKeptCopies();
    // Keeps the resolver of `held`, so that the test decides when the storage read may finish.
    const releases: (() => void)[] = [];
    const held = new Promise<void>((resolve) => releases.push(resolve));
    const slow: KeptCopies = {
      ...copies,
      read: async (...args) => {
        await held;
        return copies.read(...args);
      },
    };
    const noAnswer: ServiceClient = {
      send: () => Promise.resolve({ ok: false, failure: { kind: "no-answer" } }),
      upload: () => Promise.resolve({ ok: false, code: 3 }),
    };
    const kept = createKeptContent(() => Promise.resolve(slow), noAnswer, noAnswer, {
      shownKept: () => undefined,
      refused: () => undefined,
    });
    kept.signedIn(account);
    const screen = createScope();
    const outcome = kept.client.send(screen, endpoints.getListaCompra, { id_usuario: "1" });
    // Lets the failed request pass and `send` reach the held read before the screen ends;
    // disposing earlier would test another path.
    await settle();
    screen.dispose();
    for (const release of releases) release();
    // Nothing was kept here, so without the check of the scope after the read this would be the
    // plain no-answer failure instead of a stale outcome.
    expect(await outcome).toEqual({ ok: false, stale: true });
  });
});

describe("a burst of kept answers", () => {
  // Answers a tenth of a second apart, as a screen's dishes load, for two seconds at most.
  async function burst(answers: ReturnType<typeof createKeptAnswers>, count: number) {
    for (let dish = 0; dish < count; dish++) {
      answers.keep(endpoints.getAlimentosAlternativos, `dish=${String(dish)}`, offers);
      // The gaps alternate between 40 and 60 ms: five answers take 240 ms, ten take 500 ms and
      // thirty take 1500 ms.
      await vi.advanceTimersByTimeAsync(dish % 2 === 0 ? 40 : 60);
    }
  }
  const keptDishes = (copies: ReturnType<typeof memoryKeptCopies>) =>
    Object.keys(JSON.parse(copies.entries.get("alternativos")?.content ?? "{}") as object);

  beforeEach(() => {
    // Runs after the file's outer hook and fakes the timeouts as well, so that advancing the clock
    // also drives the delayed sealing.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(mondayMorning);
  });

  it("is sealed at its first answer, then once more, holding all of it, when it has settled", async () => {
    const copies = memoryKeptCopies();
    const seals = vi.spyOn(copies, "keep");
    const answers = createKeptAnswers(copies);
    answers.signedIn(account);
    await burst(answers, 10);
    // 500 ms in, only the first answer is in storage; the other nine wait to be sealed together,
    // which makes the two calls counted below.
    expect(keptDishes(copies)).toEqual(["dish=0"]);
    await vi.advanceTimersByTimeAsync(1000);
    const sealed = seals.mock.calls.filter(([, name]) => name === "alternativos");
    expect(sealed).toHaveLength(2);
    expect(keptDishes(copies)).toEqual([...Array(10).keys()].map((dish) => `dish=${String(dish)}`));
  });

  it("that goes on is sealed while it lasts", async () => {
    const copies = memoryKeptCopies();
    const answers = createKeptAnswers(copies);
    answers.signedIn(account);
    await burst(answers, 30);
    // At 1500 ms something must already be stored, though how much is left open; all thirty are
    // required only after a further quiet second.
    expect(keptDishes(copies).length).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(keptDishes(copies)).toHaveLength(30);
  });

  it.each([
    { name: "Cerrar Sesión", then: (answers: KeptAnswers) => answers.signedOut() },
    { name: "another account's sign-in", then: (a: KeptAnswers) => a.signedIn("otra@example.com") },
  ])("is not sealed after $name while it settles", async ({ then }) => {
    const copies = memoryKeptCopies();
    const answers = createKeptAnswers(copies);
    answers.signedIn(account);
    await burst(answers, 5);
    // Falls 240 ms into the burst, with a seal still pending. That seal must not write the former
    // account's answers back, and `answer` must not give them from memory either.
    then(answers);
    await vi.advanceTimersByTimeAsync(1000);
    expect(copies.entries.has("alternativos")).toBe(false);
    expect(await answers.answer(endpoints.getAlimentosAlternativos, "dish=0")).toBeUndefined();
  });
});
