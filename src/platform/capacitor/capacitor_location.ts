import { Geolocation, type GeolocationPlugin, type PermissionStatus, type Position } from '@capacitor/geolocation';
import { DistanceFilter } from '../shared/distance_filter';
import {
  PlatformLocationError,
  type LocationPermission,
  type PlatformLocation,
  type PlatformLocationFailure,
  type PlatformPosition,
  type PositionRequest,
  type PositionWatch,
  type WatchRequest,
} from '../types/platform_location';

/** The plugin's error codes that mean the phone's location is switched off (off; turning it on refused). */
const SERVICE_OFF_CODES = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009']);
/** The plugin's error code for a refused permission. */
const PERMISSION_DENIED_CODE = 'OS-PLUG-GLOC-0003';
/** The same failures told by message, for plugin builds that send no code. */
const SERVICE_OFF_MESSAGE = /location services are not enabled|location (is )?disabled|enable location was denied/i;
const PERMISSION_DENIED_MESSAGE = /permission.*denied/i;
/** Longest wait (ms) for one fresh position: a cold satellite fix in a car park takes this long. */
const CURRENT_POSITION_TIMEOUT_MS = 20_000;
/** Asked-for spacing of stream positions (ms): one a second, where the plugin's own default is five. */
const WATCH_INTERVAL_MS = 1000;

/** The plugin operations used here. */
export type GeolocationPluginLike = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

/**
 * Android's location through `@capacitor/geolocation`. The plugin answers a permission check with an
 * error while location is off, which is how the switch is read. It has no distance filter: streams drop
 * positions closer than the filter to the last one reported.
 */
export class CapacitorLocation implements PlatformLocation {
  constructor(private readonly plugin: GeolocationPluginLike = Geolocation) {}

  async serviceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      if (reasonOf(error) === 'serviceDisabled') return false;
      throw failureOf(error);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await this.call(() => this.plugin.checkPermissions()));
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await this.call(() => this.plugin.requestPermissions({ permissions: ['location'] })));
  }

  async currentPosition(request: PositionRequest): Promise<PlatformPosition> {
    const position = await this.call(() =>
      this.plugin.getCurrentPosition({
        enableHighAccuracy: request.highAccuracy,
        maximumAge: 0,
        timeout: CURRENT_POSITION_TIMEOUT_MS,
      }),
    );
    return positionOf(position);
  }

  watchPositions(
    request: WatchRequest,
    onPosition: (position: PlatformPosition) => void,
    onError: (error: unknown) => void,
  ): PositionWatch {
    const filter = new DistanceFilter(request.distanceFilterMeters);
    let active = true;
    let id: string | undefined;
    const clear = (callbackId: string) => void this.plugin.clearWatch({ id: callbackId }).catch(() => undefined);
    this.plugin
      .watchPosition(
        { enableHighAccuracy: request.highAccuracy, maximumAge: 0, minimumUpdateInterval: WATCH_INTERVAL_MS },
        (position, error?: unknown) => {
          if (!active) return;
          if (position) {
            if (filter.accept(position.coords.latitude, position.coords.longitude)) onPosition(positionOf(position));
          } else if (error !== undefined) {
            onError(failureOf(error));
          }
        },
      )
      .then(
        (callbackId) => {
          id = callbackId;
          // Cancelled before the plugin named the watch: end it now that it has a name.
          if (!active) clear(callbackId);
        },
        (error: unknown) => {
          if (active) onError(failureOf(error));
        },
      );
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        if (id !== undefined) clear(id);
      },
    };
  }

  private async call<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw failureOf(error);
    }
  }
}

/** Granted when fine or approximate location is; "denied" from Capacitor means Android will not ask again. */
function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

function reasonOf(error: unknown): PlatformLocationFailure {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' ? message : '';
  if ((typeof code === 'string' && SERVICE_OFF_CODES.has(code)) || SERVICE_OFF_MESSAGE.test(text)) {
    return 'serviceDisabled';
  }
  if (code === PERMISSION_DENIED_CODE || PERMISSION_DENIED_MESSAGE.test(text)) return 'permissionDenied';
  return 'unavailable';
}

function failureOf(error: unknown): PlatformLocationError {
  if (error instanceof PlatformLocationError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformLocationError(reasonOf(error), message);
}

function positionOf(position: Position): PlatformPosition {
  const { coords } = position;
  return { lat: coords.latitude, lng: coords.longitude, speed: coords.speed, heading: coords.heading };
}
