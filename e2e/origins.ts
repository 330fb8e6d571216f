// Origins of pages beside the app's own, for the journeys that call the service from another
// origin; a journey serves their page itself while it needs it.

/** Listed in the journeys' service's ALLOWED_ORIGINS, as a native shell's web view would be. */
export function listedOrigin(servicePort: number): string {
  return `http://127.0.0.1:${String(servicePort + 50)}`;
}

/** The same machine on another port, listed nowhere. */
export function unlistedOrigin(servicePort: number): string {
  return `http://127.0.0.1:${String(servicePort + 51)}`;
}
