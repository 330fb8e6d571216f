// The shell's device services. Loaded only inside the shell (see runsInShell), so that its
// plugins stay out of the web's files.

import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Camera } from "@capacitor/camera";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { FileTransfer } from "@capacitor/file-transfer";
import { PushNotifications } from "@capacitor/push-notifications";
import { createNativeCamera } from "./camera.native";
import { systemClock } from "./clock";
import { createWebDatePicker } from "./date-picker.web";
import { createNativeDeviceBridge } from "./device-bridge.native";
import { createNativeFileTransfer } from "./file-transfer.native";
import { createNativeTransport } from "./http.native";
import { createNativeKeptCopies } from "./kept-copies.native";
import type { Platform } from "./platform";
import { createNativePushClient } from "./push.native";
import { createNativeSecureStore } from "./secure-store.native";

export function createNativePlatform(): Platform {
  const keptCopies = Promise.resolve(createNativeKeptCopies(SecureStorage));
  return {
    transport: createNativeTransport(CapacitorHttp),
    fileTransfer: createNativeFileTransfer(FileTransfer),
    secureStore: createNativeSecureStore(SecureStorage),
    keptCopies: () => keptCopies,
    bridge: createNativeDeviceBridge(App, Capacitor.getPlatform()),
    clock: systemClock,
    push: createNativePushClient(PushNotifications),
    camera: Capacitor.isPluginAvailable("Camera")
      ? createNativeCamera(Camera, (path) => Capacitor.convertFileSrc(path))
      : undefined,
    // The web view opens the platform's own date picker for a date input.
    datePicker: createWebDatePicker(),
  };
}
