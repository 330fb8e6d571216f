// The service worker: answers the app's page, its settings and every file of its build from
// its cache at once, so that a start waits on no network, whatever the network does. A new
// build installs beside the kept ones and is taken at the next start; the builds before it
// stay kept, so that a page still open on one of them finds its own files. It never keeps an
// answer of the service: only the files the build lists, and the settings.

// The build writes `appBuild` in front of this file: its version and its files, relative to
// the worker's own address, each with the first 16 hex digits of its content's SHA-256.
declare const appBuild: {
  readonly version: string;
  readonly files: Readonly<Record<string, string>>;
};

const worker = self as unknown as ServiceWorkerGlobalScope;
const cachePrefix = "app-files-";
const cacheName = cachePrefix + appBuild.version;
const keptCopyMessage = "kept-copy";
// This build and the two before it: a page left open across two deploys still finds its files.
const keptBuilds = 3;
// What a page may wait on the network before the service counts as away.
const answerLimit = 5_000;
// One file of a new build, fetched in the background on what may be a slow link.
const installLimit = 30_000;

const scope = new URL(worker.registration.scope);
const pageAddress = new URL("index.html", scope).href;
const settingsAddress = new URL("config.json", scope).href;
// Vite's content-named files: an older build's are still answered from its own cache.
const namedFiles = new URL("assets/", scope).href;
const files = new Map(
  Object.entries(appBuild.files).map(([file, digest]) => [new URL(file, scope).href, digest]),
);

worker.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      await install();
      // The files are complete: the next start takes this build, and an open page keeps its
      // own, which stay kept.
      await worker.skipWaiting();
    })(),
  );
});

async function install(): Promise<void> {
  const cache = await caches.open(cacheName);
  const kept = await keptCaches();
  // What a kept build already holds with the same content is copied; only the rest is fetched.
  await Promise.all(
    [...files].map(async ([address, digest]) => {
      const copy = (await heldCopy(kept, address, digest)) ?? (await fetchFile(address, digest));
      await cache.put(address, copy);
    }),
  );
  // The settings are the deployment's, not the build's: fresh if the service answers, else
  // the ones kept last.
  const settings = await fetchWithin(
    new Request(settingsAddress, { cache: "no-store" }),
    installLimit,
  ).catch(() => undefined);
  const settingsCopy = settings?.ok ? settings : await firstMatch(kept, settingsAddress);
  if (settingsCopy) await cache.put(settingsAddress, settingsCopy);
}

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // Caches are listed in the order they were made: those before the builds kept go.
      const names = await buildCacheNames();
      const current = names.indexOf(cacheName);
      const gone = names.slice(0, Math.max(0, current - (keptBuilds - 1)));
      await Promise.all(gone.map((name) => caches.delete(name)));
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  const address = url.origin + url.pathname;
  if (address === scope.href || address === pageAddress) {
    // Whatever the query (a push message that opened the app), the page is this build's.
    event.respondWith(keptFirst(request, [cacheName], pageAddress));
    if (request.mode === "navigate") event.waitUntil(askForNewBuild());
  } else if (address === settingsAddress && url.search === "") {
    event.respondWith(settingsFor(event));
  } else if ((files.has(address) || address.startsWith(namedFiles)) && url.search === "") {
    event.respondWith(keptCaches().then((names) => keptFirst(request, names, address)));
  }
  // Everything else (the protocol, the push stream, uploads, the service's own pages) is not
  // the worker's business: the browser fetches it as if there were no worker.
});

/**
 * A start asks for a new build in the background; it installs beside this one and is taken
 * at the next start. On a connection that answers nothing the worker stops waiting for it.
 */
async function askForNewBuild(): Promise<void> {
  const bound = new Promise<void>((resolve) => setTimeout(resolve, installLimit));
  await Promise.race([worker.registration.update().catch(() => undefined), bound]);
}

/** The copy the first of `names` holds, or the network's answer within the limit. */
async function keptFirst(
  request: Request,
  names: readonly string[],
  address: string,
): Promise<Response> {
  return (await firstMatch(names, address)) ?? fetchWithin(request, answerLimit);
}

/**
 * The kept settings at once, asked again in the background and taken at the next start. When
 * the service does not answer, or answers as a failing server, the page hears it, so that its
 * status line can say so.
 */
async function settingsFor(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(settingsAddress);
  const fresh = fetchWithin(new Request(settingsAddress, { cache: "no-store" }), answerLimit);
  if (!kept) return fresh;
  event.waitUntil(
    (async () => {
      const response = await fresh.catch(() => undefined);
      if (response?.ok) await cache.put(settingsAddress, response);
      else if (!response || response.status >= 500) await tellPage(event.clientId);
    })(),
  );
  return kept;
}

/** The copy a kept build holds of `address`, if its content is the one this build lists. */
async function heldCopy(
  names: readonly string[],
  address: string,
  digest: string,
): Promise<Response | undefined> {
  for (const name of names) {
    const copy = await (await caches.open(name)).match(address);
    const checked = copy && (await withDigest(copy, digest));
    if (checked) return checked;
  }
  return undefined;
}

/**
 * A file of this build from the network: from the HTTP cache if it holds this content, fresh
 * otherwise. A failing answer or another content (the service moved on to a newer build
 * meanwhile) fails the install, and the next start tries again.
 */
async function fetchFile(address: string, digest: string): Promise<Response> {
  for (const cache of ["default", "reload"] as const) {
    const response = await fetchWithin(new Request(address, { cache }), installLimit);
    if (!response.ok) throw new Error(`${address}: ${String(response.status)}`);
    const checked = await withDigest(response, digest);
    if (checked) return checked;
  }
  throw new Error(`${address} is not this build's`);
}

/** The response again, if its content has the digest; undefined otherwise. */
async function withDigest(response: Response, digest: string): Promise<Response | undefined> {
  const body = await response.arrayBuffer();
  const sha = new Uint8Array(await crypto.subtle.digest("SHA-256", body));
  const hex = Array.from(sha.subarray(0, 8), (byte) => byte.toString(16).padStart(2, "0")).join("");
  if (hex !== digest) return undefined;
  const { status, statusText, headers } = response;
  return new Response(body, { status, statusText, headers });
}

function fetchWithin(request: Request, limit: number): Promise<Response> {
  return fetch(request, { signal: AbortSignal.timeout(limit) });
}

async function firstMatch(
  names: readonly string[],
  address: string,
): Promise<Response | undefined> {
  for (const name of names) {
    const copy = await (await caches.open(name)).match(address);
    if (copy) return copy;
  }
  return undefined;
}

async function buildCacheNames(): Promise<string[]> {
  return (await caches.keys()).filter((name) => name.startsWith(cachePrefix));
}

/** This build's cache first (a reinstall), then the others, the newest first. */
async function keptCaches(): Promise<string[]> {
  const others = (await buildCacheNames()).filter((name) => name !== cacheName).reverse();
  return [cacheName, ...others];
}

/** The page hears that the service did not answer, so its status line can say so. */
async function tellPage(clientId: string): Promise<void> {
  const client = await worker.clients.get(clientId);
  client?.postMessage(keptCopyMessage);
}
