/*
 * Stands in for the phone's location: one-off requests get a scripted result or error, while
 * pushed fixes reach the handlers registered at that moment, until each is cancelled.
 */
import { LocationFix } from '../domain/location/location_fix';
import { LocationResult, type LocationProvider, type Subscription } from '../domain/location/location_provider';

/** A location service for tests: answers `currentFix` as told and lets the test push stream fixes. */
export class FakeLocation implements LocationProvider {
  /**
   * An Error set here is thrown instead of returned, after the call has been counted.
   */
  next: LocationResult | Error = LocationResult.serviceDisabled;
  currentFixCalls = 0;
  private readonly subscribers = new Set<(fix: LocationFix) => void>();

  async currentFix(): Promise<LocationResult> {
    this.currentFixCalls++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  watchFixes(_background: boolean, onFix: (fix: LocationFix) => void): Subscription {
    this.subscribers.add(onFix);
    return { cancel: () => this.subscribers.delete(onFix) };
  }

  get watching(): number {
    return this.subscribers.size;
  }

  /** Delivers a fix to every stream subscriber. */
  push(fix: LocationFix): void {
    // Iterating over a copy keeps the round fixed: a handler added during delivery waits for the
    // next fix.
    for (const subscriber of [...this.subscribers]) subscriber(fix);
  }
}

export function fixAt(lat: number, lng: number, fields: { speed?: number; heading?: number } = {}): LocationFix {
  return new LocationFix({ lat, lng, speed: fields.speed ?? 0, heading: fields.heading ?? -1 });
}
