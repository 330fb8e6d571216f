// What the kept copies hold: the last answer of every kept read, by copy and request, for the
// account of the last sign-in; each checked at its reading against what its screen reads, and
// against its age. Loaded with the first use of the kept copies, not with the app's start.

import { detach } from "../lifecycle/scope";
import { fresh, type KeptCopies } from "../platform/kept-copies";
import { type Endpoint, endpoints } from "./catalogue";
import { alternativesOf, dayTotals, dietDay } from "./diet-answers";
import { foodGroupsOf, shoppingListOf } from "./foods-answers";
import { variablesOf } from "./progress-answers";
import { field, identifier, isRecord, logged } from "./readers";

export interface KeptAnswer {
  /** When it was answered, in ms. */
  readonly at: number;
  readonly answer: unknown;
}

export interface KeptAnswers {
  /** Keeps a read's answer in place of the one before, if it reads as its content. */
  keep(endpoint: Endpoint, key: string, answer: unknown): void;
  /** A read's kept answer, if one is there and still reads as its content. */
  answer(endpoint: Endpoint, key: string): Promise<KeptAnswer | undefined>;
  signedIn(email: string): void;
  signedOut(): void;
  hasCopyFor(email: string): Promise<boolean>;
}

/** The copy each kept read belongs to, and what reads as its content. */
interface KeptRead {
  readonly name: string;
  readonly reads: (envelope: unknown) => boolean;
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
  [endpoints.getDietaDiaria, { name: "dieta", reads: (e) => !!dietDay(e) }],
  [endpoints.getInfoNutricional, { name: "resumen", reads: (e) => !!dayTotals(e) }],
  [endpoints.getAlimentosAlternativos, { name: "alternativos", reads: (e) => !!alternativesOf(e) }],
  [endpoints.getListaAlimentos, { name: "alimentos", reads: (e) => !!foodGroupsOf(e) }],
  [endpoints.getListaCompra, { name: "compra", reads: (e) => !!shoppingListOf(e) }],
  [endpoints.getDatosMesurables, { name: "evolucion", reads: (e) => !!variablesOf(e) }],
]);

/** The account the copies are kept for: the e-mail of the last sign-in. */
const ownerName = "cuenta";
const noAccount = "";

/** How long a burst of answers may pause before its copies are sealed, and last at most. */
const sealPause = 100;
const sealMostAfter = 1000;

/** A copy's changes that came close one after the other. */
interface Burst {
  readonly since: number;
  changed: boolean;
  pause?: ReturnType<typeof setTimeout>;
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

export function createKeptAnswers(copies: KeptCopies, now: () => number = Date.now): KeptAnswers {
  // Every change of the storage, one after the other, so that a wipe is never overtaken by a
  // copy sealed before it; a wipe also moves the epoch on, which sets aside what was on its way.
  let queue: Promise<unknown> = Promise.resolve();
  let epoch = 0;
  let owner: Promise<string | undefined> | undefined;
  const opened = new Map<string, Promise<Answers>>();
  /** The copies in a burst of changes, each with whether it has changed since its last seal. */
  const bursts = new Map<string, Burst>();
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

  /** Whatever was on its way belonged to the session before. */
  const forget = () => {
    epoch++;
    opened.clear();
    for (const burst of bursts.values()) clearTimeout(burst.pause);
    bursts.clear();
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

  const seal = async (account: string, name: string, since: number) => {
    const answers = opened.get(name);
    if (since !== epoch || !answers) return;
    const held = await answers;
    if (held.size === 0) {
      await copies.remove(name);
      return;
    }
    const at = now();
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
  };

  // A screen's answers come in a burst, and each seal writes a copy whole: the first change of
  // a copy is sealed at once (the app may be closed right after it is shown), the rest of its
  // burst once the burst has settled (or has gone on for long), in one seal.
  const flush = (account: string, name: string) => {
    const since = epoch;
    let burst = bursts.get(name);
    if (!burst) {
      void enqueue(() => seal(account, name, since));
      burst = { since: now(), changed: false };
      bursts.set(name, burst);
    } else {
      burst.changed = true;
      if (now() - burst.since >= sealMostAfter) return;
      clearTimeout(burst.pause);
    }
    const ending = burst;
    burst.pause = setTimeout(() => {
      bursts.delete(name);
      if (ending.changed) void enqueue(() => seal(account, name, since));
    }, sealPause);
  };

  // Copies nobody has opened for a month go at the start.
  void enqueue(() => copies.expire(now()));

  return {
    keep(endpoint, key, answer) {
      const read = keptReads.get(endpoint);
      if (!read?.reads(answer)) return;
      const since = epoch;
      const at = now();
      detach(async () => {
        const account = await ownerOf();
        if (account === undefined || since !== epoch) return;
        const answers = await answersIn(account, read.name);
        if (since !== epoch) return;
        answers.set(key, { at, answer });
        for (const [other, kept] of answers) if (!fresh(kept.at, at)) answers.delete(other);
        flush(account, read.name);
      });
    },
    async answer(endpoint, key) {
      const read = keptReads.get(endpoint);
      const account = await ownerOf();
      if (!read || account === undefined) return undefined;
      const answers = await answersIn(account, read.name);
      const kept = answers.get(key);
      if (!kept) return undefined;
      if (fresh(kept.at, now()) && read.reads(kept.answer)) return kept;
      answers.delete(key);
      flush(account, read.name);
      return undefined;
    },
    signedIn(email) {
      forget();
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
      forget();
      owner = Promise.resolve(undefined);
      void enqueue(() => copies.wipe());
    },
    async hasCopyFor(email) {
      if (email === "" || (await ownerOf()) !== email) return false;
      const [session, diet] = await Promise.all([
        answersIn(email, "sesion"),
        answersIn(email, "dieta"),
      ]);
      return session.size > 0 && diet.size > 0;
    },
  };
}
