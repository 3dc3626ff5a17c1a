/**
 * `load` run at the first call and its result kept for every later one. A load that fails is
 * forgotten, so that the next call tries again (a chunk that could not be fetched offline, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
