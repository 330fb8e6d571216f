// A screen whose code comes in a chunk of its own: fetched on its first entry, or ahead of it
// while the browser is idle on a screen that leads there.

import type { ScreenModule, ScreenName } from "./types";

export interface LazyScreen {
  /** The module once its chunk has arrived; until then the screen waits for `load`. */
  readonly module: ScreenModule | undefined;
  /** The screens on which the chunk is fetched ahead, when the browser is idle. */
  readonly aheadOn: readonly ScreenName[];
  /** Fetches the chunk once; a failed fetch is forgotten, so the next call tries again. */
  load(): Promise<ScreenModule>;
}

export function lazyScreen(
  importer: () => Promise<ScreenModule>,
  aheadOn: readonly ScreenName[] = [],
): LazyScreen {
  let module: ScreenModule | undefined;
  let pending: Promise<ScreenModule> | undefined;
  return {
    get module() {
      return module;
    },
    aheadOn,
    load() {
      if (module) return Promise.resolve(module);
      pending ??= importer().then(
        (loaded) => {
          module = loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = undefined;
          throw error instanceof Error ? error : new Error(String(error));
        },
      );
      return pending;
    },
  };
}
