// The browser side of bench/layout.mjs. Each case enters a screen on a stub service that
// answers every request at once with a large list, and reports the time from the content
// answer to the laid-out screen (styles and layout included) together with the number of
// elements it made; the runner holds that against making as many bare elements.

import { createServiceClient, type HttpAnswer, type HttpRequest } from "../src/service/client";
import { screenModules } from "../src/screens";
import { createNavigator } from "../src/shell/navigation";
import type { AppServices } from "../src/shell/types";

export interface Measure {
  readonly ms: number;
  readonly elements: number;
}

interface Case {
  readonly name: string;
  run(): Promise<Measure>;
}

const base = location.origin;
const ok = (response: unknown) => JSON.stringify({ result: "ok", message: "", response });
const chain: Readonly<Record<string, string>> = {
  "/mobile/get_info_session/": ok({ logged: 1, id_usaurio: "7" }),
  "/mobile/get_info_usuario/": ok({ nombre_objetivo: "Perder peso", nombre_fase: "Fase 1" }),
};

/**
 * A stub service: `bodies` answers each path (the chain's own are built in). The clock starts
 * when `startPath` is answered, and `settled` resolves in the first task after it, once every
 * answer that the screen asked for in the meantime has been handled.
 */
function stubService(
  bodies: (request: HttpRequest, path: string) => string | undefined,
  startPath: string,
) {
  let started = 0;
  let finish: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (finish = resolve));
  const transport = (request: HttpRequest): Promise<HttpAnswer> => {
    const path = request.url.slice(base.length);
    const body = chain[path] ?? bodies(request, path) ?? ok({});
    if (path === startPath) {
      started = performance.now();
      // Every answer is handed over at once, so the whole load runs in microtasks: the next
      // task comes after it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        finish();
      };
      channel.port2.postMessage(null);
    }
    return Promise.resolve({ status: 200, statusText: "OK", body });
  };
  const services: AppServices = {
    settings: {
      serviceBaseAddress: base,
      controlPanelAddress: "https://panel.example.org/",
      pushSenderId: "",
    },
    client: createServiceClient(base, transport, {
      upload: () => Promise.resolve({ ok: false, code: 1 }),
    }),
    credentials: {
      read: () => Promise.resolve({ email: "", password: "" }),
      write: () => Promise.resolve(),
    },
    bridge: { onReady: () => undefined, onBack: () => undefined, exit: () => undefined },
    clock: { weekday: () => 1 },
    push: { register: () => undefined },
    camera: undefined,
    datePicker: { pick: () => Promise.resolve(undefined) },
  };
  return { services, settled, started: () => started };
}

function byId(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id} in the bench page`);
  return found;
}

const mount = byId("app");

function forceLayout(): void {
  // Reading a layout figure makes the browser bring style and layout up to date.
  document.body.getBoundingClientRect();
}

/** The large day: 10 meal times of 10 dishes, each dish with 20 alternatives. */
function dietaCase(): Case {
  const meals = 10;
  const dishes = 10;
  const alternatives = 20;
  const courses = [null, "a", "b", "c", "d", "e", "f", "g", "h"];
  const ratings = ["R", "N", "E", "I"];
  const day = ok(
    Array.from({ length: meals }, (_, m) => ({
      id_hora_comida: m + 1,
      hora: `Comida ${String(m + 1)}`,
      detalle: Array.from({ length: dishes }, (_, d) => ({
        orden: courses[(m + d) % courses.length],
        id_item_dieta: 1000 + m * dishes + d,
        alimento_en_caseras: `1 ración de plato número ${String(m * dishes + d)} con su guarnición`,
      })),
    })),
  );
  const offers = new Map<string, string>();
  for (let i = 0; i < meals * dishes; i++) {
    offers.set(
      String(1000 + i),
      ok(
        Array.from({ length: alternatives }, (_, a) => ({
          id_alimento: 5000 + a,
          nombre: `Alimento alternativo ${String(a)}`,
          consumo: ratings[a % ratings.length],
        })),
      ),
    );
  }
  return {
    name: `dieta: ${String(meals)} meal times x ${String(dishes)} dishes x ${String(alternatives)} alternatives`,
    async run() {
      const stub = stubService((request, path) => {
        if (path === "/mobile/get_dieta_diaria/") return day;
        if (path === "/mobile/get_alimentos_alternativos/") {
          return offers.get(new URLSearchParams(request.body).get("id_item_dieta") ?? "");
        }
        if (path === "/mobile/get_info_nutricional/") {
          return ok({ total_proteinas: "1", total_glucidos: "2", total_grasas: "3", total: "4" });
        }
        return undefined;
      }, "/mobile/get_dieta_diaria/");
      createNavigator(mount, stub.services, screenModules).enter("dieta");
      await stub.settled;
      forceLayout();
      const ms = performance.now() - stub.started();
      const box = byId("dieta-box");
      const rows = box.querySelectorAll(".alt-row").length;
      if (rows !== meals * dishes * alternatives)
        throw new Error(`laid out ${String(rows)} alternatives`);
      return { ms, elements: box.querySelectorAll("*").length };
    },
  };
}

/** The large foods list: 40 groups of 50 foods, every rating and an unknown one among them. */
function alimentosCase(): Case {
  const groups = 40;
  const foods = 50;
  const ratings = ["R", "N", "E", "I", "e"];
  const list = ok(
    Array.from({ length: groups }, (_, g) => ({
      id_grupo_alimentos: g + 1,
      nombre: `Grupo de alimentos ${String(g + 1)}`,
      alimentos: Array.from({ length: foods }, (_, f) => ({
        id_alimento: g * foods + f + 1,
        nombre: `Alimento ${String(f + 1)} del grupo ${String(g + 1)}`,
        consumo: ratings[(g + f) % ratings.length],
      })),
    })),
  );
  return {
    name: `alimentos: ${String(groups)} groups x ${String(foods)} foods`,
    async run() {
      const stub = stubService(
        (_request, path) => (path === "/mobile/get_lista_alimentos/" ? list : undefined),
        "/mobile/get_lista_alimentos/",
      );
      createNavigator(mount, stub.services, screenModules).enter("alimentos");
      await stub.settled;
      forceLayout();
      const ms = performance.now() - stub.started();
      const box = byId("box-alimentos");
      const rows = box.querySelectorAll(".food-row").length;
      if (rows !== groups * foods) throw new Error(`laid out ${String(rows)} foods`);
      return { ms, elements: box.querySelectorAll("*").length };
    },
  };
}

// One case per screen that lays out a large list from the service.
const cases: readonly Case[] = [dietaCase(), alimentosCase()];

/** Makes `count` bare elements into the page, styles and layout included. */
function bare(count: number): number {
  mount.replaceChildren();
  const box = byId("bare");
  box.replaceChildren();
  forceLayout();
  const started = performance.now();
  for (let i = 0; i < count; i++) box.appendChild(document.createElement("div"));
  forceLayout();
  const ms = performance.now() - started;
  box.replaceChildren();
  return ms;
}

declare global {
  interface Window {
    layoutBench: {
      readonly names: readonly string[];
      run(name: string): Promise<Measure & { readonly bareMs: number }>;
    };
  }
}

window.layoutBench = {
  names: cases.map((c) => c.name),
  async run(name) {
    const found = cases.find((c) => c.name === name);
    if (!found) throw new Error(`no case ${name}`);
    mount.replaceChildren();
    forceLayout();
    const measure = await found.run();
    return { ...measure, bareMs: bare(measure.elements) };
  },
};
