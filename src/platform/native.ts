// The shell's device services. Loaded only inside the shell (see runsInShell), so that its
// plugins stay out of the web's files.

import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Camera } from "@capacitor/camera";
import { FCM } from "@capacitor-community/fcm";
import { Capacitor, CapacitorHttp, registerPlugin } from "@capacitor/core";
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
import { createNativePushClient, type PushShell } from "./push.native";
import { createNativeSecureStore } from "./secure-store.native";

/** The Android shell's own plugin (MainActivity registers it). */
const PushSetup = registerPlugin<{ status(): Promise<{ firebase: boolean }> }>("PushSetup");

function pushShell(platform: string): PushShell {
  // The iOS build refuses to run without Firebase's settings file (a build phase), since its
  // messaging plugin sets Firebase up as the app starts; Android's tells whether it has them.
  if (platform === "ios") return { configured: () => Promise.resolve(true), fcm: FCM };
  return { configured: async () => (await PushSetup.status()).firebase };
}

export function createNativePlatform(): Platform {
  const keptCopies = Promise.resolve(createNativeKeptCopies(SecureStorage));
  const platform = Capacitor.getPlatform();
  return {
    transport: createNativeTransport(CapacitorHttp),
    fileTransfer: createNativeFileTransfer(FileTransfer),
    secureStore: createNativeSecureStore(SecureStorage),
    bridge: createNativeDeviceBridge(App, platform),
    keptCopies: () => keptCopies,
    clock: systemClock,
    push: createNativePushClient(PushNotifications, pushShell(platform)),
    camera: Capacitor.isPluginAvailable("Camera")
      ? createNativeCamera(Camera, (path) => Capacitor.convertFileSrc(path), App)
      : undefined,
    // The web view opens the platform's own date picker for a date input.
    datePicker: createWebDatePicker(),
  };
}
