// The content of a main screen: the start chain, then the screen's one read. The content's area
// is busy while it is on its way (a quiet placeholder only when it takes a moment), and one line
// says when the answer lists nothing; the line stands beside the area, never inside it.

import { detach, type Scope } from "../lifecycle/scope";
import type { Endpoint, FieldValues } from "../service/catalogue";
import { type ChainHost, type SessionContext, startChain, type UserInfo } from "../service/session";
import { el } from "../ui/dom";

/** A fast answer shows no placeholder at all: no flash. */
export const loadingDelay = 300;
export const loadingText = "Cargando…";

/** What a load hands the screen's show function. */
export interface ContentLoad {
  /** Ends when the next load starts, or with the screen. */
  readonly scope: Scope;
  readonly userId: string;
}

export interface ContentSource<T, F extends string> {
  /** The container the content goes into: busy while it is on its way. */
  readonly area: HTMLElement;
  /** The content's read; the user id fills its `id_usuario`, `values` its other fields. */
  readonly endpoint: Endpoint<"id_usuario" | F>;
  readonly values?: () => FieldValues<F>;
  /** The answer's reader: undefined when the answer holds nothing to show. */
  readonly read: (envelope: unknown) => T | undefined;
  /** Lays the content out; returns the line saying that nothing was listed, when so. */
  readonly show: (content: T, load: ContentLoad) => string | undefined;
  /** Clears what an earlier load laid out, as the next one starts. */
  readonly reset?: () => void;
  /** Shows what the screen shows of the user information, before its first load. */
  readonly showInfo?: (info: UserInfo) => void;
}

export interface ContentLoader {
  /** The placeholder or the empty note: to place beside (never inside) the area. */
  readonly line: HTMLElement;
  /** At entry: the area is busy at once; the chain's end loads the content. */
  readonly start: () => void;
  /** Loads again, ending the earlier load; nothing before the session check has answered. */
  readonly reload: () => void;
  /** The screen changed its content: `empty`, when given, says it lists nothing now. */
  readonly done: (empty?: string) => void;
}

/** A main screen's content: busy from `start` until `show` lays out what `read` found. */
export function contentLoader<T, F extends string = never>(
  ctx: ChainHost,
  source: ContentSource<T, F>,
): ContentLoader {
  const { scope } = ctx;
  const { area } = source;
  const line = el("p", { class: "content-state", hidden: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let session: SessionContext = {};
  let current: Scope | undefined;

  /** Nothing is on its way any more: no longer busy, no line. */
  const stop = () => {
    clearTimeout(timer);
    area.removeAttribute("aria-busy");
    line.classList.remove("is-loading");
    line.hidden = true;
    line.textContent = "";
  };
  scope.onDispose(stop);

  const loading = () => {
    stop();
    if (!scope.alive) return;
    area.setAttribute("aria-busy", "true");
    timer = setTimeout(() => {
      line.textContent = loadingText;
      line.classList.add("is-loading");
      line.hidden = false;
    }, loadingDelay);
  };

  const done = (empty?: string) => {
    stop();
    if (empty === undefined) return;
    line.textContent = empty;
    line.hidden = false;
  };

  function load(userId: string) {
    // An earlier load gives way: its answers are never handled, and the area is busy again.
    if (current) {
      current.dispose();
      source.reset?.();
      loading();
    }
    const load = scope.child();
    current = load;
    detach(async () => {
      const values: FieldValues<"id_usuario" | F> = { ...source.values?.(), id_usuario: userId };
      const outcome = await ctx.services.client.send(load, source.endpoint, values);
      const content = outcome.ok ? source.read(outcome.envelope) : undefined;
      if (content === undefined) stop();
      else done(source.show(content, { scope: load, userId }));
    });
  }

  return {
    line,
    start() {
      loading();
      session = startChain(ctx, {
        showInfo: source.showInfo,
        load,
        stopped() {
          // A reload may have started a load of its own meanwhile; that one ends the state.
          if (current === undefined) stop();
        },
      });
    },
    reload() {
      if (session.userId !== undefined) load(session.userId);
    },
    done,
  };
}
