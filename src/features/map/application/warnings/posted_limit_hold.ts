/** A new limit shows only after it was seen on every fix this long: one stray sample of a side road does not flash. */
export const TAKE_NEW_LIMIT_MS = 6_000;
/** A limit stays this long after the last fix that had one: gaps between samples do not blank the sign. */
export const DROP_MISSING_LIMIT_MS = 8_000;

interface PostedLimitHoldFields {
  /** The limit shown, whole km/h. */
  readonly heldKmh?: number;
  /** A different limit seen on every fix since {@link candidateSinceMs}. */
  readonly candidateKmh?: number;
  readonly candidateSinceMs?: number;
  /** Epoch milliseconds of the first fix of the current run without a limit. */
  readonly missingSinceMs?: number;
}

/** What one fix made of the hold: the hold to keep and the limit to show (none shows a dash). */
export interface HeldLimit {
  readonly hold: PostedLimitHold;
  readonly shownKmh: number | undefined;
}

/** Steadies the posted limit for the sign and the overspeed warning. Immutable; times in epoch ms. */
export class PostedLimitHold implements PostedLimitHoldFields {
  static readonly fresh = new PostedLimitHold({});

  readonly heldKmh: number | undefined;
  readonly candidateKmh: number | undefined;
  readonly candidateSinceMs: number | undefined;
  readonly missingSinceMs: number | undefined;

  private constructor(fields: PostedLimitHoldFields) {
    this.heldKmh = fields.heldKmh;
    this.candidateKmh = fields.candidateKmh;
    this.candidateSinceMs = fields.candidateSinceMs;
    this.missingSinceMs = fields.missingSinceMs;
    Object.freeze(this);
  }

  /**
   * The limit looked up on a fix (none when no sample is near) at `nowMs`:
   * 1. the first limit, or the one held, is taken at once;
   * 2. a different one becomes the candidate, and is taken once it was seen on every fix for 6 s;
   * 3. without a limit the candidate goes, and the held limit goes 8 s after the first fix without one.
   */
  update(limitKmh: number | undefined, nowMs: number): HeldLimit {
    if (limitKmh !== undefined) {
      if (this.heldKmh === undefined || this.heldKmh === limitKmh) return this.shown({ heldKmh: limitKmh });
      if (this.candidateKmh !== limitKmh) {
        return this.shown({ heldKmh: this.heldKmh, candidateKmh: limitKmh, candidateSinceMs: nowMs });
      }
      if (nowMs - this.candidateSinceMs! >= TAKE_NEW_LIMIT_MS) return this.shown({ heldKmh: limitKmh });
      return this.shown({
        heldKmh: this.heldKmh,
        candidateKmh: this.candidateKmh,
        candidateSinceMs: this.candidateSinceMs,
      });
    }
    const missingSinceMs = this.missingSinceMs ?? nowMs;
    const heldKmh = nowMs - missingSinceMs >= DROP_MISSING_LIMIT_MS ? undefined : this.heldKmh;
    return this.shown({ heldKmh, missingSinceMs });
  }

  private shown(fields: PostedLimitHoldFields): HeldLimit {
    const hold = new PostedLimitHold(fields);
    return { hold, shownKmh: hold.heldKmh };
  }
}
