// Start-up: read the settings, make the platform and the ServiceClient, enter `index`.

import { createCredentialStore } from "./service/credentials";
import { createWebCamera } from "./platform/camera";
import { systemClock } from "./platform/clock";
import { createWebDatePicker } from "./platform/date-picker";
import { createWebDeviceBridge } from "./platform/device-bridge";
import { webFileTransfer } from "./platform/file-transfer";
import { createWebPushClient } from "./platform/push";
import { createWebSecureStore } from "./platform/secure-store";
import { createServiceClient, fetchTransport } from "./service/client";
import { loadSettings, SettingsError } from "./settings";
import { screenModules } from "./screens";
import { createNavigator } from "./shell/navigation";
import { showStartupError } from "./shell/startup-error";

async function start(mount: HTMLElement): Promise<void> {
  let settings;
  try {
    settings = await loadSettings();
  } catch (error) {
    showStartupError(
      mount,
      error instanceof SettingsError ? error.message : "Configuración no válida.",
    );
    return;
  }
  const navigator = createNavigator(
    mount,
    {
      settings,
      client: createServiceClient(settings.serviceBaseAddress, fetchTransport, webFileTransfer),
      credentials: createCredentialStore(createWebSecureStore()),
      bridge: createWebDeviceBridge(),
      clock: systemClock,
      push: createWebPushClient(settings.serviceBaseAddress),
      camera: createWebCamera(),
      datePicker: createWebDatePicker(),
    },
    screenModules,
  );
  navigator.enter("index");
}

const mount = document.getElementById("app");
if (mount) void start(mount);
