// Start-up: read the settings, make the platform (the shell's inside the native shell, the web's
// otherwise) and the ServiceClient, enter `index`; then, on the web, keep the app's own files in
// the service worker for a start without the service.

import { createCredentialStore } from "./service/credentials";
import { type Platform, runsInShell } from "./platform/platform";
import { createWebPlatform } from "./platform/platform.web";
import { createServiceClient } from "./service/client";
import { loadSettings, SettingsError } from "./settings";
import { screenModules } from "./screens";
import { connectionLine } from "./shell/connection-line";
import { createNavigator } from "./shell/navigation";
import { showStartupError } from "./shell/startup-error";
import { keepAppFiles, listenToWorker } from "./sw-bridge";

async function start(mount: HTMLElement): Promise<void> {
  const connection = connectionLine();
  listenToWorker(() => {
    connection.watch.noAnswer();
  });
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
  // Inside the shell its own services, loaded only there; in a browser the web's.
  const shell = runsInShell();
  let platform: Platform;
  try {
    platform = shell
      ? (await import("./platform/native")).createNativePlatform()
      : createWebPlatform(settings.serviceBaseAddress);
  } catch {
    showStartupError(mount, "No se han podido cargar los servicios del dispositivo.");
    return;
  }
  const navigator = createNavigator(
    mount,
    {
      settings,
      client: createServiceClient(
        settings.serviceBaseAddress,
        platform.transport,
        platform.fileTransfer,
        connection.watch,
      ),
      credentials: createCredentialStore(platform.secureStore),
      bridge: platform.bridge,
      clock: platform.clock,
      push: platform.push,
      camera: platform.camera,
      datePicker: platform.datePicker,
    },
    screenModules,
    connection,
  );
  navigator.enter("index");
  // The shell's files are on the device already.
  if (!shell) keepAppFiles();
}

const mount = document.getElementById("app");
if (mount) void start(mount);
