// The web's device services, as a phone's browser offers them.

import { systemClock } from "./clock";
import { createWebDeviceBridge } from "./device-bridge.web";
import { fetchTransport } from "./http.web";
import type { KeptCopies } from "./kept-copies";
import { onDemand } from "./on-demand";
import type { Platform } from "./platform";
import { onDemandPushClient } from "./push";
import { createWebSecureStore } from "./secure-store.web";

/** `pushStreamAddress` gives the service's push channel for a sender. */
export function createWebPlatform(pushStreamAddress: (senderId: string) => string): Platform {
  const secureStore = createWebSecureStore();
  let keptCopies: Promise<KeptCopies> | undefined;
  const camera = onDemand(async () => (await import("./camera.web")).createWebCamera());
  const picker = onDemand(async () => (await import("./date-picker.web")).createWebDatePicker());
  return {
    transport: fetchTransport,
    // A file that cannot be sent without its code is a lost connection, as the client reads it.
    fileTransfer: {
      upload: async (...args) =>
        (await import("./file-transfer.web")).webFileTransfer.upload(...args),
    },
    secureStore,
    keptCopies: () =>
      (keptCopies ??= import("./kept-copies.web").then((web) => web.createWebKeptCopies())),
    bridge: createWebDeviceBridge(),
    clock: systemClock,
    // Not needed to draw the login screen: its code follows the first payload.
    push: onDemandPushClient(async () =>
      (await import("./push.web")).createWebPushClient(pushStreamAddress, { store: secureStore }),
    ),
    camera: {
      getPicture: (scope, options) =>
        camera.ready?.getPicture(scope, options) ??
        // Without its code, as if the chooser had been closed without a picture.
        camera.get().then((loaded) => loaded?.getPicture(scope, options) ?? { kind: "cancelled" }),
    },
    datePicker: {
      pick: (field, options) =>
        picker.ready?.pick(field, options) ??
        picker.get().then((loaded) => loaded?.pick(field, options)),
    },
  };
}
