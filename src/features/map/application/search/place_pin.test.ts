/*
 * Checks that the circles on the map follow the picked place through quick picks, a style load, a
 * removal and a map that refuses circles. Draws run one after another through the placePinDrawn
 * promise in page state, so the tests wait for that promise before they count circles.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';
import { flush, mapPageHarness } from '../../../../test_support/map_page_harness';
import { PLACE_PIN_DATA, pinPlace } from './place_pin';
import { showPlace } from './show_place';

const place = (title: string, lat: number, lng: number) =>
  new Place({ id: `oman:${title}`, title, detail: 'Oman', point: new GeoPoint(lat, lng) });
const nizwa = place('Nizwa', 22.9333, 57.5333);
const sur = place('Sur', 22.5667, 59.5289);

function pickedOnMap() {
  const harness = mapPageHarness();
  harness.page.mapCreated(harness.map);
  harness.page.hooks.pick.buildRoute = async () => undefined;
  return harness;
}

/** Where the pin's circles stand on the map, one entry per circle. */
const pinCircles = (harness: ReturnType<typeof pickedOnMap>) =>
  [...harness.map.circles.values()]
    .filter(({ data }) => data.kind === PLACE_PIN_DATA.kind)
    .map(({ options }) => [options.lat, options.lng]);

describe('the picked place’s pin', () => {
  it('marks a picked place, and only the latest of two quick picks', async () => {
    const harness = pickedOnMap();
    // Left unawaited so that the second pick overlaps the first. Each queued draw reads the pin's
    // point when it runs and removes the circles drawn before it.
    void showPlace(harness.page, nizwa, false);
    await showPlace(harness.page, sur, false);
    await harness.page.state.placePinDrawn;
    // Sur appears twice because one pin is made of two circles at the same point.
    expect(pinCircles(harness)).toEqual([
      [sur.point.lat, sur.point.lng],
      [sur.point.lat, sur.point.lng],
    ]);
  });

  it('comes back after a new base map, which starts without circles', async () => {
    const harness = pickedOnMap();
    await showPlace(harness.page, nizwa, false);
    await harness.page.state.placePinDrawn;
    harness.page.styleLoaded();
    // The repaint replaces placePinDrawn when it is queued, so the style load must get that far
    // first; otherwise the next line would wait for the old draw.
    await flush(20);
    await harness.page.state.placePinDrawn;
    expect(pinCircles(harness)).toHaveLength(2);
    // The page must track the new circles, not those of the old style, or the next draw would try
    // to remove circles that are gone.
    expect(harness.page.state.placePinCircles.every(({ id }) => harness.map.circles.has(id))).toBe(true);
  });

  it('goes when the place is let go', async () => {
    const harness = pickedOnMap();
    await showPlace(harness.page, nizwa, false);
    // Without a point the draw stops after removing the old circles.
    await pinPlace(harness.page, undefined);
    expect(pinCircles(harness)).toEqual([]);
  });

  it('leaves the place picked when the map refuses the circles', async () => {
    const harness = pickedOnMap();
    // drawPinNow catches this error, so the promise chain does not reject and later draws can
    // still run.
    harness.map.addCircle = async () => {
      throw new Error('style not loaded');
    };
    await showPlace(harness.page, nizwa, false);
    await harness.page.state.placePinDrawn;
    expect(harness.page.state.destination).toBe(nizwa);
    expect(harness.page.state.placePinCircles).toEqual([]);
  });
});
