import { LocationFix } from '../../domain/location/location_fix';
import { LocationResult, type LocationProvider, type Subscription } from '../../domain/location/location_provider';
import {
  PlatformLocationError,
  type PlatformLocation,
  type PlatformPosition,
} from '../../platform/types/platform_location';

/** The stream leaves out positions closer than this (m) to the last one: GPS wander of a parked car. */
export const WATCH_DISTANCE_FILTER_M = 4;

/**
 * The app's location service over the platform's: a one-shot fix that checks the service and the
 * permission first, and the position stream. Refusals and a switched-off service are answers, not
 * errors; any other failure rejects.
 */
export class GeolocatorLocationProvider implements LocationProvider {
  constructor(private readonly platform: PlatformLocation) {}

  /**
   * 1. Location services off: {@link LocationResult.serviceDisabled}, without asking for anything.
   * 2. A permission that may still be given is asked for once.
   * 3. Still not granted: {@link LocationResult.denied}.
   * 4. Otherwise one fresh position with high accuracy and no distance filter.
   */
  async currentFix(): Promise<LocationResult> {
    try {
      if (!(await this.platform.serviceEnabled())) return LocationResult.serviceDisabled;
      let permission = await this.platform.checkPermission();
      if (permission === 'denied') permission = await this.platform.requestPermission();
      if (permission !== 'granted') return LocationResult.denied;
      return LocationResult.granted(fixOf(await this.platform.currentPosition({ highAccuracy: true })));
    } catch (error) {
      if (error instanceof PlatformLocationError && error.reason === 'serviceDisabled') {
        return LocationResult.serviceDisabled;
      }
      if (error instanceof PlatformLocationError && error.reason === 'permissionDenied') return LocationResult.denied;
      throw error;
    }
  }

  /** Every position, high accuracy, 4 m distance filter. The flag changes nothing; no permission is asked. */
  watchFixes(
    _background: boolean,
    onFix: (fix: LocationFix) => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    return this.platform.watchPositions(
      { highAccuracy: true, distanceFilterMeters: WATCH_DISTANCE_FILTER_M },
      (position) => onFix(fixOf(position)),
      (error) => onError?.(error),
    );
  }
}

/** A fix from a platform position: unknown speed is 0 m/s, unknown course −1. */
export function fixOf(position: PlatformPosition): LocationFix {
  const { speed, heading } = position;
  return new LocationFix({
    lat: position.lat,
    lng: position.lng,
    speed: typeof speed !== 'number' || Number.isNaN(speed) ? 0 : speed,
    heading: typeof heading !== 'number' || Number.isNaN(heading) ? -1 : heading,
  });
}
