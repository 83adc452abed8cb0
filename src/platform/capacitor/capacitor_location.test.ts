/*
 * Runs `CapacitorLocation` against a fake geolocation plugin. The first group goes through
 * `GeolocatorLocationProvider`, so plugin statuses and error codes are checked as the `kind` the
 * service answers. The second group calls the adapter directly and pushes positions or errors by
 * hand through the callback the fake has stored. `android()` builds a new set for each test, so
 * recorded calls do not carry over.
 */
import type { PermissionStatus, Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { GeolocatorLocationProvider } from '../../services/location/geolocator_location_provider';
import type { PlatformPosition } from '../types/platform_location';
import { CapacitorLocation, type GeolocationPluginLike } from './capacitor_location';

/** Metres per degree of latitude on the app's sphere. */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;

/** A rejection as the Android plugin sends it: a message and a code. */
const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });
/**
 * Used both as a failed permission check and as a stream error, since location can be found off at
 * either point.
 */
const LOCATION_OFF = pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');

function nativePosition(lat: number, lng: number, speed: number | null = 0, heading: number | null = 0): Position {
  return {
    timestamp: 0,
    coords: { latitude: lat, longitude: lng, accuracy: 4, altitude: null, altitudeAccuracy: null, speed, heading },
  };
}

/** The Capacitor geolocation plugin: answers set by the test, calls recorded. */
class FakePlugin implements GeolocationPluginLike {
  /**
   * An Error here makes the check reject instead of answering.
   */
  status: PermissionStatus | Error = { location: 'granted', coarseLocation: 'granted' };
  /**
   * The outcome of the prompt: `requestPermissions` copies it into `status`, so a later check sees
   * it too.
   */
  afterPrompt: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  position: Position | Error = nativePosition(23.6, 58.4);
  /**
   * Logs the permission and one-shot calls; a watch leaves its traces in `options` and `cleared`
   * instead.
   */
  readonly calls: string[] = [];
  readonly options: PositionOptions[] = [];
  readonly cleared: string[] = [];
  /**
   * Undefined until `watchPosition` has run, so a test must start a watch before it pushes a
   * position.
   */
  watch: WatchPositionCallback | undefined;
  /**
   * The resolver of the pending watch promise, kept so that a test decides when the id arrives.
   */
  private nameWatch: ((id: string) => void) | undefined;

  async checkPermissions(): Promise<PermissionStatus> {
    this.calls.push('checkPermissions');
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.calls.push('requestPermissions');
    this.status = this.afterPrompt;
    return this.status;
  }

  async getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.calls.push('getCurrentPosition');
    this.options.push(options ?? {});
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<string> {
    this.options.push(options);
    this.watch = callback;
    // The callback is already stored while this promise is pending, so positions can arrive before
    // the watch has an id.
    return new Promise((resolve) => (this.nameWatch = resolve));
  }

  /** The plugin names the watch (on Android this comes back from the native side). */
  name(id: string): void {
    this.nameWatch?.(id);
  }

  async clearWatch(options: { id: string }): Promise<void> {
    this.cleared.push(options.id);
  }
}

function android() {
  const plugin = new FakePlugin();
  const native = new CapacitorLocation(plugin);
  return { plugin, native, location: new GeolocatorLocationProvider(native) };
}

describe('CapacitorLocation under the location service', () => {
  it('answers serviceDisabled when the plugin reports location off, without a permission prompt', async () => {
    const { plugin, location } = android();
    plugin.status = LOCATION_OFF;
    expect((await location.currentFix()).kind).toBe('serviceDisabled');
    expect(plugin.calls).not.toContain('requestPermissions');
    expect(plugin.calls).not.toContain('getCurrentPosition');
  });

  // The columns are the status held, the number of prompts expected and the resulting kind. A
  // status of "denied" is not prompted for again, and a coarse grant alone is enough for
  // "granted". The two prompted rows end as granted because `afterPrompt` is left at its default.
  it.each<[string, PermissionStatus, number, string]>([
    ['never asked', { location: 'prompt', coarseLocation: 'prompt' }, 1, 'granted'],
    ['refused once', { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 1, 'granted'],
    ['refused for good', { location: 'denied', coarseLocation: 'denied' }, 0, 'denied'],
    ['approximate only', { location: 'denied', coarseLocation: 'granted' }, 0, 'granted'],
  ])('permission %s', async (_name, status, prompts, kind) => {
    const { plugin, location } = android();
    plugin.status = status;
    expect((await location.currentFix()).kind).toBe(kind);
    expect(plugin.calls.filter((call) => call === 'requestPermissions')).toHaveLength(prompts);
  });

  it('gives a refusal at the prompt as denied', async () => {
    const { plugin, location } = android();
    plugin.status = { location: 'prompt', coarseLocation: 'prompt' };
    plugin.afterPrompt = { location: 'denied', coarseLocation: 'denied' };
    expect((await location.currentFix()).kind).toBe('denied');
  });

  it('asks for a fresh, precise position', async () => {
    const { plugin, location } = android();
    plugin.position = nativePosition(23.6, 58.4, 12.5, 88);
    const result = await location.currentFix();
    // A `maximumAge` of 0 rules out a cached position.
    expect(plugin.options[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    // For any other kind the expression is false, so the comparison fails instead of reading a fix
    // that is not there.
    expect(result.kind === 'granted' && [result.fix.speed, result.fix.heading]).toEqual([12.5, 88]);
  });

  // The permission status stays granted in these rows, so the failure comes from the position call
  // itself, after the check has passed.
  it.each([
    ['location disabled', pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'), 'serviceDisabled'],
    [
      'turning location on refused',
      pluginError('OS-PLUG-GLOC-0009', 'Request to enable location was denied.'),
      'serviceDisabled',
    ],
    ['permission refused', pluginError('OS-PLUG-GLOC-0003', 'Location permission request was denied.'), 'denied'],
  ])('answers a position failure "%s" as %s', async (_name, error, kind) => {
    const { plugin, location } = android();
    plugin.position = error;
    expect((await location.currentFix()).kind).toBe(kind);
  });

  it('rejects on a position that did not come in time', async () => {
    const { plugin, location } = android();
    plugin.position = pluginError('OS-PLUG-GLOC-0010', 'Could not obtain location in time.');
    // A timeout has no `kind` of its own: the promise rejects, and callers must catch it apart
    // from the refusals above.
    await expect(location.currentFix()).rejects.toMatchObject({ reason: 'unavailable' });
  });
});

describe('CapacitorLocation streams', () => {
  it('asks for a position a second, precise, and drops ones closer than 4 m to the last reported', () => {
    const { plugin, native } = android();
    const seen: PlatformPosition[] = [];
    native.watchPositions(
      { highAccuracy: true, distanceFilterMeters: 4 },
      (p) => seen.push(p),
      () => undefined,
    );
    expect(plugin.options[0]).toMatchObject({ enableHighAccuracy: true, minimumUpdateInterval: 1000 });
    // Distance counts from the last reported position, not the last received. 0 is reported; 2 is
    // dropped; 5 is 5 m from 0 and reported, though just 3 m from the dropped 2; 8 is 3 m from 5
    // and dropped.
    for (const metres of [0, 2, 5, 8]) plugin.watch!(nativePosition(23.6 + metres / M_PER_DEG, 58.4));
    // Turns latitudes back into metres; rounding absorbs the floating-point error of the round
    // trip.
    expect(seen.map((p) => Math.round((p.lat - 23.6) * M_PER_DEG))).toEqual([0, 5]);
  });

  it('ends a watch cancelled before the plugin named it, once it is named', async () => {
    const { plugin, native } = android();
    const seen: PlatformPosition[] = [];
    const watch = native.watchPositions(
      { highAccuracy: true, distanceFilterMeters: 4 },
      (p) => seen.push(p),
      () => undefined,
    );
    // The plugin clears a watch by id, and there is none yet, so the cancellation has to be
    // remembered until the name comes.
    watch.cancel();
    plugin.name('watch-1');
    // Code waiting on the id runs in a microtask; checking `cleared` without this turn would come
    // too early.
    await Promise.resolve();
    // A position that still arrives after the cancellation must not reach the listener.
    plugin.watch!(nativePosition(23.6, 58.4));
    expect(plugin.cleared).toEqual(['watch-1']);
    expect(seen).toHaveLength(0);
  });

  it('hands stream errors on with their reason', () => {
    const { plugin, native } = android();
    const errors: unknown[] = [];
    native.watchPositions(
      { highAccuracy: true, distanceFilterMeters: 4 },
      () => undefined,
      (e) => errors.push(e),
    );
    // The callback takes a position and then an error; here the position is null and the code in
    // the error becomes the reason "serviceDisabled".
    plugin.watch!(null, LOCATION_OFF);
    expect(errors).toMatchObject([{ reason: 'serviceDisabled' }]);
  });
});
