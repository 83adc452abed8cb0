import type { LocationFix } from './location_fix';

/** The answer of a one-shot position request. */
export type LocationResult =
  | { readonly kind: 'granted'; readonly fix: LocationFix }
  /** The driver refused the location permission, now or for good. */
  | { readonly kind: 'denied' }
  /** The phone's location services are off. */
  | { readonly kind: 'serviceDisabled' };

export const LocationResult = {
  granted: (fix: LocationFix): LocationResult => ({ kind: 'granted', fix }),
  denied: { kind: 'denied' } as LocationResult,
  serviceDisabled: { kind: 'serviceDisabled' } as LocationResult,
};

/** A subscription to a stream; cancel it to stop receiving. */
export interface Subscription {
  cancel(): void;
}

/** The phone's position: one fix on request, or a stream of fixes. */
export interface LocationProvider {
  /** Checks the service and the permission (asking once), then answers with one fresh fix. */
  currentFix(): Promise<LocationResult>;
  /**
   * Every position the service reports (high accuracy, 4 m distance filter). It does not ask for the
   * permission itself. `_background` is accepted for callers that pass it and changes nothing.
   */
  watchFixes(_background: boolean, onFix: (fix: LocationFix) => void, onError?: (error: unknown) => void): Subscription;
}
