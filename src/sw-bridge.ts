// The page's side of the service worker: registers it on the web and asks for a new build at
// each start, passes on its word that the service did not answer, and reloads the page once
// when a screen's code cannot load because a newer build has replaced this page's.

/** What the worker posts when the service did not answer and the page got the kept copy. */
const keptCopyMessage = "kept-copy";
// A build reloads at most once a session for its code, so a reload can never loop.
const reloadedPrefix = "reloaded-from:";
const pageCheckLimit = 5_000;

/** The worker says when the service did not answer and this start runs on the kept copies. */
export function listenToWorker(noAnswer: () => void): void {
  const worker = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!worker) return;
  worker.addEventListener("message", (event) => {
    if (event.data === keptCopyMessage) noAnswer();
  });
  // Messages posted before this listener existed wait in the queue until now.
  worker.startMessages();
}

export function keepAppFiles(): void {
  // The development server has no worker: the files change with every edit.
  if (!import.meta.env.PROD) return;
  window.addEventListener("vite:preloadError", () => {
    void reloadIfReplaced();
  });
  if (!("serviceWorker" in navigator)) return;
  // A browser that refuses (private mode, storage off) simply runs without the kept files. A
  // new build installs in the background and is taken at the next start.
  navigator.serviceWorker
    .register("./sw.js")
    .then((registration) => (registration.active ? registration.update() : undefined))
    .catch(() => undefined);
}

let checking = false;

/**
 * A screen's code did not load: if the page the app is served with now is of another build
 * (a deploy took this build's files away), the page reloads into it, once. Otherwise (the
 * service away, the same build) the screen's own status line and "Reintentar" stay.
 */
async function reloadIfReplaced(): Promise<void> {
  const own = document.querySelector("script[type=module][src]")?.getAttribute("src");
  if (checking || !own || reloaded(own)) return;
  checking = true;
  try {
    const response = await fetch("./", {
      cache: "no-store",
      signal: AbortSignal.timeout(pageCheckLimit),
    });
    if (!response.ok || (await response.text()).includes(own)) return;
    sessionStorage.setItem(reloadedPrefix + own, "1");
    location.reload();
  } catch {
    // No answer, or no session storage to keep the reload from repeating: stay.
  } finally {
    checking = false;
  }
}

function reloaded(build: string): boolean {
  try {
    return sessionStorage.getItem(reloadedPrefix + build) !== null;
  } catch {
    return true;
  }
}
