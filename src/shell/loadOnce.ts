/** Something fetched the first time anything asks for it: a bundle of screens, an SDK. */
export interface LoadedOnce<T> {
  /** Starts the load once; resolves with what it loaded. */
  load(): Promise<T>;
  /** What was loaded once it is in; null before. */
  loaded(): T | null;
}

/**
 * Runs `load` the first time it is asked for and keeps what it resolves to. A
 * failed load (offline) is tried again by the next ask.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load: () =>
      (loading ??= load().then(
        (arrived) => (value = arrived),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    loaded: () => value,
  };
}
