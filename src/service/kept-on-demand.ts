// The kept copies as the app starts: the part that keeps and shows them (kept-content.ts) is a
// file of its own, asked for at start, so that the first screens do not wait for it. A screen's
// request made before it is there waits for it; without it, requests go out as they are and
// nothing is kept.

import type { ServiceClient } from "./client";
import type { KeptContent } from "./kept-content";

export function keptOnDemand(load: () => Promise<KeptContent>, client: ServiceClient): KeptContent {
  let loaded: KeptContent | undefined;
  const arriving = load().then(
    (kept) => (loaded = kept),
    () => undefined,
  );
  // When the part is there its client is used at once, so that requests leave in the order made.
  return {
    client: {
      send: (scope, endpoint, values) =>
        loaded?.client.send(scope, endpoint, values) ??
        arriving.then((kept) => (kept?.client ?? client).send(scope, endpoint, values)),
      upload: (scope, fileAddress) => client.upload(scope, fileAddress),
    },
    get offline() {
      return loaded?.offline ?? false;
    },
    signedIn(email) {
      if (loaded) loaded.signedIn(email);
      else void arriving.then((kept) => kept?.signedIn(email));
    },
    signedOut() {
      if (loaded) loaded.signedOut();
      else void arriving.then((kept) => kept?.signedOut());
    },
    async hasCopyFor(email) {
      return (await arriving)?.hasCopyFor(email) ?? false;
    },
    goOffline() {
      loaded?.goOffline();
    },
    goOnline() {
      loaded?.goOnline();
    },
    // Without the part nothing was shown from a copy, so nothing is held back.
    holdsWrites: () => loaded?.holdsWrites() ?? false,
  };
}
