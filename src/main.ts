// Start-up: read the settings, make the platform and the ServiceClient, enter `index`; then
// keep the app's own files in the service worker for a start without the service.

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
  const navigator = createNavigator(
    mount,
    {
      settings,
      client: createServiceClient(
        settings.serviceBaseAddress,
        fetchTransport,
        webFileTransfer,
        connection.watch,
      ),
      credentials: createCredentialStore(createWebSecureStore()),
      bridge: createWebDeviceBridge(),
      clock: systemClock,
      push: createWebPushClient(settings.serviceBaseAddress),
      camera: createWebCamera(),
      datePicker: createWebDatePicker(),
    },
    screenModules,
    connection,
  );
  navigator.enter("index");
  keepAppFiles();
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
