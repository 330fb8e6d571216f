// SessionContext and the start chain of the main screens: session check, user information,
// then the screen's content loader. Also the logout behind "Cerrar Sesión".

import { detach, type Scope } from "../lifecycle/scope";
import { endpoints } from "./catalogue";
import type { ServiceClient } from "./client";
import type { KeptContent } from "./kept-content";
import { field, identifier, isRecord, logged, text } from "./readers";

export interface SessionContext {
  userId?: string;
  objectiveName?: string;
  phaseName?: string;
}

export interface UserInfo {
  readonly objectiveName: string | undefined;
  readonly phaseName: string | undefined;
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
  // more comes, and the screen hears so.
  const stop = () => {
    steps.stopped?.();
  };

  const get_info_usuario = async (userId: string) => {
    const outcome = await client.send(ctx.scope, endpoints.getInfoUsuario, {
      id_usuario: userId,
    });
    if (!outcome.ok) {
      stop();
      return;
    }
    const response = field(outcome.envelope, "response");
    if (!isRecord(response)) {
      stop();
      return;
    }
    const info: UserInfo = {
      objectiveName: text(field(response, "nombre_objetivo")),
      phaseName: text(field(response, "nombre_fase")),
    };
    session.objectiveName = info.objectiveName;
    session.phaseName = info.phaseName;
    steps.showInfo?.(info);
    steps.load(userId);
  };

  const get_id_user = async () => {
    const outcome = await client.send(ctx.scope, endpoints.getInfoSession);
    if (!outcome.ok) {
      stop();
      return;
    }
    const response = field(outcome.envelope, "response");
    const signedIn = field(response, "logged");
    if (signedIn === undefined) {
      stop();
      return;
    }
    if (!logged(signedIn)) {
      ctx.enter("index");
      return;
    }
    const userId = identifier(field(response, "id_usaurio"));
    if (userId === undefined) {
      stop();
      return;
    }
    session.userId = userId;
    await get_info_usuario(userId);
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
    await ctx.services.client.request(ctx.scope, endpoints.logout);
    ctx.enter("index");
  });
}
