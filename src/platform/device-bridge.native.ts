// The shell's device bridge: the device's back key and closing the app, through the shell's
// app plugin.

import type { AppPlugin } from "@capacitor/app";
import type { Scope } from "../lifecycle/scope";
import type { DeviceBridge } from "./device-bridge";

export type AppPart = Pick<AppPlugin, "addListener" | "exitApp" | "minimizeApp">;

/**
 * `platform` is the shell's: "android" or "ios". Listening to the back key takes it from the
 * web view, whose own would walk its history. A back with no screen to take it leaves the app
 * as Android does at its first screen: the app goes to the background, as it was.
 */
export function createNativeDeviceBridge(app: AppPart, platform: string): DeviceBridge {
  let handler: { readonly scope: Scope; readonly run: () => void } | undefined;

  app
    .addListener("backButton", () => {
      if (handler?.scope.alive) handler.run();
      else app.minimizeApp().catch(() => undefined);
    })
    .catch(() => undefined);

  return {
    onReady(scope, ready) {
      // The shell's plugins are there before the app's script runs.
      queueMicrotask(() => {
        if (scope.alive) ready();
      });
    },
    onBack(scope, run) {
      if (scope.alive) handler = { scope, run };
    },
    exit(stillOpen) {
      // iOS does not let an app close itself (Apple's rules treat it as a crash): the app
      // stays open and says so, as a browser tab that stays open does.
      if (platform !== "android") {
        stillOpen();
        return;
      }
      app.exitApp().catch(() => {
        stillOpen();
      });
    },
  };
}
