// The person's own content kept for the road: the last answer of every content read of the
// main screens, kept for the account that signed in, and shown in its place when the service
// gives none. Once a kept copy is shown the app stays on the kept copies, without waiting on
// the network, until "Reintentar" or the service's answer to a quiet session check; swaps and
// saves are then refused, never queued. The copies go at "Cerrar Sesión" and when another
// account signs in.

import { detach, type Scope } from "../lifecycle/scope";
import type { KeptCopies } from "../platform/kept-copies";
import { endpoints, type Endpoint, formBody } from "./catalogue";
import type { Outcome, ServiceClient } from "./client";
import { createKeptAnswers, type KeptAnswer, type KeptAnswers } from "./kept-answers";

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

/** The reads that are kept; the dated ones are a screen's own content, whose time is shown. */
const keptReads: ReadonlyMap<Endpoint, { readonly dated: boolean }> = new Map<
  Endpoint,
  { readonly dated: boolean }
>([
  [endpoints.getInfoSession, { dated: false }],
  [endpoints.getInfoUsuario, { dated: false }],
  [endpoints.getDietaDiaria, { dated: true }],
  [endpoints.getInfoNutricional, { dated: false }],
  [endpoints.getAlimentosAlternativos, { dated: false }],
  [endpoints.getListaAlimentos, { dated: true }],
  [endpoints.getListaCompra, { dated: true }],
  [endpoints.getDatosMesurables, { dated: true }],
]);

// As the client's own: a copy read for a screen that has ended meanwhile is stale, never pending.
const stale: Outcome = { ok: false, stale: true };

export function createKeptContent(
  openCopies: () => Promise<KeptCopies>,
  client: ServiceClient,
  /** Sends the quiet session check while offline; its watch hears when the service is back. */
  probe: ServiceClient,
  watch: KeptWatch,
  now: () => number = Date.now,
): KeptContent {
  let offline = false;
  let store: Promise<KeptAnswers | undefined> | undefined;
  // Storage that cannot be opened is tried again at the next use; meanwhile there are simply
  // no copies.
  const answers = () => {
    store ??= openCopies().then(
      (copies) => createKeptAnswers(copies, now),
      () => {
        store = undefined;
        return undefined;
      },
    );
    return store;
  };
  const kept = async (endpoint: Endpoint, key: string) => (await answers())?.answer(endpoint, key);

  const shown = (scope: Scope, endpoint: Endpoint, answer: KeptAnswer): Outcome => {
    offline = true;
    if (keptReads.get(endpoint)?.dated) watch.shownKept(answer.at);
    // The service may be back: a session check that gets an answer says so.
    if (endpoint === endpoints.getInfoSession)
      detach(() => probe.send(scope, endpoints.getInfoSession));
    return { ok: true, envelope: answer.answer };
  };

  async function send(scope: Scope, endpoint: Endpoint, values: object): Promise<Outcome> {
    if (!keptReads.has(endpoint)) return client.send(scope, endpoint, values);
    const key = formBody(endpoint, values);
    if (offline) {
      const answer = await kept(endpoint, key);
      if (!scope.alive) return stale;
      // Without a copy, as without copies at all: the service is asked.
      return answer ? shown(scope, endpoint, answer) : client.send(scope, endpoint, values);
    }
    const outcome = await client.send(scope, endpoint, values);
    if (outcome.ok) {
      const { envelope } = outcome;
      void answers().then((store) => {
        store?.keep(endpoint, key, envelope);
      });
      return outcome;
    }
    if (outcome.stale || outcome.failure.kind !== "no-answer") return outcome;
    const answer = await kept(endpoint, key);
    if (!scope.alive) return stale;
    return answer ? shown(scope, endpoint, answer) : outcome;
  }

  return {
    client: {
      send,
      upload: (scope, fileAddress) => client.upload(scope, fileAddress),
    },
    get offline() {
      return offline;
    },
    // Both go through the same promise as every keep, so they come before what follows them.
    signedIn(email) {
      void answers().then((store) => {
        store?.signedIn(email);
      });
    },
    signedOut() {
      offline = false;
      void answers().then((store) => {
        store?.signedOut();
      });
    },
    async hasCopyFor(email) {
      return (await (await answers())?.hasCopyFor(email)) ?? false;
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
