/*
 * Drives the map page's camera operations against a fake map and a fake location, and compares the
 * calls and state they leave behind. The location's next result is set before an operation starts,
 * and the map records its calls for checking afterwards. A page has no map until one is attached,
 * which most camera tests do through `withMap`. Two further groups check how coordinates are
 * normalized and what leaving the page shuts down.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { LocationResult } from '../../../../domain/location/location_provider';
import { Place } from '../../../../domain/search/place';
import { fixAt } from '../../../../test_support/fake_location';
import { flush, mapPageHarness } from '../../../../test_support/map_page_harness';
import { normalizedLatLng } from '../../../../core/geo/normalized_lat_lng';
import { goToCurrentLocation, onCameraMove, resetNorth, showOman } from './map_page_camera';
import { INITIAL_CAMERA } from './map_page_state';

function withMap(options: Parameters<typeof mapPageHarness>[0] = {}) {
  const harness = mapPageHarness(options);
  // Attaches the map the harness made. Without this step `page.map` stays undefined, while the
  // harness's map can still be inspected for calls that should not have happened.
  harness.page.map = harness.map;
  return harness;
}

describe('goToCurrentLocation', () => {
  it('centres on the fix at zoom 15 and makes the place there the destination', async () => {
    const place = new Place({ id: 'N:1', title: 'Al Qurum Beach', point: new GeoPoint(23.62, 58.48) });
    const asked: string[] = [];
    const { page, location, map } = withMap({
      language: 'ar',
      geocoding: {
        reverse: async (_point, language) => {
          asked.push(language);
          return place;
        },
      },
    });
    location.next = LocationResult.granted(fixAt(23.62, 58.48, { heading: 90 }));
    // Not awaited yet: the operation runs up to its request for a fix before returning, so
    // `locating` can be seen set on the next line.
    const running = goToCurrentLocation(page);
    expect(page.state.locating).toBe(true);
    await running;
    expect(map.callsOf('animateCamera')[0]!.args[0]).toEqual({ lat: 23.62, lng: 58.48, zoom: 15 });
    expect(page.state).toMatchObject({
      located: true,
      locating: false,
      hereLat: 23.62,
      hereLon: 58.48,
      carHeading: 90,
    });
    // Compares by identity: the place from the index is stored as it came, not rebuilt.
    expect(page.state.destination).toBe(place);
    expect(asked).toEqual(['ar']);
  });

  it.each([
    [LocationResult.denied, 'Location permission is off. Enable it to center the map on you.'],
    [LocationResult.serviceDisabled, 'Location services are turned off on this device.'],
  ])('reports %j and re-enables the buttons', async (result, message) => {
    const { page, location, messages, map } = withMap();
    location.next = result;
    await goToCurrentLocation(page);
    expect(messages).toEqual([message]);
    expect(page.state.locating).toBe(false);
    expect(page.state.located).toBe(false);
    // Both refusals return before the position is stored, so the camera stays put; `locating` is
    // still cleared, because that happens in `finally`.
    expect(map.callsOf('animateCamera')).toEqual([]);
  });

  it('ends quietly on any other failure and when the place index fails', async () => {
    const failing = withMap();
    // An error that is neither of the two refusals ends in the outer `catch`: no message, but the
    // buttons work again.
    failing.location.next = new Error('GPS broke');
    await goToCurrentLocation(failing.page);
    expect([failing.page.state.locating, failing.messages]).toEqual([false, []]);

    // The lookup of the place has its own `catch`, and it runs after the position was stored. Its
    // failure therefore costs the destination but not `located`.
    const noIndex = withMap({ geocoding: { reverse: async () => Promise.reject(new Error('offline')) } });
    noIndex.location.next = LocationResult.granted(fixAt(23.6, 58.5));
    await goToCurrentLocation(noIndex.page);
    expect(noIndex.page.state.destination).toBeUndefined();
    expect(noIndex.page.state.located).toBe(true);
  });

  it('drops an answer that arrives after the page went', async () => {
    const { page, location, map } = withMap();
    location.next = LocationResult.granted(fixAt(23.6, 58.5));
    const running = goToCurrentLocation(page);
    // The page goes while the fix is still awaited. The `isShown` check right after that await
    // stops the operation before it writes state or moves the map.
    page.leave();
    await running;
    expect(page.state.located).toBe(false);
    expect(map.calls).toEqual([]);
  });
});

describe('camera operations', () => {
  it('turns the map north and flat, and fits Oman clear of the panels', async () => {
    const { page, map } = withMap();
    await resetNorth(page);
    await showOman(page);
    // Only bearing and tilt are passed for north, which leaves target and zoom alone.
    expect(map.calls.map((call) => call.args[0])).toEqual([
      { bearing: 0, tilt: 0 },
      { south: 16.45, west: 51.9, north: 26.55, east: 60.05 },
    ]);
    expect(map.callsOf('fitBounds')[0]!.args[1]).toEqual({ left: 28, top: 150, right: 28, bottom: 190 });
  });

  it('does nothing without a map view', async () => {
    const { page, map } = mapPageHarness();
    await resetNorth(page);
    await showOman(page);
    expect(map.calls).toEqual([]);
  });

  // The threshold is 0.8° and inclusive, measured as an absolute difference from the current
  // bearing of 0. So 0.5 is ignored, 0.8 is taken, and -1 counts as a change of 1.
  it.each([
    [0.5, 0, false],
    [0.8, 0.8, true],
    [-1, -1, true],
  ])('a bearing change of %d° sets the map bearing to %d (redraw %s)', (bearing, taken, redraw) => {
    const { page } = withMap();
    let redraws = 0;
    page.subscribe(() => redraws++);
    onCameraMove(page, { ...INITIAL_CAMERA, bearing });
    expect(page.state.mapBearing).toBe(taken);
    expect(redraws > 0).toBe(redraw);
    // The camera itself is stored even when the change is too small for `mapBearing`, so the two
    // may differ by less than 0.8°.
    expect(page.state.camera.bearing).toBe(bearing);
  });
});

describe('normalizedLatLng', () => {
  // Latitude is clamped and longitude wrapped: 95 becomes 90, while 190 becomes 190 - 360 = -170
  // and -181 becomes 179. At the seam, 540 gives 180 rather than -180.
  it.each([
    [23.6, 58.5, 23.6, 58.5],
    [95, 190, 90, -170],
    [-91, -181, -90, 179],
    [0, 540, 0, 180],
  ])('(%d, %d) → (%d, %d)', (lat, lng, wantLat, wantLng) => {
    expect(normalizedLatLng(lat, lng)).toEqual({ lat: wantLat, lng: wantLng });
  });
});

describe('leaving the page', () => {
  it('tells the side window, stops the stream and the wake lock', async () => {
    const { page, location, guiding, wakeLock } = withMap();
    location.next = LocationResult.granted(fixAt(23.6, 58.5));
    page.start();
    await flush();
    expect(location.watching).toBe(1);
    // Set by hand, so that leaving has a lock to release; no guidance runs in this test.
    wakeLock.held = true;
    page.leave();
    await flush();
    // The list holds a single `false`, so the side window was told once that guiding is over.
    expect([location.watching, guiding, wakeLock.held]).toEqual([0, [false], false]);
  });
});
