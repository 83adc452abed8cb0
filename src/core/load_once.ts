/**
 * A load (a chunk's dynamic import) that runs at most once at a time and whose result is shared: every
 * call of {@link load} after the first gets the same promise, and once it has succeeded its value is at
 * hand without waiting, in {@link loaded}. A load that fails is forgotten, so the next call starts it
 * again rather than handing out the old failure for the life of the app.
 */
export class OnceLoader<T> {
  private loading: Promise<T> | undefined;
  private value: T | undefined;

  constructor(private readonly start: () => Promise<T>) {}

  /** The loaded value; undefined until a load has succeeded. */
  get loaded(): T | undefined {
    return this.value;
  }

  load(): Promise<T> {
    if (!this.loading) {
      const started = this.start().then((value) => {
        this.value = value;
        return value;
      });
      this.loading = started;
      started.catch(() => {
        if (this.loading === started) this.loading = undefined;
      });
    }
    return this.loading;
  }
}
