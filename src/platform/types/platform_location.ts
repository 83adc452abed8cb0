/**
 * The location permission as the app sees it.
 * - `granted`: positions may be read.
 * - `denied`: not granted, and asking may still grant it (this includes never asked).
 * - `deniedForever`: refused in a way no prompt can undo; only the phone's settings can.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One position as the platform reports it. */
export interface PlatformPosition {
  /** Degrees, WGS 84. */
  readonly lat: number;
  readonly lng: number;
  /** Ground speed in m/s; null (or NaN) when the platform does not know it. */
  readonly speed: number | null;
  /** Course in degrees clockwise from north; null (or NaN) when the platform does not know it. */
  readonly heading: number | null;
}

/** How positions are asked for. */
export interface PositionRequest {
  /** Satellite accuracy rather than the network's guess. */
  readonly highAccuracy: boolean;
}

/** How a position stream is asked for. */
export interface WatchRequest extends PositionRequest {
  /** A position closer than this (m) to the last one reported is not reported. */
  readonly distanceFilterMeters: number;
}

/** Why a position could not be had: a refused permission, location services off, or anything else. */
export type PlatformLocationFailure = 'permissionDenied' | 'serviceDisabled' | 'unavailable';

/** A failed position request or stream, with its reason. */
export class PlatformLocationError extends Error {
  constructor(
    readonly reason: PlatformLocationFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'PlatformLocationError';
  }
}

/** A running position stream; cancel it to stop the platform's updates. */
export interface PositionWatch {
  cancel(): void;
}

/**
 * The phone's location service: the browser's Geolocation API, Android's location through Capacitor,
 * or a simulated drive. Requests reject with {@link PlatformLocationError} when the reason is known.
 */
export interface PlatformLocation {
  /** False when the phone's location services are off. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission prompt where one exists, and answers the permission after it. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position. */
  currentPosition(request: PositionRequest): Promise<PlatformPosition>;
  /** Every position the service reports, until cancelled; it does not ask for the permission itself. */
  watchPositions(
    request: WatchRequest,
    onPosition: (position: PlatformPosition) => void,
    onError: (error: unknown) => void,
  ): PositionWatch;
}
