// The web's device services, as a phone's browser offers them.

import { createWebCamera } from "./camera.web";
import { systemClock } from "./clock";
import { createWebDatePicker } from "./date-picker.web";
import { createWebDeviceBridge } from "./device-bridge.web";
import { webFileTransfer } from "./file-transfer.web";
import { fetchTransport } from "./http.web";
import { createWebKeptCopies } from "./kept-copies.web";
import type { Platform } from "./platform";
import { createWebPushClient } from "./push.web";
import { createWebSecureStore } from "./secure-store.web";

export function createWebPlatform(serviceBaseAddress: string): Platform {
  return {
    transport: fetchTransport,
    fileTransfer: webFileTransfer,
    secureStore: createWebSecureStore(),
    keptCopies: createWebKeptCopies(),
    bridge: createWebDeviceBridge(),
    clock: systemClock,
    push: createWebPushClient(serviceBaseAddress),
    camera: createWebCamera(),
    datePicker: createWebDatePicker(),
  };
}
