// The service worker: keeps the app's own built files, so that the app starts (and says the
// service cannot be reached) when the service is away. It never keeps an answer of the
// service: only the files of this build, listed by the build, are answered from the cache.

// The build writes `appBuild` in front of this file: its version and its files, relative to
// the worker's own address.
declare const appBuild: { readonly version: string; readonly files: readonly string[] };

const worker = self as unknown as ServiceWorkerGlobalScope;
const cachePrefix = "app-files-";
const cacheName = cachePrefix + appBuild.version;
const keptCopyMessage = "kept-copy";

const scope = new URL(worker.registration.scope);
const pageAddress = new URL("index.html", scope).href;
const settingsAddress = new URL("config.json", scope).href;
const files = new Set(appBuild.files.map((file) => new URL(file, scope).href));

worker.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // Fresh from the service, whatever the HTTP cache holds.
      await cache.addAll([...files].map((address) => new Request(address, { cache: "reload" })));
      // The settings too, so that even the next start may go without the service; a service
      // that has none yet is no reason to keep the old build.
      await cache.add(new Request(settingsAddress, { cache: "no-store" })).catch(() => undefined);
      // The new files are complete: take over now, so nobody keeps running an older build.
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  const address = url.origin + url.pathname;
  // The page and the settings always come from the service while it answers: a new build is
  // taken at once, and the kept copy serves only when the network fails.
  if (request.mode === "navigate" && (address === scope.href || address === pageAddress)) {
    event.respondWith(networkFirst(event, request, pageAddress));
  } else if (address === settingsAddress && url.search === "") {
    event.respondWith(networkFirst(event, request, settingsAddress));
  } else if (files.has(address) && url.search === "") {
    event.respondWith(keptFirst(request));
  }
  // Everything else (the protocol, the push stream, uploads, the service's own pages) is not
  // the worker's business: the browser fetches it as if there were no worker.
});

async function networkFirst(event: FetchEvent, request: Request, kept: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (kept === settingsAddress && response.ok) await cache.put(kept, response.clone());
    return response;
  } catch (error) {
    const copy = await cache.match(kept);
    if (!copy) throw error;
    if (kept === settingsAddress) event.waitUntil(tellPage(event.clientId));
    return copy;
  }
}

async function keptFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  return (await cache.match(request.url)) ?? fetch(request);
}

/** The page hears that the service did not answer, so its status line can say so. */
async function tellPage(clientId: string): Promise<void> {
  const client = await worker.clients.get(clientId);
  client?.postMessage(keptCopyMessage);
}
