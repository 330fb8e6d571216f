// Start-up: read the settings, make the platform (the shell's inside the native shell, the web's
// otherwise) and the ServiceClient, enter `index`; then, on the web, keep the app's own files in
// the service worker for a start without the service.

import { createCredentialStore } from "./service/credentials";
import { type Platform, runsInShell } from "./platform/platform";
import { createWebPlatform } from "./platform/platform.web";
import { pushStreamAddress } from "./service/catalogue";
import { createServiceClient } from "./service/client";
import { keptOnDemand } from "./service/kept-on-demand";
import { loadSettings, SettingsError } from "./settings";
import { screenModules } from "./screens";
import { connectionLine } from "./shell/connection-line";
import { createNavigator } from "./shell/navigation";
import type { StartupFailure } from "./shell/startup-error";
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
      "settings",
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
      : createWebPlatform((senderId) => pushStreamAddress(settings.serviceBaseAddress, senderId));
  } catch (error) {
    showStartupError(mount, "device", String(error));
    return;
  }
  // The screens reach the service and the device's store only through the client, the kept
  // content and the credential store.
  const { transport, fileTransfer, secureStore, keptCopies, ...device } = platform;
  const client = createServiceClient(
    settings.serviceBaseAddress,
    transport,
    fileTransfer,
    connection.watch,
  );
  // The quiet session check while the kept copies are shown: an answer means the service is
  // back, and the screen starts again with it; no answer changes nothing.
  const probe = createServiceClient(settings.serviceBaseAddress, transport, fileTransfer, {
    noAnswer: () => undefined,
    answered: () => {
      connection.retry();
    },
  });
  const kept = keptOnDemand(
    async () =>
      (await import("./service/kept-content")).createKeptContent(
        keptCopies,
        client,
        probe,
        connection.watch,
      ),
    client,
  );
  const navigator = createNavigator(
    mount,
    {
      ...device,
      settings,
      client: kept.client,
      kept,
      credentials: createCredentialStore(secureStore),
    },
    screenModules,
    connection,
  );
  navigator.enter("index");
  // The shell's files are on the device already.
  if (!shell) keepAppFiles();
}

/** The page of a start that cannot go on: its code and styles are fetched only then. */
function showStartupError(mount: HTMLElement, cause: StartupFailure, detail: string): void {
  import("./shell/startup-error").then(
    (page) => {
      page.showStartupError(mount, cause, detail);
    },
    // Not even that file came: the detail alone, as text.
    () => {
      mount.textContent = detail;
    },
  );
}

const mount = document.getElementById("app");
if (mount) void start(mount);
