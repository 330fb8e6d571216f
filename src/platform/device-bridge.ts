// The device bridge: the ready event of each screen entry, the back key, closing the app.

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

const guardState = "screen-back-guard";

/**
 * On the web the device is ready as soon as the screen's synchronous start-up is done. The back
 * key is the browser's history: while a screen handles it, one guard entry stands on top of
 * the app's own, and the browser's back pops it into the handler instead of leaving the page.
 * The guard is kept while one screen that handles back follows another, and taken away
 * (history.back, which completes later) when a screen that does not comes next. The app's
 * screens are never entries of the history: there is only ever the one guard.
 */
export function createWebDeviceBridge(win: Window = window): DeviceBridge {
  const { history } = win;
  let handler: { readonly scope: Scope; readonly run: () => void } | undefined;
  // A start (a reload) on the guard entry of an earlier run: that entry is the app's own now.
  if (history.state === guardState) history.replaceState(null, "");
  let guarded = false;
  // A history.back of our own is on its way: its popstate is not the user's.
  let dropping = false;

  const wanted = () => handler?.scope.alive === true;
  const sync = () => {
    if (dropping) return;
    if (wanted() && !guarded) {
      history.pushState(guardState, "");
      guarded = true;
    } else if (!wanted() && guarded) {
      dropping = true;
      history.back();
    }
  };

  win.addEventListener("popstate", (event) => {
    guarded = event.state === guardState;
    if (dropping) {
      dropping = false;
      sync();
      return;
    }
    // Forward onto a guard entry: nothing to do but keep or drop it.
    if (guarded || !wanted()) {
      sync();
      return;
    }
    handler?.run();
    // The handler has entered its target; that screen's own wish decides about a new guard.
    sync();
  });

  return {
    onReady(scope, ready) {
      queueMicrotask(() => {
        if (scope.alive) ready();
      });
    },
    onBack(scope, run) {
      if (!scope.alive) return;
      handler = { scope, run };
      sync();
      scope.onDispose(() => {
        // Decided once the next screen has been built: it may want the guard as well.
        queueMicrotask(sync);
      });
    },
    exit(stillOpen) {
      win.close();
      // Browsers close only the windows that scripts opened; otherwise `closed` stays false.
      if (!win.closed) stillOpen();
    },
  };
}
