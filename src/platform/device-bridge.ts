// The device bridge: the ready event of each screen entry, the back key, closing the app.

import type { Scope } from "../lifecycle/scope";

export interface DeviceBridge {
  /** Runs `handler` once, when the device services are available for this screen entry. */
  onReady(scope: Scope, handler: () => void): void;
  /** Runs `handler` on the device's back key or gesture while the scope lives. */
  onBack(scope: Scope, handler: () => void): void;
  /**
   * Closes the app; the caller has already torn down the screen. Where the platform keeps the
   * window open after all (a browser tab), `stillOpen` runs.
   */
  exit(stillOpen: () => void): void;
}

const guardState = "screen-back-guard";

/**
 * On the web the device is ready as soon as the screen's synchronous start-up is done. The back
 * key is the browser's history: a screen that handles it pushes one guard entry, and the
 * browser's back pops it into the handler instead of leaving the page.
 */
export function createWebDeviceBridge(win: Window = window): DeviceBridge {
  return {
    onReady(scope, handler) {
      queueMicrotask(() => {
        if (scope.alive) handler();
      });
    },
    onBack(scope, handler) {
      let popped = false;
      win.history.pushState(guardState, "");
      scope.listen(win, "popstate", () => {
        popped = true;
        handler();
      });
      scope.onDispose(() => {
        // Leaving by other means drops the guard entry, so the next back leaves the app.
        if (!popped && win.history.state === guardState) win.history.back();
      });
    },
    exit(stillOpen) {
      win.close();
      // Browsers close only the windows that scripts opened; otherwise `closed` stays false.
      if (!win.closed) stillOpen();
    },
  };
}
