// A scope owns everything a screen (or one diet load) starts: listeners, requests, timers of
// the platform. Disposing it aborts its signal, and nothing bound to it runs afterwards.

export interface Scope {
  readonly signal: AbortSignal;
  readonly alive: boolean;
  /** addEventListener that ends with the scope. */
  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
  ): void;
  listen(target: EventTarget, type: string, handler: (event: Event) => void): void;
  /** A promise that follows `work` while the scope lives and never settles after it ends. */
  guard<T>(work: Promise<T>): Promise<T>;
  /** A scope that ends with this one, or earlier on its own. */
  child(): Scope;
  onDispose(cleanup: () => void): void;
  dispose(): void;
}

export function createScope(parent?: AbortSignal): Scope {
  const controller = new AbortController();
  const { signal } = controller;
  if (parent) {
    if (parent.aborted) controller.abort();
    else
      parent.addEventListener(
        "abort",
        () => {
          controller.abort();
        },
        { signal, once: true },
      );
  }
  const scope: Scope = {
    signal,
    get alive() {
      return !signal.aborted;
    },
    listen(target: EventTarget, type: string, handler: (event: Event) => void) {
      if (signal.aborted) return;
      target.addEventListener(type, handler, { signal });
    },
    guard<T>(work: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        work.then(
          (value) => {
            if (!signal.aborted) resolve(value);
          },
          (error: unknown) => {
            if (!signal.aborted) reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
    child() {
      return createScope(signal);
    },
    onDispose(cleanup) {
      if (signal.aborted) cleanup();
      else signal.addEventListener("abort", cleanup, { once: true });
    },
    dispose() {
      controller.abort();
    },
  };
  return scope;
}

/**
 * Starts an async action from an event handler. Handlers stop quietly on answers they cannot
 * use, so a rejection here is something nobody foresaw: it is reported, not swallowed.
 * Failures that are expected are ignored where they happen, by name.
 */
export function detach(action: () => Promise<unknown>): void {
  action().catch((error: unknown) => {
    report(error);
  });
}

function report(error: unknown): void {
  if (typeof reportError === "function") reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * Settles when `work` settles or after `limit` ms, whichever comes first, and never rejects:
 * for work worth waiting a moment for but never worth being stuck on. The timer ends with the
 * scope, and the promise then never settles.
 */
export function waitAtMost(scope: Scope, work: Promise<unknown>, limit: number): Promise<void> {
  return scope.guard(
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, limit);
      scope.onDispose(() => {
        clearTimeout(timer);
      });
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      work.then(done, done);
    }),
  );
}
