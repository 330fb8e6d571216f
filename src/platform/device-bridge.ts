// The device bridge: the ready event of each screen entry, the back key, closing the app.
// Beside it: device-bridge.web.ts works through the browser's history and window;
// device-bridge.native.ts through the shell's back key and app plugin.

import type { Scope } from "../lifecycle/scope";

export interface DeviceBridge {
  /** Runs `handler` once, when the device services are available for this screen entry. */
  onReady(scope: Scope, handler: () => void): void;
  /**
   * Runs `handler` on the device's back key or gesture while the scope lives. While no live
   * scope has a handler, the back gesture leaves the app as the platform does.
   */
  onBack(scope: Scope, handler: () => void): void;
  /**
   * Closes the app; the caller has already torn down the screen. Where the platform keeps the
   * window open after all (a browser tab), `stillOpen` runs.
   */
  exit(stillOpen: () => void): void;
}
