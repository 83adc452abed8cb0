import { CachedPreferenceStore, type PreferenceBackend } from '../platform/shared/cached_preference_store';
import type { StoredValue } from '../platform/shared/typed_value_codec';

/** The backend behind {@link MemoryPreferenceStore}: keeps nothing itself, only records or refuses. */
class RecordingBackend implements PreferenceBackend {
  readonly writes: string[] = [];
  failWrites = false;

  async write(key: string, value: StoredValue): Promise<void> {
    this.refuseWhenFailing();
    this.writes.push(`${key}=${String(value)}`);
  }

  async remove(key: string): Promise<void> {
    this.refuseWhenFailing();
    this.writes.push(`-${key}`);
  }

  private refuseWhenFailing(): void {
    if (this.failWrites) throw new Error('The preference store refused the write');
  }
}

/**
 * A preference store held in memory, for tests: the app's own cached store over a backend that only
 * records. `failWrites` makes every later write reject, to check that callers keep their state when
 * the store refuses.
 */
export class MemoryPreferenceStore extends CachedPreferenceStore {
  /** The cache itself, so a test can seed or inspect what the store holds. */
  readonly values: Map<string, StoredValue>;
  private readonly recorder: RecordingBackend;

  constructor(initial: Record<string, StoredValue> = {}) {
    const values = new Map(Object.entries(initial));
    const recorder = new RecordingBackend();
    super(values, recorder);
    this.values = values;
    this.recorder = recorder;
  }

  /** Every write in order, as "key=value" or "-key" for a removal. */
  get writes(): string[] {
    return this.recorder.writes;
  }

  /** Whether every later write rejects. */
  get failWrites(): boolean {
    return this.recorder.failWrites;
  }

  set failWrites(fail: boolean) {
    this.recorder.failWrites = fail;
  }
}
