/**
 * Wraps a load (a chunk's dynamic import) so it runs at most once at a time and its result is shared:
 * every call after the first gets the same promise. A load that fails is forgotten, so the next call
 * starts it again rather than handing out the old failure for the life of the app.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const started = load();
      loading = started;
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
    }
    return loading;
  };
}
