// The web's device services, as a phone's browser offers them.

import { createWebCamera } from "./camera.web";
import { systemClock } from "./clock";
import { createWebDatePicker } from "./date-picker.web";
import { createWebDeviceBridge } from "./device-bridge.web";
import { webFileTransfer } from "./file-transfer.web";
import { fetchTransport } from "./http.web";
import type { Platform } from "./platform";
import { onDemandPushClient } from "./push";
import { createWebSecureStore } from "./secure-store.web";

/** `pushStreamAddress` gives the service's push channel for a sender. */
export function createWebPlatform(pushStreamAddress: (senderId: string) => string): Platform {
  const secureStore = createWebSecureStore();
  return {
    transport: fetchTransport,
    fileTransfer: webFileTransfer,
    secureStore,
    bridge: createWebDeviceBridge(),
    clock: systemClock,
    // Not needed to draw the login screen: its code follows the first payload.
    push: onDemandPushClient(async () =>
      (await import("./push.web")).createWebPushClient(pushStreamAddress, { store: secureStore }),
    ),
    camera: createWebCamera(),
    datePicker: createWebDatePicker(),
  };
}
