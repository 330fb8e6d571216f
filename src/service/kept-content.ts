// The person's own content kept for the road: the last answer of every content read of the
// main screens, kept for the account that signed in, and shown in its place when the service
// gives none. Once a kept copy is shown the app stays on the kept copies, without waiting on
// the network, until "Reintentar" or the service's answer to a quiet session check; swaps and
// saves are then refused, never queued. The copies go at "Cerrar Sesión" and when another
// account signs in.

import { detach, type Scope } from "../lifecycle/scope";
import { fresh, type KeptCopies } from "../platform/kept-copies";
import { endpoints, type Endpoint, formBody } from "./catalogue";
import type { Outcome, ServiceClient } from "./client";
import { alternativesOf, dayTotals, dietDay } from "./diet-answers";
import { foodGroupsOf, shoppingListOf } from "./foods-answers";
import { variablesOf } from "./progress-answers";
import { field, identifier, isRecord, logged } from "./readers";

/** What the shell's status line hears of the kept copies. */
export interface KeptWatch {
  /** The screen shows its content as it was kept at `keptAt` (ms), in place of the service's. */
  shownKept(keptAt: number): void;
  /** A swap or a save was not sent: the service is away. */
  refused(): void;
}

export interface KeptContent {
  /** The client the screens use: it keeps, and shows what it kept when no answer comes. */
  readonly client: ServiceClient;
  /** Whether the screens are shown from the kept copies. */
  readonly offline: boolean;
  /** A sign-in as `email` succeeded: another account's copies go before anything is kept. */
  signedIn(email: string): void;
  /** "Cerrar Sesión": every copy goes. */
  signedOut(): void;
  /** Whether the copies of `email` can open the diet without the service. */
  hasCopyFor(email: string): Promise<boolean>;
  /** The screens are shown from the kept copies from now on (the login screen's way in). */
  goOffline(): void;
  /** Back to the service and its start chain ("Reintentar", or the service answered). */
  goOnline(): void;
  /** Whether a swap or a save must not be sent now; if so the status line says why. */
  holdsWrites(): boolean;
}

/** The content reads that are kept: the copy each belongs to, and what reads as its content. */
interface KeptRead {
  readonly name: string;
  readonly reads: (envelope: unknown) => boolean;
  /** The screen's own content, whose time the status line gives. */
  readonly dated?: true;
}

const readsSession = (envelope: unknown) => {
  const response = field(envelope, "response");
  const who = field(response, "logged");
  // Only a signed-in answer is worth keeping: a kept "nobody" would end every offline visit.
  return (
    who !== undefined && logged(who) && identifier(field(response, "id_usaurio")) !== undefined
  );
};

const keptReads: ReadonlyMap<Endpoint, KeptRead> = new Map<Endpoint, KeptRead>([
  [endpoints.getInfoSession, { name: "sesion", reads: readsSession }],
  [endpoints.getInfoUsuario, { name: "usuario", reads: (e) => isRecord(field(e, "response")) }],
  [endpoints.getDietaDiaria, { name: "dieta", reads: (e) => !!dietDay(e), dated: true }],
  [endpoints.getInfoNutricional, { name: "resumen", reads: (e) => !!dayTotals(e) }],
  [endpoints.getAlimentosAlternativos, { name: "alternativos", reads: (e) => !!alternativesOf(e) }],
  [
    endpoints.getListaAlimentos,
    { name: "alimentos", reads: (e) => !!foodGroupsOf(e), dated: true },
  ],
  [endpoints.getListaCompra, { name: "compra", reads: (e) => !!shoppingListOf(e), dated: true }],
  [
    endpoints.getDatosMesurables,
    { name: "evolucion", reads: (e) => !!variablesOf(e), dated: true },
  ],
]);

/** The account the copies are kept for: the e-mail of the last sign-in. */
const ownerName = "cuenta";
const noAccount = "";

interface KeptAnswer {
  /** When it was answered, in ms. */
  readonly at: number;
  readonly answer: unknown;
}

/** A copy: the kept answers of its reads, by request body (a day, a dish). */
type Answers = Map<string, KeptAnswer>;

function answersOf(content: string): Answers | undefined {
  try {
    const parsed: unknown = JSON.parse(content);
    if (!isRecord(parsed)) return undefined;
    const answers: Answers = new Map();
    for (const [key, value] of Object.entries(parsed)) {
      const at = field(value, "at");
      if (typeof at !== "number" || !isRecord(value) || !("answer" in value)) return undefined;
      answers.set(key, { at, answer: value.answer });
    }
    return answers;
  } catch {
    return undefined;
  }
}

export function createKeptContent(
  copies: KeptCopies,
  client: ServiceClient,
  /** Sends the quiet session check while offline; its watch hears when the service is back. */
  probe: ServiceClient,
  watch: KeptWatch,
  now: () => number = Date.now,
): KeptContent {
  let offline = false;
  // Every change of the storage, one after the other, so that a wipe is never overtaken by a
  // copy sealed before it; a wipe also moves the epoch on, which sets aside what was on its way.
  let queue: Promise<unknown> = Promise.resolve();
  let epoch = 0;
  let owner: Promise<string | undefined> | undefined;
  const opened = new Map<string, Promise<Answers>>();
  const dirty = new Set<string>();
  let ownerRenewed = false;

  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const done = queue.then(work);
    queue = done.catch(() => undefined);
    return done;
  };

  const readOwner = async () => (await copies.read(noAccount, ownerName, now()))?.content;
  const ownerOf = () => {
    owner ??= enqueue(readOwner);
    return owner;
  };

  const wipe = () => {
    epoch++;
    opened.clear();
    dirty.clear();
    owner = Promise.resolve(undefined);
    return enqueue(() => copies.wipe());
  };

  /** The answers of copy `name` as kept for `account`; read once, then held while the app runs. */
  const answersIn = (account: string, name: string) => {
    let answers = opened.get(name);
    if (!answers) {
      answers = enqueue(async () => {
        const copy = await copies.read(account, name, now());
        if (!copy) return new Map<string, KeptAnswer>();
        const read = answersOf(copy.content);
        if (read) return read;
        await copies.remove(name);
        return new Map<string, KeptAnswer>();
      });
      opened.set(name, answers);
    }
    return answers;
  };

  const flush = (account: string, name: string, at: number) => {
    if (dirty.has(name)) return;
    dirty.add(name);
    const since = epoch;
    void enqueue(async () => {
      const answers = opened.get(name);
      if (since !== epoch || !dirty.delete(name) || !answers) return;
      const held = await answers;
      if (held.size === 0) {
        await copies.remove(name);
        return;
      }
      // The account's own mark lives as long as its content is kept.
      if (!ownerRenewed) {
        ownerRenewed = true;
        await copies.keep(noAccount, ownerName, { content: account, keptAt: at });
      }
      const content = JSON.stringify(Object.fromEntries(held));
      if (!(await copies.keep(account, name, { content, keptAt: at }))) {
        // A full quota: nothing is kept of it, and the app goes on as without copies.
        opened.delete(name);
      }
    });
  };

  const keep = (read: KeptRead, key: string, answer: unknown) => {
    const since = epoch;
    const at = now();
    detach(async () => {
      const account = await ownerOf();
      if (account === undefined || since !== epoch) return;
      const answers = await answersIn(account, read.name);
      if (since !== epoch) return;
      answers.set(key, { at, answer });
      for (const [other, kept] of answers) if (!fresh(kept.at, at)) answers.delete(other);
      flush(account, read.name, at);
    });
  };

  /** The kept answer of a request, if one is there and still reads as its content. */
  const keptAnswer = async (read: KeptRead, key: string) => {
    const account = await ownerOf();
    if (account === undefined) return undefined;
    const answers = await answersIn(account, read.name);
    const kept = answers.get(key);
    if (!kept) return undefined;
    if (fresh(kept.at, now()) && read.reads(kept.answer)) return kept;
    answers.delete(key);
    flush(account, read.name, now());
    return undefined;
  };

  const shown = (scope: Scope, endpoint: Endpoint, read: KeptRead, kept: KeptAnswer): Outcome => {
    offline = true;
    if (read.dated) watch.shownKept(kept.at);
    // The service may be back: a session check that gets an answer says so.
    if (endpoint === endpoints.getInfoSession)
      detach(() => probe.send(scope, endpoints.getInfoSession));
    return { ok: true, envelope: kept.answer };
  };

  async function send(scope: Scope, endpoint: Endpoint, values: object): Promise<Outcome> {
    const read = keptReads.get(endpoint);
    if (!read) return client.send(scope, endpoint, values);
    const key = formBody(endpoint, values);
    if (offline) {
      const kept = await scope.guard(keptAnswer(read, key));
      // Without a copy, as without copies at all: the service is asked.
      return kept ? shown(scope, endpoint, read, kept) : client.send(scope, endpoint, values);
    }
    const outcome = await client.send(scope, endpoint, values);
    if (outcome.ok) {
      if (read.reads(outcome.envelope)) keep(read, key, outcome.envelope);
      return outcome;
    }
    if (outcome.failure.kind !== "no-answer") return outcome;
    const kept = await scope.guard(keptAnswer(read, key));
    return kept ? shown(scope, endpoint, read, kept) : outcome;
  }

  const keeping: ServiceClient = {
    send,
    async request(scope, endpoint, values = {}) {
      const outcome = await send(scope, endpoint, values);
      return outcome.ok ? outcome.envelope : new Promise<never>(() => undefined);
    },
    upload: (scope, fileAddress) => client.upload(scope, fileAddress),
  };

  // Copies nobody has opened for a month go at the start.
  void enqueue(() => copies.expire(now()));

  return {
    client: keeping,
    get offline() {
      return offline;
    },
    signedIn(email) {
      // Whatever was on its way belonged to the session before.
      epoch++;
      opened.clear();
      dirty.clear();
      const before = owner ?? enqueue(readOwner);
      owner = enqueue(async () => {
        if ((await before) === email) return email;
        await copies.wipe();
        await copies.keep(noAccount, ownerName, { content: email, keptAt: now() });
        ownerRenewed = true;
        return email;
      });
    },
    signedOut() {
      offline = false;
      void wipe();
    },
    async hasCopyFor(email) {
      if (email === "" || (await ownerOf()) !== email) return false;
      const [session, diet] = await Promise.all([
        answersIn(email, "sesion"),
        answersIn(email, "dieta"),
      ]);
      return session.size > 0 && diet.size > 0;
    },
    goOffline() {
      offline = true;
    },
    goOnline() {
      offline = false;
    },
    holdsWrites() {
      if (offline) watch.refused();
      return offline;
    },
  };
}
