// The browser side of bench/layout.mjs. Each case enters a screen on a service with a large
// list, and reports the time from the content answer to the laid-out screen (styles and
// layout included) together with the number of elements it made. The in-page cases answer
// every request at once and are held against making as many bare elements; the HTTP case
// asks the bench's loopback server and is held against its own floor.

import {
  createServiceClient,
  formContentType,
  type HttpAnswer,
  type HttpRequest,
  type Transport,
} from "../src/service/client";
import { fetchTransport } from "../src/platform/http.web";
import type { KeptCopies } from "../src/platform/kept-copies";
import { createWebKeptCopies } from "../src/platform/kept-copies.web";
import { createKeptContent } from "../src/service/kept-content";
import { screenModules } from "../src/screens";
import { createNavigator } from "../src/shell/navigation";
import type { AppServices } from "../src/shell/types";
import { alternatives, bigDay, dishes, meals } from "./big-day";

export interface Measure {
  readonly ms: number;
  readonly elements: number;
  /** The case's own floor, measured in the same run; else as many bare elements. */
  readonly floorMs?: number;
  /** Over HTTP: when the last alternatives answer was in, in the case and in its floor. */
  readonly answersMs?: number;
  readonly floorAnswersMs?: number;
}

type Part = "both" | "case" | "floor";

interface Case {
  readonly name: string;
  /** `part`: both the case and its own floor, or one of them alone (for profiles). */
  run(part: Part): Promise<Measure>;
}

const base = location.origin;
const noCopies: KeptCopies = {
  keep: () => Promise.resolve(false),
  read: () => Promise.resolve(undefined),
  remove: () => Promise.resolve(),
  expire: () => Promise.resolve(),
  wipe: () => Promise.resolve(),
};
const ok = (response: unknown) => JSON.stringify({ result: "ok", message: "", response });
const dayPath = "/mobile/get_dieta_diaria/";
const offersPath = "/mobile/get_alimentos_alternativos/";
const summaryPath = "/mobile/get_info_nutricional/";
const dayShape = `${String(meals)} meal times x ${String(dishes)} dishes x ${String(alternatives)} alternatives`;
const altRows = meals * dishes * alternatives;
const chain = bigDay().chain;

/** `kept`: the screens' client keeps every answer in the web's sealed copies, as in the app. */
function appServices(transport: Transport, kept = false): AppServices {
  const client = createServiceClient(base, transport, {
    upload: () => Promise.resolve({ ok: false, code: 1 }),
  });
  const keptContent = createKeptContent(
    () => Promise.resolve(kept ? createWebKeptCopies() : noCopies),
    client,
    client,
    { shownKept: () => undefined, refused: () => undefined },
  );
  if (kept) keptContent.signedIn("bench@example.org");
  return {
    settings: {
      serviceBaseAddress: base,
      controlPanelAddress: "https://panel.example.org/",
      pushSenderId: "",
      privacyPolicyAddress: "",
      accountDeletionAddress: "",
    },
    client: kept ? keptContent.client : client,
    kept: keptContent,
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
}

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
      void nextTask().then(finish);
    }
    return Promise.resolve({ status: 200, statusText: "OK", body });
  };
  return { services: appServices(transport), settled, started: () => started };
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

/** The big day from the in-page stub: every answer handed over at once. */
function dietaCase(): Case {
  const { day, offers, summary } = bigDay();
  return {
    name: `dieta: ${dayShape}, in-page stub`,
    async run() {
      const stub = stubService((request, path) => {
        if (path === dayPath) return day;
        if (path === offersPath) {
          return offers.get(new URLSearchParams(request.body).get("id_item_dieta") ?? "");
        }
        if (path === summaryPath) return summary;
        return undefined;
      }, dayPath);
      createNavigator(mount, stub.services, screenModules).enter("dieta");
      await stub.settled;
      await allRows(byId("dieta-box"));
      forceLayout();
      const ms = performance.now() - stub.started();
      return { ms, elements: dietElements() };
    },
  };
}

/** The dieta box's element count, once it holds every alternative row. */
function dietElements(): number {
  const box = byId("dieta-box");
  const rows = box.querySelectorAll(".alt-row").length;
  if (rows !== altRows) throw new Error(`laid out ${String(rows)} alternatives`);
  return box.querySelectorAll("*").length;
}

/** Settles in the next task, after every microtask queued so far. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Settles once `box` holds every alternative row (rows may wait for a frame). */
async function allRows(box: HTMLElement): Promise<void> {
  await nextTask();
  const complete = () => box.querySelectorAll(".alt-row").length >= altRows;
  if (complete()) return;
  await new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!complete()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(box, { childList: true, subtree: true });
  });
}

const postInit = (body: string): RequestInit => ({
  method: "POST",
  headers: { "Content-Type": formContentType },
  body,
  credentials: "include",
  cache: "no-store",
  signal: new AbortController().signal,
});

/**
 * What the protocol forces on any client once the diet answer is in: the alternatives
 * requests in flight together, each answer decoded, then `elements` bare elements made.
 */
async function floor(
  itemIds: readonly string[],
  elements: number,
): Promise<{ ms: number; answersMs: number }> {
  JSON.parse(await (await fetch(base + dayPath, postInit("id_usuario=7&dia_semana=0"))).text());
  const started = performance.now();
  await Promise.all(
    itemIds.map(async (id) => {
      const answer = await fetch(base + offersPath, postInit(`id_item_dieta=${id}`));
      return JSON.parse(await answer.text()) as unknown;
    }),
  );
  const answersMs = performance.now() - started;
  const box = byId("bare");
  for (let i = 0; i < elements; i++) box.appendChild(document.createElement("div"));
  forceLayout();
  const ms = performance.now() - started;
  box.replaceChildren();
  return { ms, answersMs };
}

/**
 * The big day over real HTTP from the bench's loopback server, the browser's own connection
 * limits in play: from the diet answer's arrival until every panel holds its rows, against
 * the floor of the same run.
 */
function dietaHttpCase(kept = false): Case {
  const { itemIds } = bigDay();
  return {
    name: `dieta: ${dayShape}${kept ? ", answers kept as in the app" : ""}, over HTTP`,
    async run(part) {
      const records = meals + meals * dishes + altRows;
      if (part === "floor") {
        const bare = await floor(itemIds, records);
        return { ms: NaN, elements: records, floorMs: bare.ms, floorAnswersMs: bare.answersMs };
      }
      let started = 0;
      let answersMs = 0;
      let unanswered = itemIds.length;
      let answered: () => void = () => undefined;
      const allAnswered = new Promise<void>((resolve) => (answered = resolve));
      const web = fetchTransport;
      const transport: Transport = async (request) => {
        const answer = await web(request);
        const path = request.url.slice(base.length);
        if (path === dayPath) started = performance.now();
        if (path === offersPath && --unanswered === 0) {
          answersMs = performance.now() - started;
          answered();
        }
        return answer;
      };
      createNavigator(mount, appServices(transport, kept), screenModules).enter("dieta");
      await allAnswered;
      await allRows(byId("dieta-box"));
      forceLayout();
      const ms = performance.now() - started;
      const elements = dietElements();
      mount.replaceChildren();
      forceLayout();
      if (part === "case") return { ms, elements, answersMs, floorMs: NaN };
      // One bare element per record of the answers: meal time, dish, alternative.
      const bare = await floor(itemIds, records);
      return { ms, elements, answersMs, floorMs: bare.ms, floorAnswersMs: bare.answersMs };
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
const cases: readonly Case[] = [dietaCase(), dietaHttpCase(), dietaHttpCase(true), alimentosCase()];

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
      run(name: string, part?: Part): Promise<Measure & { readonly bareMs: number }>;
    };
  }
}

window.layoutBench = {
  names: cases.map((c) => c.name),
  async run(name, part = "both") {
    const found = cases.find((c) => c.name === name);
    if (!found) throw new Error(`no case ${name}`);
    mount.replaceChildren();
    forceLayout();
    const measure = await found.run(part);
    return { ...measure, bareMs: measure.floorMs ?? bare(measure.elements) };
  },
};
