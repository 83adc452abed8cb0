import { DistanceFilter } from '../shared/distance_filter';
import {
  PlatformLocationError,
  type LocationPermission,
  type PlatformLocation,
  type PlatformPosition,
  type PositionRequest,
  type PositionWatch,
  type WatchRequest,
} from '../types/platform_location';

/** The Geolocation API's error codes (`GeolocationPositionError`), which Node does not define. */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
/** Longest wait (ms) for one fresh position: a cold satellite fix in a car park takes this long. */
const CURRENT_POSITION_TIMEOUT_MS = 20_000;
/** A position the browser had this recently (ms) is where the car is, near enough for a route's origin. */
const RECENT_POSITION_MS = 10_000;
/**
 * While the position stream runs without a failure, a one-shot request waits this long (ms) and then
 * takes the last position the browser gave: a browser whose position stands still (a set or emulated
 * one, a phone that does not move) may send nothing new, to the stream or to a request for a fresh one,
 * until the request's full time limit has run out. A silent stream means nothing has changed.
 */
const STREAMING_POSITION_TIMEOUT_MS = 3_000;

/** The parts of `navigator.geolocation` used here. */
export type GeolocationLike = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

/** The part of `navigator.permissions` used here. */
export interface PermissionsLike {
  query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: PermissionState }>;
}

/**
 * The browser's location: the Geolocation API for positions, the Permissions API for the permission.
 *
 * Browsers say nothing about the phone's location switch, so it is read from the failures: a position
 * that is unavailable while the permission is in order means location is off. The API has no distance
 * filter either; streams drop positions closer than the filter to the last one reported.
 */
export class WebLocation implements PlatformLocation {
  /** The last position the browser gave (one-shot or stream); none once a stream failed or all ended. */
  private last: PlatformPosition | undefined;
  private streams = 0;

  constructor(
    private readonly geolocation: GeolocationLike | undefined,
    private readonly permissions: PermissionsLike | undefined,
  ) {}

  /** A browser without the Geolocation API has no location service to turn on. */
  async serviceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  /** "prompt" may still be granted; a browser that blocked the site does not ask again. */
  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  }

  /**
   * The browser prompts on the first position request, so one is made: coarse and from the cache, the
   * quickest to answer. A failure other than a refusal comes after the permission was given.
   */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: CURRENT_POSITION_TIMEOUT_MS });
      return 'granted';
    } catch (error) {
      if (error instanceof PlatformLocationError && error.reason === 'permissionDenied') return 'denied';
      return 'granted';
    }
  }

  /**
   * One position of the last 10 s: with no stream running, waited for up to 20 s; while a stream runs,
   * waited for up to 3 s and then the last position the browser gave, if it gave one.
   */
  async currentPosition(request: PositionRequest): Promise<PlatformPosition> {
    const streaming = this.streams > 0 && this.last !== undefined;
    try {
      return await this.position({
        enableHighAccuracy: request.highAccuracy,
        maximumAge: RECENT_POSITION_MS,
        timeout: streaming ? STREAMING_POSITION_TIMEOUT_MS : CURRENT_POSITION_TIMEOUT_MS,
      });
    } catch (error) {
      const last = this.last;
      if (streaming && last && error instanceof PlatformLocationError && error.reason === 'unavailable') return last;
      throw error;
    }
  }

  watchPositions(
    request: WatchRequest,
    onPosition: (position: PlatformPosition) => void,
    onError: (error: unknown) => void,
  ): PositionWatch {
    const geolocation = this.geolocation;
    if (!geolocation) {
      onError(noService());
      return { cancel: () => undefined };
    }
    const filter = new DistanceFilter(request.distanceFilterMeters);
    let active = true;
    this.streams++;
    const id = geolocation.watchPosition(
      (position) => {
        if (!active) return;
        const reported = positionOf(position);
        this.last = reported;
        if (filter.accept(position.coords.latitude, position.coords.longitude)) onPosition(reported);
      },
      (error) => {
        // A failing stream no longer vouches for the last position.
        if (active) this.last = undefined;
        void this.failureOf(error).then((failure) => {
          if (active) onError(failure);
        });
      },
      { enableHighAccuracy: request.highAccuracy, maximumAge: 0 },
    );
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        geolocation.clearWatch(id);
        if (--this.streams === 0) this.last = undefined;
      },
    };
  }

  private position(options: PositionOptions): Promise<PlatformPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(noService());
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          this.last = positionOf(position);
          resolve(this.last);
        },
        (error) => void this.failureOf(error).then(reject),
        options,
      );
    });
  }

  private async failureOf(error: GeolocationPositionError): Promise<PlatformLocationError> {
    if (error.code === PERMISSION_DENIED) return new PlatformLocationError('permissionDenied', error.message);
    if (error.code === POSITION_UNAVAILABLE) {
      const state = await this.permissionState();
      return new PlatformLocationError(state === 'denied' ? 'permissionDenied' : 'serviceDisabled', error.message);
    }
    return new PlatformLocationError('unavailable', error.message);
  }

  /** The Permissions API's answer; none where the API is missing or refuses the query. */
  private async permissionState(): Promise<PermissionState | undefined> {
    try {
      return (await this.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  }
}

function noService(): PlatformLocationError {
  return new PlatformLocationError('serviceDisabled', 'This browser has no location service');
}

function positionOf(position: GeolocationPosition): PlatformPosition {
  const { coords } = position;
  return { lat: coords.latitude, lng: coords.longitude, speed: coords.speed, heading: coords.heading };
}

/** The location of the browser the app runs in. */
export function createWebLocation(): WebLocation {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  return new WebLocation(browser?.geolocation, browser?.permissions);
}
