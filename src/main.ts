// Start-up: read the settings, make the platform (the shell's inside the native shell, the web's
// otherwise) and the ServiceClient, enter `index`; then, on the web, keep the app's own files in
// the service worker for a start without the service.

import { createCredentialStore } from "./service/credentials";
import { type Platform, runsInShell } from "./platform/platform";
import { createWebPlatform } from "./platform/platform.web";
import { createServiceClient } from "./service/client";
import { keptOnDemand } from "./service/kept-on-demand";
import { loadSettings, SettingsError } from "./settings";
import { screenModules } from "./screens";
import { connectionLine } from "./shell/connection-line";
import { createNavigator } from "./shell/navigation";
import { showStartupError } from "./shell/startup-error";

/** What the worker posts when the network failed and the page got the kept copy of a file. */
const keptCopyMessage = "kept-copy";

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
  const client = createServiceClient(
    settings.serviceBaseAddress,
    platform.transport,
    platform.fileTransfer,
    connection.watch,
  );
  // The quiet session check while the kept copies are shown: an answer means the service is
  // back, and the screen starts again with it; no answer changes nothing.
  const probe = createServiceClient(
    settings.serviceBaseAddress,
    platform.transport,
    platform.fileTransfer,
    {
      noAnswer: () => undefined,
      answered: () => {
        connection.retry();
      },
    },
  );
  const kept = keptOnDemand(
    async () =>
      (await import("./service/kept-content")).createKeptContent(
        platform.keptCopies,
        client,
        probe,
        connection.watch,
      ),
    client,
  );
  const navigator = createNavigator(
    mount,
    {
      settings,
      client: kept.client,
      kept,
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

/** The worker says when this start came from the kept files because the service was away. */
function listenToWorker(noAnswer: () => void): void {
  const worker = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!worker) return;
  worker.addEventListener("message", (event) => {
    if (event.data === keptCopyMessage) noAnswer();
  });
  // Messages posted before this listener existed wait in the queue until now.
  worker.startMessages();
}

function keepAppFiles(): void {
  // The development server has no worker: the files change with every edit.
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // A browser that refuses (private mode, storage off) simply runs without the kept files.
  navigator.serviceWorker.register("./sw.js").catch(() => undefined);
}

const mount = document.getElementById("app");
if (mount) void start(mount);
