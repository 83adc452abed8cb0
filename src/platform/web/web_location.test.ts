/*
 * Tests WebLocation against a scripted geolocation object, partly through
 * GeolocatorLocationProvider and partly directly. One-shot requests take their answers from a
 * queue filled beforehand, while stream positions and errors are pushed by calling the callbacks
 * kept in `watches`. The recorded request options show which time limit was chosen, so no test has
 * to wait in real time. The last group depends on order: a position must have reached WebLocation
 * before a timed-out request can fall back on it.
 */
import { describe, expect, it } from 'vitest';
import { GeolocatorLocationProvider } from '../../services/location/geolocator_location_provider';
import type { PlatformPosition } from '../types/platform_location';
import { WebLocation, type GeolocationLike, type PermissionsLike } from './web_location';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
/**
 * WebLocation has no branch for this code: it falls through to the reason 'unavailable', the only
 * one that permits falling back to the last position.
 */
const TIMEOUT = 3;
/** Metres per degree of latitude on the app's sphere. */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;

/**
 * Null is how a browser reports an unknown speed or heading, hence the defaults. The cast allows
 * leaving out the coordinate fields that WebLocation does not read.
 */
function browserPosition(lat: number, lng: number, speed: number | null = null, heading: number | null = null) {
  return {
    coords: { latitude: lat, longitude: lng, speed, heading, accuracy: 5 },
    timestamp: 0,
  } as GeolocationPosition;
}

function browserError(code: number): GeolocationPositionError {
  return {
    code,
    message: `code ${code}`,
    PERMISSION_DENIED,
    POSITION_UNAVAILABLE,
    TIMEOUT,
  } as GeolocationPositionError;
}

/**
 * The two are told apart by `coords`, which only a position has.
 */
type Answer = GeolocationPosition | GeolocationPositionError;

/** The browser's Geolocation API: one-shot requests answer from a queue, watches are driven by the test. */
class FakeGeolocation implements GeolocationLike {
  readonly answers: Answer[] = [];
  readonly requests: PositionOptions[] = [];
  readonly watches = new Map<
    number,
    { success: PositionCallback; error: PositionErrorCallback; options: PositionOptions }
  >();
  readonly cleared: number[] = [];
  private nextId = 7;

  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions): void {
    this.requests.push(options ?? {});
    // An empty queue answers with a timeout, so a test that queues too few answers sees a failure
    // instead of a promise that never settles.
    const answer = this.answers.shift() ?? browserError(TIMEOUT);
    // The answer comes after this method has returned, as in a browser, where the callbacks are
    // never run synchronously.
    queueMicrotask(() => ('coords' in answer ? success(answer) : error?.(answer)));
  }

  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions): number {
    const id = this.nextId++;
    // Nothing is delivered here; the test calls the stored callbacks itself. The empty error
    // callback lets it do so without a check.
    this.watches.set(id, { success, error: error ?? (() => undefined), options: options ?? {} });
    return id;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
    this.watches.delete(id);
  }
}

function browser(state: PermissionState | 'no api') {
  const geolocation = new FakeGeolocation();
  const permissions: PermissionsLike | undefined =
    state === 'no api' ? undefined : { query: async () => ({ state: permission.state }) };
  // The query closure above reads this object only when called, so declaring it afterwards is
  // fine. With 'no api' there is no query and the value goes unread.
  const permission = { state: state === 'no api' ? 'prompt' : state };
  const web = new WebLocation(geolocation, permissions);
  return { geolocation, permission, web, location: new GeolocatorLocationProvider(web) };
}

describe('WebLocation under the location service', () => {
  // Columns: name, permission state, queued answers, expected kind, number of browser requests. An
  // allowed prompt needs two answers, because requestPermission uses up one position before the
  // precise request takes the next.
  it.each<[string, PermissionState | 'no api', Answer[], string, number]>([
    ['granted: one precise request', 'granted', [browserPosition(23.6, 58.4)], 'granted', 1],
    [
      'prompt, allowed: the prompt, then the precise request',
      'prompt',
      [browserPosition(23.6, 58.4), browserPosition(23.6, 58.4)],
      'granted',
      2,
    ],
    ['prompt, refused: the prompt only', 'prompt', [browserError(PERMISSION_DENIED)], 'denied', 1],
    ['blocked for the site: no request at all', 'denied', [], 'denied', 0],
    ['no Permissions API, allowed', 'no api', [browserPosition(23.6, 58.4), browserPosition(23.6, 58.4)], 'granted', 2],
  ])('permission %s', async (_name, state, answers, kind, requests) => {
    const { geolocation, location } = browser(state);
    geolocation.answers.push(...answers);
    expect((await location.currentFix()).kind).toBe(kind);
    expect(geolocation.requests).toHaveLength(requests);
    // A position of the last 10 s will do: a standing browser may never send a fresher one.
    if (kind === 'granted')
      expect(geolocation.requests.at(-1)).toMatchObject({ enableHighAccuracy: true, maximumAge: 10_000 });
  });

  // The error code alone does not decide: failureOf queries the permission, and 'granted' turns
  // the unavailable position into serviceDisabled.
  it('reads an unavailable position with the permission in order as location services off', async () => {
    const { geolocation, location } = browser('granted');
    geolocation.answers.push(browserError(POSITION_UNAVAILABLE));
    expect((await location.currentFix()).kind).toBe('serviceDisabled');
  });

  it('reads an unavailable position with the permission blocked as a refusal', async () => {
    const { geolocation, web } = browser('denied');
    geolocation.answers.push(browserError(POSITION_UNAVAILABLE));
    // Asked of WebLocation directly, since the provider makes no request at all when the
    // permission is blocked, as the table above shows.
    await expect(web.currentPosition({ highAccuracy: true })).rejects.toMatchObject({ reason: 'permissionDenied' });
  });

  it('answers serviceDisabled in a browser without the Geolocation API', async () => {
    const location = new GeolocatorLocationProvider(new WebLocation(undefined, undefined));
    expect((await location.currentFix()).kind).toBe('serviceDisabled');
  });

  it('passes unknown speed and course on as unknown: 0 m/s and −1 in the fix', async () => {
    const { geolocation, location } = browser('granted');
    geolocation.answers.push(browserPosition(24.45, 54.38, null, NaN));
    const result = await location.currentFix();
    // The `&&` narrows the result to the granted kind; any other kind leaves false, which fails
    // the comparison.
    expect(result.kind === 'granted' && [result.fix.speed, result.fix.heading]).toEqual([0, -1]);
  });
});

describe('WebLocation streams', () => {
  it('drops positions closer than 4 m to the last one reported', () => {
    const { geolocation, web } = browser('granted');
    const seen: PlatformPosition[] = [];
    web.watchPositions(
      { highAccuracy: true, distanceFilterMeters: 4 },
      (p) => seen.push(p),
      () => undefined,
    );
    const [watch] = geolocation.watches.values();
    expect(watch.options).toMatchObject({ enableHighAccuracy: true });
    // Each step is measured from the last reported position, not the last received one: 3 is
    // dropped, 4.5 passes, 6 is only 1.5 m further and is dropped, 9 is 4.5 m further and passes.
    for (const metres of [0, 3, 4.5, 6, 9]) watch.success(browserPosition(23.6 + metres / M_PER_DEG, 58.4, 10, 0));
    // Converts latitudes back to metres, rounded to 0.1 m to absorb floating-point error.
    expect(seen.map((p) => Math.round((p.lat - 23.6) * M_PER_DEG * 10) / 10)).toEqual([0, 4.5, 9]);
  });

  it('stops the browser watch on cancel and reports nothing after it', () => {
    const { geolocation, web } = browser('granted');
    const seen: PlatformPosition[] = [];
    const watch = web.watchPositions(
      { highAccuracy: true, distanceFilterMeters: 4 },
      (p) => seen.push(p),
      () => undefined,
    );
    // Taken before cancel, because clearWatch deletes the entry from the map. Calling it
    // afterwards imitates a browser callback that arrives late.
    const [[id, entry]] = geolocation.watches.entries();
    watch.cancel();
    entry.success(browserPosition(23.6, 58.4));
    expect(geolocation.cleared).toEqual([id]);
    expect(seen).toHaveLength(0);
  });

  it('hands stream failures on with their reason', async () => {
    const { geolocation, web } = browser('granted');
    const errors: unknown[] = [];
    web.watchPositions(
      { highAccuracy: true, distanceFilterMeters: 4 },
      () => undefined,
      (e) => errors.push(e),
    );
    const [watch] = geolocation.watches.values();
    watch.error(browserError(PERMISSION_DENIED));
    // One microtask is enough here because failureOf returns a refusal without awaiting anything.
    // An unavailable position would first query the permission and need more turns.
    await Promise.resolve();
    expect(errors).toMatchObject([{ reason: 'permissionDenied' }]);
  });
});

describe('WebLocation one-shot position while the stream runs', () => {
  // The stream is running but has delivered nothing, so the short limit applies only after a test
  // calls entry.success.
  const streaming = () => {
    const { geolocation, web } = browser('granted');
    const watch = web.watchPositions(
      { highAccuracy: true, distanceFilterMeters: 4 },
      () => undefined,
      () => undefined,
    );
    const [entry] = geolocation.watches.values();
    return { geolocation, web, watch, entry };
  };

  it('waits 3 s for a fresh position, then takes the stream’s last one (a position that stands still)', async () => {
    const { geolocation, web, entry } = streaming();
    // Within the filter: not reported onwards, still where the browser last put the car.
    entry.success(browserPosition(23.6, 58.4));
    // 0.00001° of latitude is about 1.1 m, under the 4 m filter. The position is still remembered,
    // since WebLocation stores it before filtering.
    entry.success(browserPosition(23.60001, 58.4, 0, 90));
    geolocation.answers.push(browserError(TIMEOUT));
    const position = await web.currentPosition({ highAccuracy: true });
    expect(geolocation.requests.at(-1)).toMatchObject({ timeout: 3_000, maximumAge: 10_000 });
    expect(position).toMatchObject({ lat: 23.60001, lng: 58.4, speed: 0, heading: 90 });
  });

  it('prefers the browser’s own answer when one comes', async () => {
    const { geolocation, web, entry } = streaming();
    entry.success(browserPosition(23.6, 58.4));
    geolocation.answers.push(browserPosition(23.7, 58.5));
    expect(await web.currentPosition({ highAccuracy: true })).toMatchObject({ lat: 23.7, lng: 58.5 });
  });

  // Both rows end with no running stream; cancelling the last one also forgets its position,
  // leaving nothing to fall back on.
  it.each([
    ['no stream has run', false],
    ['the stream was cancelled', true],
  ])('waits the full 20 s and fails when %s', async (_name, streamedBefore) => {
    const { geolocation, web } = browser('granted');
    if (streamedBefore) {
      const watch = web.watchPositions(
        { highAccuracy: true, distanceFilterMeters: 4 },
        () => undefined,
        () => undefined,
      );
      [...geolocation.watches.values()][0].success(browserPosition(23.6, 58.4));
      watch.cancel();
    }
    geolocation.answers.push(browserError(TIMEOUT));
    await expect(web.currentPosition({ highAccuracy: true })).rejects.toMatchObject({ reason: 'unavailable' });
    expect(geolocation.requests.at(-1)).toMatchObject({ timeout: 20_000 });
  });

  it('takes the one-shot position before it when the stream has stayed silent since (nothing moved)', async () => {
    const { geolocation, web } = browser('granted');
    geolocation.answers.push(browserPosition(23.6, 58.4), browserError(TIMEOUT));
    // This fills the remembered position before any stream exists. Starting the watch does not
    // clear it, so the second request gets the short limit and the fallback.
    await web.currentPosition({ highAccuracy: true });
    web.watchPositions(
      { highAccuracy: true, distanceFilterMeters: 4 },
      () => undefined,
      () => undefined,
    );
    expect(await web.currentPosition({ highAccuracy: true })).toMatchObject({ lat: 23.6, lng: 58.4 });
    expect(geolocation.requests.at(-1)).toMatchObject({ timeout: 3_000 });
  });

  it('waits the full 20 s once the stream has failed: its last position is vouched for no more', async () => {
    const { geolocation, web, entry } = streaming();
    entry.success(browserPosition(23.6, 58.4));
    // The position is forgotten synchronously, before the failure is classified, so the very next
    // request already gets the full limit although the watch still counts as running.
    entry.error(browserError(POSITION_UNAVAILABLE));
    geolocation.answers.push(browserError(TIMEOUT));
    await expect(web.currentPosition({ highAccuracy: true })).rejects.toMatchObject({ reason: 'unavailable' });
    expect(geolocation.requests.at(-1)).toMatchObject({ timeout: 20_000 });
  });

  it('passes a refusal on even while the stream runs', async () => {
    const { geolocation, web, entry } = streaming();
    entry.success(browserPosition(23.6, 58.4));
    // A remembered position exists, but the fallback covers only 'unavailable', so the refusal is
    // rethrown.
    geolocation.answers.push(browserError(PERMISSION_DENIED));
    await expect(web.currentPosition({ highAccuracy: true })).rejects.toMatchObject({ reason: 'permissionDenied' });
  });
});
