// A screen whose code comes in a chunk of its own: fetched on its first entry, or ahead of it
// while the browser is idle on a screen that leads there.

import { type OnDemand, onDemand } from "../platform/on-demand";
import type { ScreenModule, ScreenName } from "./types";

export interface LazyScreen extends OnDemand<ScreenModule> {
  /** The screens on which the chunk is fetched ahead, when the browser is idle. */
  readonly aheadOn: readonly ScreenName[];
}

export function lazyScreen(
  importer: () => Promise<ScreenModule>,
  aheadOn: readonly ScreenName[] = [],
): LazyScreen {
  const code = onDemand(importer, true);
  return {
    get ready() {
      return code.ready;
    },
    get: () => code.get(),
    aheadOn,
  };
}
