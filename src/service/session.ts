// SessionContext and the start chain of the main screens: session check, user information,
// then the screen's content loader. Also the logout behind "Cerrar Sesión".

import { detach, type Scope } from "../lifecycle/scope";
import { endpoints } from "./catalogue";
import { envelopeOf, type ServiceClient } from "./client";
import { sessionCheckOf, type UserInfo, userInfoOf } from "./session-answers";
import type { KeptContent } from "./kept-content";

export interface SessionContext {
  userId?: string;
  objectiveName?: string;
  phaseName?: string;
}

export interface ChainSteps {
  /** Shows what the screen shows of the user information (only the diet screen does). */
  showInfo?(info: UserInfo): void;
  /** The screen's content loader, run once per entry with the user id. */
  load(userId: string): void;
  /**
   * The chain ended short of the loader (a failed request, an answer without what it reads):
   * nothing more comes, and the screen keeps its state at entry.
   */
  stopped?(): void;
}

/** What the chain needs of its screen: the screen's scope, the client, the way back to login. */
export interface ChainHost {
  readonly scope: Scope;
  readonly services: { readonly client: ServiceClient };
  enter(name: "index"): void;
}

/** Creates the screen's SessionContext and starts the chain with the session check. */
export function startChain(ctx: ChainHost, steps: ChainSteps): SessionContext {
  const session: SessionContext = {};
  const { client } = ctx.services;

  // A failed request, or an answer without what the chain reads, ends it quietly: nothing
  // more comes, and the screen hears so. A stale outcome ends it without a word: the screen
  // is gone.
  const stop = () => {
    steps.stopped?.();
  };

  // `get_info_usuario`: the user information, whose end runs the screen's content loader.
  const get_info_usuario = async (userId: string) => {
    const outcome = await client.send(ctx.scope, endpoints.getInfoUsuario, {
      id_usuario: userId,
    });
    if (outcome.stale) return;
    const info = userInfoOf(envelopeOf(outcome));
    if (!info) {
      stop();
      return;
    }
    session.objectiveName = info.objectiveName;
    session.phaseName = info.phaseName;
    steps.showInfo?.(info);
    steps.load(userId);
  };

  // `get_id_user`: the session check (it asks whether someone is signed in, and who).
  const get_id_user = async () => {
    const outcome = await client.send(ctx.scope, endpoints.getInfoSession);
    if (outcome.stale) return;
    const check = sessionCheckOf(envelopeOf(outcome));
    if (!check) {
      stop();
      return;
    }
    if (!check.signedIn) {
      ctx.enter("index");
      return;
    }
    session.userId = check.userId;
    await get_info_usuario(check.userId);
  };

  detach(get_id_user);
  return session;
}

/**
 * Ends the service's session; the login screen follows once the service has answered. The
 * person's kept content goes at once, whether or not the service can be told.
 */
export function logout(
  ctx: ChainHost & { readonly services: { readonly kept: KeptContent } },
): void {
  ctx.services.kept.signedOut();
  detach(async () => {
    const outcome = await ctx.services.client.send(ctx.scope, endpoints.logout);
    if (outcome.ok) ctx.enter("index");
  });
}
