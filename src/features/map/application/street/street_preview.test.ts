/*
 * Checks which spot the street preview looks at, when it asks for a photo and what happens when
 * the street view is opened. Photo lookups stay pending until a case answers them, so answers can
 * arrive late or out of order. Time runs on the harness clock, and camera changes go in either
 * through onCameraMove, which may schedule a lookup, or straight into page state when only the
 * position matters. Opened links are collected and no browser is involved.
 */
import { describe, expect, it } from 'vitest';
import { StreetShot } from '../../../../data/street_preview/street_shot';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';
import { flush, mapPageHarness } from '../../../../test_support/map_page_harness';
import { GuidancePhase } from '../guidance/guidance_phase';
import { onCameraMove } from '../page/map_page_camera';
import { loadStreet, openStreetView, panoramaUrl, scheduleStreet, whereToLook } from './street_preview';

const M_PER_DEG = 111_195;
const HERE = new GeoPoint(23.6, 58.4);
/**
 * Moves along the latitude only, so no correction for longitude is needed: north(3000) adds 3000 /
 * 111,195, about 0.027 degrees, and gives a latitude near 23.627.
 */
const north = (meters: number) => new GeoPoint(HERE.lat + meters / M_PER_DEG, HERE.lng);
const shot = (name: string) => new StreetShot({ thumbUrl: `${name}-th.jpg`, pictureUrl: `${name}.jpg`, source: 'KartaView' });
/**
 * Lies 3 km from HERE, well away from the camera centre used below at 500 m, so a result shows
 * which of the two was chosen.
 */
const DESTINATION = new Place({ id: 'test:1', title: 'Mall', point: north(3000) });

/** A page with street services whose photo lookups wait until answered by hand. */
function streetPage(opened = false) {
  const asked: { lat: number; lng: number; answer: (s: StreetShot | undefined) => void }[] = [];
  const urls: string[] = [];
  let closed = false;
  const harness = mapPageHarness({
    street: {
      api: {
        // Keeps the resolver next to the coordinates asked for: the length of `asked` counts
        // lookups, and each one is answered by its index.
        nearest: (lat, lng) => new Promise((resolve) => asked.push({ lat, lng, answer: resolve })),
        close: () => void (closed = true),
      },
      googleMapsUrl: 'https://maps.test',
      // The result stands for whether something took the link; `opened` decides it for the whole
      // case.
      openUrl: async (url) => {
        urls.push(url);
        return opened;
      },
    },
  });
  // `closed` is handed out through a function because copying its value here would freeze it at
  // false.
  return { ...harness, asked, urls, isClosed: () => closed };
}

const camera = (at: GeoPoint, zoom: number) => ({ lat: at.lat, lng: at.lng, zoom, bearing: 0, tilt: 0 });

describe('where the street preview looks', () => {
  // The camera centre is 500 m north in every row, so zoom and destination alone decide. Zoom 13
  // falls back to the destination, or to nowhere without one, while zoom 14 is close enough to use
  // the centre.
  it.each([
    { name: 'at zoom 13 with a destination: the destination', zoom: 13, destination: true, where: DESTINATION.point },
    { name: 'at zoom 14: the camera centre', zoom: 14, destination: true, where: north(500) },
    { name: 'at zoom 13 without a destination: nowhere', zoom: 13, destination: false, where: undefined },
  ])('$name', ({ zoom, destination, where }) => {
    const { page } = streetPage();
    page.state.destination = destination ? DESTINATION : undefined;
    page.state.camera = camera(north(500), zoom);
    const looked = whereToLook(page);
    // An undefined result passes through as it is; a found spot is rebuilt as a GeoPoint to
    // compare with the table.
    expect(looked && new GeoPoint(looked.lat, looked.lng)).toEqual(where);
  });

  it('guiding: the car, or nowhere before a position is known; never with the search open or in the side window', () => {
    const { page } = streetPage();
    // Zoom 16 would give the camera centre outside guidance, so the undefined result below shows
    // that guiding does not fall back to the map.
    page.state.camera = camera(north(500), 16);
    page.state.phase = GuidancePhase.guiding();
    expect(whereToLook(page)).toBeUndefined();
    page.state.hereLat = HERE.lat;
    page.state.hereLon = HERE.lng;
    expect(whereToLook(page)).toEqual({ lat: HERE.lat, lng: HERE.lng });
    page.state.searchOpen = true;
    expect(whereToLook(page)).toBeUndefined();
    // Closed again so that the side window alone accounts for the next undefined result.
    page.state.searchOpen = false;
    page.state.sideWindow = true;
    expect(whereToLook(page)).toBeUndefined();
  });
});

describe('scheduleStreet and loadStreet', () => {
  it('looks up 700 ms after the last camera move, and not again for a move of 30 m', async () => {
    const { page, timers, asked } = streetPage();
    onCameraMove(page, camera(HERE, 15));
    timers.advance(400);
    // This move restarts the wait: nothing is asked at 1,099 ms in total, and the lookup comes at
    // 1,100 ms, 700 ms after the second move.
    onCameraMove(page, camera(HERE, 15));
    timers.advance(699);
    expect(asked).toHaveLength(0);
    timers.advance(1);
    expect(asked).toHaveLength(1);
    asked[0]!.answer(shot('a'));
    await flush();
    expect(page.state.streetShot).toEqual(shot('a'));
    onCameraMove(page, camera(north(30), 15));
    timers.advance(700);
    expect(asked).toHaveLength(1);
    // This is 60 m from the last lookup but only 30 m from the last camera move. A lookup follows,
    // so the distance counts from the place last looked up, and small moves add up.
    onCameraMove(page, camera(north(60), 15));
    timers.advance(700);
    expect(asked).toHaveLength(2);
  });

  it('drops a stale answer, and stores none so the old photo goes', async () => {
    const { page, asked } = streetPage();
    page.state.camera = camera(HERE, 15);
    void loadStreet(page);
    page.state.camera = camera(north(200), 15);
    void loadStreet(page);
    // The newer lookup is answered first, with no photo; the older one then brings a photo that
    // must not appear, since it belongs to a spot the camera has left.
    asked[1]!.answer(undefined);
    await flush();
    asked[0]!.answer(shot('old'));
    await flush();
    expect(page.state.streetShot).toBeUndefined();
    expect(page.state.streetLat).toBeCloseTo(north(200).lat, 9);
  });

  it('camera moves while guiding do not put the lookup off; the page going stops it and closes the client', () => {
    const { page, timers, asked, isClosed } = streetPage();
    page.state.phase = GuidancePhase.guiding();
    page.state.hereLat = HERE.lat;
    page.state.hereLon = HERE.lng;
    scheduleStreet(page);
    timers.advance(500);
    // The move falls 500 ms into the wait. The lookup still comes at 700 ms; a restarted wait
    // would have pushed it to 1,200 ms.
    onCameraMove(page, camera(north(10), 17));
    timers.advance(200);
    expect(asked).toHaveLength(1);
    scheduleStreet(page);
    page.leave();
    // Runs past the 700 ms wait, so a timer that survived the page would have had time to fire.
    timers.advance(1000);
    expect(asked).toHaveLength(1);
    expect(isClosed()).toBe(true);
  });
});

describe('openStreetView', () => {
  it('opens the panorama facing the car; the sheet stays shut', async () => {
    const { page, urls } = streetPage(true);
    page.state.phase = GuidancePhase.guiding();
    page.state.hereLat = HERE.lat;
    page.state.hereLon = HERE.lng;
    // Rounded to a whole degree in the link: 87.6 becomes 88.
    page.state.carHeading = 87.6;
    page.state.streetShot = shot('a');
    await openStreetView(page);
    expect(urls).toEqual([panoramaUrl('https://maps.test', HERE.lat, HERE.lng, 88)]);
    // The check above builds its expected link with panoramaUrl itself, so this literal is what
    // pins the actual format.
    expect(urls[0]).toBe('https://maps.test/maps/@?api=1&map_action=pano&viewpoint=23.6,58.4&heading=88');
    expect(page.state.streetSheet).toBeUndefined();
  });

  it('shows the photo sheet when nothing takes the link, heading by the map without a car heading', async () => {
    const { page, urls } = streetPage(false);
    page.state.camera = camera(HERE, 15);
    // No car heading is set, so the link takes the map's bearing, with 271.4 rounded to 271.
    page.state.mapBearing = 271.4;
    page.state.streetShot = shot('a');
    await openStreetView(page);
    expect(urls[0]).toMatch(/heading=271$/);
    expect(page.state.streetSheet).toEqual(shot('a'));
  });

  it('does nothing without a photo when nothing takes the link', async () => {
    // Neither a taken link nor a photo is available, so there is nothing to put in the sheet and
    // it stays undefined.
    const { page } = streetPage(false);
    await openStreetView(page);
    expect(page.state.streetSheet).toBeUndefined();
  });
});
