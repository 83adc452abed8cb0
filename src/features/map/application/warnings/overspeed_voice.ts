/** Overspeed is said only once it lasted this long: overtaking or a limit change does not nag. */
export const OVERSPEED_BEFORE_WARNING_MS = 3_000;
/** The warning comes again only after this long at or under the threshold. */
export const UNDER_BEFORE_REARM_MS = 20_000;

interface OverspeedVoiceFields {
  readonly warned?: boolean;
  /** Epoch milliseconds of the first fix of the current run over the limit. */
  readonly overSinceMs?: number;
  /** Epoch milliseconds of the first fix of the current run not over it. */
  readonly underSinceMs?: number;
}

/** What one fix made of the overspeed voice: the record to keep, and whether to speak now. */
export interface OverspeedDecision {
  readonly voice: OverspeedVoice;
  readonly speak: boolean;
}

/** When to say "You are over the speed limit". Immutable; times in epoch ms. */
export class OverspeedVoice implements OverspeedVoiceFields {
  static readonly fresh = new OverspeedVoice({});

  readonly warned: boolean;
  readonly overSinceMs: number | undefined;
  readonly underSinceMs: number | undefined;

  private constructor(fields: OverspeedVoiceFields) {
    this.warned = fields.warned ?? false;
    this.overSinceMs = fields.overSinceMs;
    this.underSinceMs = fields.underSinceMs;
    Object.freeze(this);
  }

  /**
   * A fix at `nowMs`, `over` the threshold or not:
   * 1. over: speak once the overspeed has lasted 3 s, and not again while warned;
   * 2. not over: never speak; 20 s in a row not over lets the warning come again.
   */
  update(nowMs: number, over: boolean): OverspeedDecision {
    if (over) {
      const overSinceMs = this.overSinceMs ?? nowMs;
      const speak = !this.warned && nowMs - overSinceMs >= OVERSPEED_BEFORE_WARNING_MS;
      return { voice: new OverspeedVoice({ warned: this.warned || speak, overSinceMs }), speak };
    }
    const underSinceMs = this.underSinceMs ?? nowMs;
    const warned = this.warned && nowMs - underSinceMs < UNDER_BEFORE_REARM_MS;
    return { voice: new OverspeedVoice({ warned, underSinceMs }), speak: false };
  }
}
