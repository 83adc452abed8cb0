/** The phone's vibration motor. Comfort only: callers ignore a failure. */
export interface Haptics {
  /** One strong, short pulse, as for a refused entry. */
  heavyPulse(): Promise<void>;
}
