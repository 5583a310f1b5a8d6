/**
 * A load (a chunk, mostly) made once and shared by every caller; one that fails is made again at the next
 * call, so a chunk that did not arrive is fetched again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
