// The usual start-up object `app`: initialize binds, and the device-ready work runs when the
// device bridge says it is ready for this screen entry.

import type { ScreenContext, StartupObject } from "./types";

/** The usual start-up object: initialize binds, and the device-ready work runs when ready. */
export function startupObject(ctx: ScreenContext, onDeviceReady: () => void): StartupObject {
  const app: StartupObject = {
    initialize() {
      app.bindEvents();
    },
    bindEvents() {
      ctx.services.bridge.onReady(ctx.scope, () => {
        app.onDeviceReady();
      });
    },
    onDeviceReady,
  };
  return app;
}
