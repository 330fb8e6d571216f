// The web's device bridge: the browser's history stands in for the back key, and closing the
// window for closing the app.

import type { Scope } from "../lifecycle/scope";
import type { DeviceBridge } from "./device-bridge";

const guardState = "screen-back-guard";

/**
 * On the web the device is ready as soon as the screen's synchronous start-up is done. The back
 * key is the browser's history: a screen that handles it stands on a guard entry above the
 * app's own, and the browser's back pops it into the handler instead of leaving the page. The
 * guard is only ever taken away by the user's back: one that pops it on a screen without a
 * handler goes on back, out of the app, as the browser would have done. The app's screens are
 * never entries of the history: there is only ever the one guard.
 */
export function createWebDeviceBridge(win: Window = window): DeviceBridge {
  const { history } = win;
  let handler: { readonly scope: Scope; readonly run: () => void } | undefined;
  const onGuard = () => history.state === guardState;
  // A start (a reload) on the guard entry of an earlier run: that entry is the app's own now.
  if (onGuard()) history.replaceState(null, "");

  win.addEventListener("popstate", () => {
    // Forward onto an old guard: the screen shown stays as it is.
    if (onGuard()) return;
    if (handler?.scope.alive) handler.run();
    // A screen that names no target: back leaves the app.
    else history.back();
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
      if (!onGuard()) history.pushState(guardState, "");
    },
    exit(stillOpen) {
      win.close();
      // Browsers close only the windows that scripts opened; otherwise `closed` stays false.
      if (!win.closed) stillOpen();
    },
  };
}
