// Code no start needs, in a chunk of its own. A web device service (the camera, the date
// picker: registration only) is fetched once the app has started, and used at once when it is
// there, so that a call made from a tap stays within that tap (a file chooser or date picker
// opens only then). One that is `lazy` is fetched at its first use instead (the push client, at
// the first registration; a screen, at its entry or ahead of it).

export interface OnDemand<T> {
  /** The service, once its code is there. */
  readonly ready: T | undefined;
  /** Settles with the service; undefined when its code cannot be fetched even on a retry. */
  get(): Promise<T | undefined>;
}

export function onDemand<T>(load: () => Promise<T>, lazy = false): OnDemand<T> {
  let ready: T | undefined;
  let loading: Promise<T | undefined> | undefined;
  const get = () => {
    loading ??= load().then(
      (service) => (ready = service),
      () => {
        // Tried again at the next call.
        loading = undefined;
        return undefined;
      },
    );
    return loading;
  };
  if (!lazy) void get();
  return {
    get ready() {
      return ready;
    },
    get,
  };
}
