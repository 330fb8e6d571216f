// The page's side of the service worker: registers it on the web, passes on its word that the
// service did not answer, and reloads the page once when a screen's code cannot load because
// a newer build has replaced this page's.

/** What the worker posts when the service did not answer and the page got the kept copy. */
const keptCopyMessage = "kept-copy";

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
  // A browser that refuses (private mode, storage off) simply runs without the kept files.
  navigator.serviceWorker.register("./sw.js").catch(() => undefined);
}

/**
 * A screen's code did not load: if the page the app is served with now is of another build
 * (a deploy took this build's files away), the page reloads into it, once: the session keeps
 * the name of the build that reloaded. Otherwise (the service away, the same build) the
 * screen's own status line and "Reintentar" stay. Nothing waits on the page's fetch.
 */
async function reloadIfReplaced(): Promise<void> {
  // This module is in the page's own script, whose name carries the build's hash.
  const own = import.meta.url.slice(import.meta.url.lastIndexOf("/") + 1);
  try {
    if (sessionStorage.getItem(own)) return;
    const page = await fetch("./", { cache: "no-store" });
    if (!page.ok || (await page.text()).includes(own)) return;
    sessionStorage.setItem(own, "reloaded");
    location.reload();
  } catch {
    // No answer, or no session storage to keep the reload from repeating: stay.
  }
}
