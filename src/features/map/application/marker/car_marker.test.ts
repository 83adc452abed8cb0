/*
 * Drives the car marker through a fake page: driving fixes go in through `aimArrow`, and the tests
 * read the result from the page state and from the calls the fake map recorded. `drivingPage`
 * builds a fresh page for each case, so no state carries over between tests. Movement comes from
 * advancing the fake timers, which run the 80 ms glide tick; painting is asynchronous, so a test
 * has to flush pending promises before it looks at symbols. The expected numbers are worked out
 * from fixes placed in metres north and east of one start point. A gated map view at the end holds
 * symbol calls open to show that repaints do not overlap.
 */
import { encode } from 'fast-png';
import { GuidancePhase } from '../guidance/guidance_phase';
import { describe, expect, it } from 'vitest';
import { bearingDegrees, metersBetween, metersToPolyline } from '../../../../core/geo/distance';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import type { LocationFix } from '../../../../domain/location/location_fix';
import { LocationResult } from '../../../../domain/location/location_provider';
import { RouteOption } from '../../../../domain/routing/route_models';
import { fixAt } from '../../../../test_support/fake_location';
import { FakeMapView } from '../../../../test_support/fake_map_view';
import { flush, mapPageHarness } from '../../../../test_support/map_page_harness';
import { CAR_ICON_ASSET, CAR_ICON_NAME, aimArrow, stepGlide, syncHere } from './car_marker';
import { driverMovedMap, recentreOnCar, showRouteOverview } from '../guidance/guidance_view';
import type { MapAnnotation, SymbolOptions } from '../../../../platform/types/map_view';

/** A transparent PNG `width` pixels wide (one row: the map view under test never decodes it). */
const carPng = (width: number) => encode({ width, height: 1, data: new Uint8Array(width * 4), channels: 4 });
/** The car image as the asset build draws it: 192 px wide. */
const PNG = carPng(192);

/** Metres per degree of latitude on the app's sphere. */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
const START = new GeoPoint(23.6, 58.4);
/** The point `m` metres north of the start, `east` metres east of it. */
const at = (m: number, east = 0) =>
  new GeoPoint(START.lat + m / M_PER_DEG, START.lng + east / (M_PER_DEG * Math.cos(START.lat * (Math.PI / 180))));
/**
 * `east` is only used to place the fix, while `speed` and `heading` are for the fix itself. A
 * negative heading means the fix has no course.
 */
const fixOn = (m: number, fields: { speed?: number; heading?: number; east?: number } = {}) => {
  const p = at(m, fields.east);
  return fixAt(p.lat, p.lng, fields);
};
/**
 * The marker code reads only `line` from a route, so the same duration and length can serve roads
 * of different lengths.
 */
const routeOf = (line: GeoPoint[]) => new RouteOption({ duration: 120, meters: 2000, line, steps: [] });
/** A 2 km road due north. */
const ROAD = routeOf([at(0), at(1000), at(2000)]);
/** The same road built again, running on to 2.5 km: another line. */
const LONGER_ROAD = routeOf([at(0), at(1250), at(2500)]);

/** The marker's distance along the road north of the start. */
const metersNorth = (lat: number | undefined) => ((lat ?? NaN) - START.lat) * M_PER_DEG;

/**
 * Sets the page state by hand instead of starting the page, so the only fixes that reach the
 * marker are those a test passes to `aim`. Without `guiding` a route may be present and fixes are
 * still chased freely.
 */
function drivingPage(
  options: { guiding?: boolean; route?: RouteOption; devicePixelRatio?: number; carImage?: Uint8Array } = {},
) {
  const harness = mapPageHarness({
    assets: { [CAR_ICON_ASSET]: options.carImage ?? PNG },
    devicePixelRatio: options.devicePixelRatio,
  });
  const { page } = harness;
  page.map = harness.map;
  page.state.styleLoaded = true;
  page.state.phase = options.guiding ? GuidancePhase.guiding() : GuidancePhase.noRoute;
  page.state.route = options.route;
  // The route is looked up at each call, so a test can replace `page.state.route` between two
  // fixes and the second one is aimed at the new line.
  const aim = (fix: LocationFix) => aimArrow(page, fix, page.state.route);
  return { ...harness, state: page.state, aim };
}

describe('route mode', () => {
  it('glides 15 m/s after two fixes 1 s and 15 m apart, 1.2 m a tick, at most 24 m past the fix and 2.2 s', () => {
    const { state, aim, timers } = drivingPage({ guiding: true, route: ROAD });
    // Nothing is drawn yet, so there is no jump to measure and the marker is placed straight at
    // 100 m, with no speed and no run-ahead.
    aim(fixOn(100));
    timers.advance(1000);
    expect(state.glideMeters).toBeCloseTo(100, 6);

    aim(fixOn(115));
    // The second fix lies 15 m beyond the marker and comes 1 s later, so the speed is (115 - 100)
    // / 1 = 15 m/s. One tick then moves 15 × 0.08 = 1.2 m.
    expect(state.glideSpeed).toBeCloseTo(15, 6);
    const fixedAt = timers.now();
    const trail: { t: number; meters: number }[] = [];
    for (let i = 0; i < 60; i++) {
      // The timer was armed at the first fix, so its ticks fall at multiples of 80 ms from there:
      // the first one after this fix comes at 1040 ms, 40 ms into the step. Each advance still
      // holds exactly one tick.
      timers.advance(80);
      trail.push({ t: timers.now() - fixedAt, meters: state.glideMeters });
    }
    // Dropping the first entry shifts the index by one, so `trail[i]` is the entry just before
    // `entry`.
    const steps = trail.slice(1).map((entry, i) => entry.meters - trail[i].meters);
    expect(steps[0]).toBeCloseTo(1.2, 6);
    expect(Math.max(...trail.map((entry) => entry.meters))).toBeLessThanOrEqual(115 + 24);
    // Past the fix, but only while the fix is at most 2.2 s old.
    const lastMove = trail.filter((entry, i) => i > 0 && entry.meters > trail[i - 1].meters).pop()!;
    expect(lastMove.meters).toBeGreaterThan(115);
    // Only 27 whole steps of 80 ms fit below 2200 ms, and at 1.2 m each they end at 132.4 m at the
    // furthest. Here the age of the fix stops the car before the 24 m limit would.
    expect(lastMove.t).toBeLessThan(2200);
    expect(trail.at(-1)!.meters).toBe(lastMove.meters);
    // The tick writes both the distance along the line and the drawn position; they must describe
    // the same point.
    expect(metersNorth(state.carLat)).toBeCloseTo(state.glideMeters, 3);
  });

  it('holds a waiting car at its fix: no run-ahead before a second fix gives a speed', () => {
    const { state, aim, timers } = drivingPage({ guiding: true, route: ROAD });
    aim(fixOn(100));
    // With the target still at 100 m, the goal is where the marker already stands, so each of
    // these ticks returns before moving it.
    timers.advance(3000);
    expect(metersNorth(state.carLat)).toBeCloseTo(100, 6);
  });

  it.each([
    ['1.9 m ahead', 101.9, false],
    ['2.5 m ahead', 102.5, true],
    ['10 m back', 90, false],
  ])('a fix %s of the last one on the same line moves the target: %s', (_name, meters, moves) => {
    const { state, aim, timers } = drivingPage({ guiding: true, route: ROAD });
    aim(fixOn(100));
    timers.advance(1000);
    // Both values are kept because a fix that is held back must change neither. The next accepted
    // fix is then timed from the last accepted one, and a slow crawl adds up until it passes the
    // minimum advance.
    const before = { target: state.targetMeters, fixAt: state.lastFixAt };
    aim(fixOn(meters));
    expect(state.targetMeters !== before.target).toBe(moves);
    expect(state.lastFixAt !== before.fixAt).toBe(moves);
    timers.advance(2000);
    // A fix behind the car never pulls it back; the small tolerance only absorbs rounding in the
    // projection onto the line.
    expect(state.glideMeters).toBeGreaterThanOrEqual(100 - 1e-6);
  });

  it.each([
    ['on the same line makes no jump', ROAD, false, undefined],
    ['on a new line starts a straight chase at 27.3 m/s', LONGER_ROAD, true, 27.3],
  ])('a fix 30 m from the marker %s', (_name, next, chases, speed) => {
    const { state, aim, page } = drivingPage({ guiding: true, route: ROAD });
    aim(fixOn(100));
    // A different line has a different signature, which is what makes `aimOnRoute` measure the
    // jump. On an unchanged line the same 30 m is treated as ordinary progress.
    page.state.route = next;
    aim(fixOn(130));
    expect(state.chasing).toBe(chases);
    // The chase speed is the jump divided by 1.1 s: 30 / 1.1 = 27.27 m/s.
    if (speed !== undefined) expect(state.glideSpeed).toBeCloseTo(speed, 1);
    // Aiming sets only the target and the speed. The marker itself stays at 100 m until a tick
    // moves it.
    expect(metersNorth(state.carLat)).toBeCloseTo(100, 6);
  });

  it('closes the jump onto a new line in straight steps of 2.18 m, then glides on along it', () => {
    const { state, aim, page, timers } = drivingPage({ guiding: true, route: ROAD });
    aim(fixOn(100));
    page.state.route = LONGER_ROAD;
    aim(fixOn(130));
    timers.advance(80);
    expect(metersNorth(state.carLat)).toBeCloseTo(100 + (30 / 1.1) * 0.08, 3);
    // Each step covers 2.18 m, so the 30 m are closed on the 14th tick (14 × 2.18 = 30.5). The
    // 15th tick already runs along the line and finds nothing left to cover.
    timers.advance(80 * 14);
    expect(state.chasing).toBe(false);
    expect(metersNorth(state.carLat)).toBeCloseTo(130, 3);
    expect(state.glideMeters).toBeCloseTo(130, 3);
  });

  it('places the marker on a new line when the fix is within 18 m of it', () => {
    const { state, aim, page } = drivingPage({ guiding: true, route: ROAD });
    aim(fixOn(100));
    page.state.route = LONGER_ROAD;
    // The foot point on the new line is 110 m north, 10 m from the marker, so the car is placed
    // there without a chase. The 5 m to the east vanish in the projection, hence the unchanged
    // longitude below.
    aim(fixOn(110, { east: 5 }));
    expect(state.chasing).toBe(false);
    expect(metersNorth(state.carLat)).toBeCloseTo(110, 3);
    expect(state.carLon).toBeCloseTo(START.lng, 9);
    expect(state.carHeading).toBeCloseTo(0, 6);
  });

  it('switches to free mode for a fix 50 m off the line and chases the raw position', () => {
    const { state, aim, timers } = drivingPage({ guiding: true, route: ROAD });
    aim(fixOn(100));
    // 50 m to the side exceeds the 45 m within which a fix is followed along the route, so the raw
    // position becomes the target although guidance is on.
    const off = fixOn(140, { east: 50 });
    aim(off);
    expect(state.chasing).toBe(true);
    expect([state.chaseLat, state.chaseLon]).toEqual([off.lat, off.lng]);
    timers.advance(80 * 4);
    // Being off the road midway shows the straight chase; a glide along the line would have kept
    // the distance near zero.
    expect(metersToPolyline(ROAD.line, state.carLat!, state.carLon!)).toBeGreaterThan(1);
    timers.advance(80 * 40);
    // The comparison is exact because the last step lands on the target itself. Later ticks return
    // to the route glide, but its distance and target both still stand at 100 m, so the car is not
    // drawn back to the road.
    expect([state.carLat, state.carLon]).toEqual([off.lat, off.lng]);
  });
});

describe('free mode', () => {
  it('draws the first fix where it is and chases later ones in a straight line', () => {
    const { state, aim, timers } = drivingPage();
    aim(fixOn(0, { heading: 10 }));
    expect(metersNorth(state.carLat)).toBeCloseTo(0, 6);
    expect(state.carHeading).toBe(10);
    timers.advance(1000);
    // The heading of -1 gives no course, so it is taken from the bearing between the marker and
    // the fix, which is due north. Keeping the old value would leave 10.
    aim(fixOn(20, { heading: -1 }));
    expect(state.glideSpeed).toBeCloseTo(20, 3);
    expect(state.carHeading).toBeCloseTo(0, 3);
    timers.advance(80);
    // One tick at 20 m/s covers 20 × 0.08 = 1.6 m.
    expect(metersNorth(state.carLat)).toBeCloseTo(1.6, 3);
  });

  // The gap is measured the short way round the circle: 359 to 1.5 is 2.5° and is ignored as
  // jitter, 359 to 2 is 3° and turns the car.
  it.each([
    [100, 102, 100],
    [100, 103, 103],
    [359, 1.5, 359],
    [359, 2, 2],
  ])('a still car heading %s° given a fix heading %s° points %s°', (heading, fixHeading, expected) => {
    const { state, aim } = drivingPage();
    aim(fixOn(0, { heading }));
    // 3 m is too short a move to start a chase, so only the heading of this fix can have an
    // effect.
    aim(fixOn(3, { heading: fixHeading }));
    expect(state.carHeading).toBe(expected);
    expect(state.chasing).toBe(false);
  });
});

describe('marker painting', () => {
  it('turns the icon by the car heading less the map bearing: 45 on a map turned 90 is 315', async () => {
    const { page, state, map, aim } = drivingPage({ devicePixelRatio: 3 });
    aim(fixOn(0, { heading: 45 }));
    // `aimArrow` does not wait for the repaint it starts. The image has to load and register
    // before the symbol exists.
    await flush(20);
    page.cameraMoved({ ...map.camera, bearing: 90 });
    await flush(20);
    const symbol = [...map.symbols.values()].at(-1)!;
    expect(state.mapBearing).toBe(90);
    expect(symbol).toMatchObject({
      iconImage: CAR_ICON_NAME,
      iconRotate: 315,
      iconSize: 1.5,
      iconAnchor: 'center',
    });
  });

  // The factor is 96 × ratio / width, for example 3 × 96 / 1024 = 0.28125. Multiplied by the width
  // it gives 288 again, so artwork of another resolution does not change the car's size on screen.
  it.each([
    [1, 1024, 0.09375],
    [1, 192, 0.5],
    [3, 1024, 0.28125],
    [3, 192, 1.5],
    [3, 128, 2.25],
  ])(
    'at pixel ratio %s sizes a %s px car image by its own width: factor %s, 96 units per ratio',
    async (ratio, width, size) => {
      const { state, map, aim } = drivingPage({ devicePixelRatio: ratio, carImage: carPng(width) });
      aim(fixOn(0));
      await flush(20);
      const symbol = [...map.symbols.values()].at(-1)!;
      expect(symbol.iconSize).toBe(size);
      expect(symbol.iconSize * width).toBeCloseTo(96 * ratio, 9);
      expect(state.carIconWidthPx).toBe(width);
    },
  );

  it('registers nothing from an asset that is not a PNG, and tries again at the next repaint', async () => {
    const { page, state, map, aim } = drivingPage({ carImage: new TextEncoder().encode('<html>not found</html>') });
    aim(fixOn(0));
    await flush(20);
    expect(map.callsOf('addImage')).toHaveLength(0);
    expect(map.symbols.size).toBe(0);
    expect(state.carIconReady).toBe(false);
    // `carIconReady` stayed false, so this repaint loads the asset again and gives up at the same
    // point, before `addImage`. The failure is caught inside the repaint and does not reject here.
    await syncHere(page);
    expect(map.callsOf('addImage')).toHaveLength(0);
    expect(map.symbols.size).toBe(0);
  });

  it('over a guided minute of fixes and 80 ms ticks sends the image once and moves the symbol only', async () => {
    const line = [at(0), at(2000)];
    const { page, map, aim, timers } = drivingPage({ guiding: true, route: routeOf(line) });
    for (let second = 0; second < 60; second++) {
      // Each round lasts 12 × 80 = 960 ms, so the glide runs at about 25 / 0.96 = 26 m/s, derived
      // from the positions; the fix's own `speed` is not read. The last fix lies at 100 + 59 × 25
      // = 1575 m, well before the line's end.
      aim(fixOn(100 + second * 25, { speed: 25 }));
      for (let tick = 0; tick < 12; tick++) {
        timers.advance(80);
        await flush(2);
      }
    }
    await flush(20);
    expect(map.callsOf('addImage')).toHaveLength(1);
    expect(map.callsOf('addSymbol')).toHaveLength(1);
    const updates = map.callsOf('updateSymbol');
    // 60 × 12 gives 720 ticks. The first dozen draw nothing new, because the car has no speed
    // before the second fix; the margin allows for those.
    expect(updates.length).toBeGreaterThan(600);
    // Each update names the image registered once; it never carries the image itself.
    for (const { args } of updates)
      expect(Object.values(args[1] as object).some((v) => v instanceof Uint8Array)).toBe(false);
    expect(metersNorth(page.state.carLat)).toBeGreaterThan(1500);
  });

  it('registers the car image once, adds the symbol once and updates it afterwards', async () => {
    const { page, state, map, aim } = drivingPage();
    aim(fixOn(0));
    await flush(20);
    // Changing the state directly and repainting by hand keeps the timer out of it. Each of the
    // two changes makes the symbol differ from the one last painted, which gives exactly two
    // updates.
    state.carHeading = 10;
    await syncHere(page);
    state.carLat! += 0.0001;
    await syncHere(page);
    expect(map.callsOf('addImage').map((call) => call.args[0])).toEqual([CAR_ICON_NAME]);
    expect(map.callsOf('addSymbol')).toHaveLength(1);
    expect(map.callsOf('updateSymbol')).toHaveLength(2);
  });

  it('sends nothing to the map for a repaint that would draw the car as it is drawn: a parked car costs no updates', async () => {
    const { page, state, map, aim, timers } = drivingPage({ guiding: true, route: ROAD });
    aim(fixOn(100));
    await flush(20);
    for (let tick = 0; tick < 50; tick++) {
      timers.advance(80);
      await flush(2);
    }
    // The count is taken after 50 ticks, so only updates from a car that has already settled could
    // raise it during the next 100.
    const updatesParked = map.callsOf('updateSymbol').length;
    for (let tick = 0; tick < 100; tick++) {
      timers.advance(80);
      await flush(2);
    }
    await syncHere(page);
    expect(map.callsOf('updateSymbol')).toHaveLength(updatesParked);
    // A change of the map's bearing turns the icon: that is drawn.
    page.cameraMoved({ ...map.camera, bearing: 30 });
    await flush(20);
    expect(map.callsOf('updateSymbol')).toHaveLength(updatesParked + 1);
    expect(map.callsOf('updateSymbol').at(-1)!.args[1]).toMatchObject({ iconRotate: 330 });
    expect(metersNorth(state.carLat)).toBeCloseTo(100, 3);
  });

  it('re-registers the image and adds the symbol anew at the repaint after a failed update', async () => {
    const { page, state, map, aim } = drivingPage();
    aim(fixOn(0));
    await flush(20);
    map.failNext('updateSymbol');
    state.carHeading = 10;
    // The failed update is swallowed in `paintArrow`, which forgets the symbol and the image
    // registration together. The map may have lost both, so the next repaint cannot rely on
    // either.
    await syncHere(page);
    expect([state.carSymbol, state.carIconReady]).toEqual([undefined, false]);
    await syncHere(page);
    expect(map.callsOf('addImage')).toHaveLength(2);
    expect(map.callsOf('addSymbol')).toHaveLength(2);
    expect(state.carSymbol).toBeDefined();
  });

  it('draws the phone position before any driving fix, once the style has loaded', async () => {
    const { page, state, map } = drivingPage();
    // Before the style has loaded, a repaint returns ahead of everything else, so not even the
    // image is sent.
    state.styleLoaded = false;
    state.hereLat = 23.61;
    state.hereLon = 58.41;
    await syncHere(page);
    expect(map.calls).toHaveLength(0);
    state.styleLoaded = true;
    await syncHere(page);
    expect([...map.symbols.values()][0]).toMatchObject({ lat: 23.61, lng: 58.41 });
  });

  it('never runs two repaints at once, and one asked for during a repaint runs once after it', async () => {
    // The class is declared further down; that works because this body runs only after the whole
    // module has been evaluated.
    const map = new GatedMapView();
    const { page, aim } = drivingPage();
    page.map = map;
    aim(fixOn(0));
    await flush(20);
    // The first repaint now hangs inside `addSymbol`, and the page stays marked as busy until the
    // gate opens.
    expect(map.painting).toBe(1);
    // Calls made while a repaint runs return at once and set the same flag, so three requests
    // leave a single repeat.
    void syncHere(page);
    void syncHere(page);
    void syncHere(page);
    // The car moves on meanwhile, so the repaint asked for has something new to draw.
    page.state.carHeading = 90;
    await flush(20);
    expect(map.painting).toBe(1);
    // Releases `addSymbol`; the loop then sees the flag and starts the repeat, which waits in
    // `updateSymbol`.
    map.open();
    await flush(20);
    expect(map.painting).toBe(1);
    map.open();
    await flush(20);
    expect(map.painting).toBe(0);
    expect(map.paints).toBe(2);
    expect(map.mostAtOnce).toBe(1);
  });

  it('takes stream fixes into the marker once the page has started', async () => {
    const { page, location, state } = drivingPage();
    location.next = LocationResult.serviceDisabled;
    page.start();
    await flush(20);
    location.push(fixOn(0, { heading: 30 }));
    expect(metersNorth(state.carLat)).toBeCloseTo(0, 6);
    // The timer is armed by `aimArrow`, so its presence shows that the pushed fix came through the
    // same entry as in the other tests.
    expect(state.glideTimer).toBeDefined();
  });
});

describe('follow camera', () => {
  it.each([
    ['keeps a zoom of 18', 18, 18],
    ['brings a zoom of 14 to 16.5', 14, 16.5],
  ])('sits 130 m ahead along the display heading with tilt 40 and %s', (_name, zoom, expected) => {
    const { page, state, map, aim } = drivingPage({ guiding: true, route: ROAD });
    aim(fixOn(100));
    // The road runs due north, so a heading of 30 set here can only reach the camera through
    // `driveHeading`, not through the car's course.
    state.driveHeading = 30;
    map.camera = { ...map.camera, zoom };
    stepGlide(page);
    const [to, duration] = map.callsOf('animateCamera').at(-1)!.args as [Record<string, number>, number];
    expect(metersBetween(state.carLat!, state.carLon!, to.lat, to.lng)).toBeCloseTo(130, 3);
    expect(bearingDegrees(state.carLat!, state.carLon!, to.lat, to.lng)).toBeCloseTo(30, 3);
    expect({ bearing: to.bearing, tilt: to.tilt, zoom: to.zoom, duration }).toEqual({
      bearing: 30,
      tilt: 40,
      zoom: expected,
      duration: 750,
    });
  });

  it.each([
    [479, 0],
    [480, 1],
  ])('%s ms after the last move makes %s move', (gap, moves) => {
    const { page, state, map, aim, timers } = drivingPage({ guiding: true, route: ROAD });
    aim(fixOn(100));
    // Dates the last camera move back by the gap, so a single step decides the case; 480 ms itself
    // already allows a move.
    state.lastFollowAt = timers.now() - gap;
    stepGlide(page);
    expect(map.callsOf('animateCamera')).toHaveLength(moves);
  });

  it('moves every 480 ms while guiding and never outside guidance', () => {
    const guided = drivingPage({ guiding: true, route: ROAD });
    guided.aim(fixOn(100));
    // 2000 ms hold 25 ticks and 480 ms is six of them, so the camera moves at ticks 1, 7, 13, 19
    // and 25.
    guided.timers.advance(2000);
    expect(guided.map.callsOf('animateCamera')).toHaveLength(5);

    const free = drivingPage({ guiding: false, route: ROAD });
    free.aim(fixOn(100));
    free.timers.advance(1000);
    // The car does chase this fix, so the missing camera moves come from the phase and not from a
    // car at rest.
    free.aim(fixOn(150));
    free.timers.advance(2000);
    expect(free.map.callsOf('animateCamera')).toHaveLength(0);
  });

  it("paces the map's frames to the glide while it follows the car, and frees them whenever it does not", async () => {
    const { page, state, map, aim, timers } = drivingPage({ guiding: false, route: ROAD });
    aim(fixOn(100));
    timers.advance(80);
    expect(map.frameGapMs).toBeUndefined();

    state.phase = GuidancePhase.guiding();
    timers.advance(80);
    expect(map.frameGapMs).toBe(80);
    // A pan frees the frames at once, not at the next tick: the gesture must keep up with the finger.
    driverMovedMap(page);
    expect(map.frameGapMs).toBeUndefined();
    recentreOnCar(page);
    timers.advance(80);
    expect(map.frameGapMs).toBe(80);
    await showRouteOverview(page);
    expect(map.frameGapMs).toBeUndefined();
    recentreOnCar(page);
    timers.advance(80);
    expect(map.frameGapMs).toBe(80);

    // Ending guidance by its state alone frees the frames at the next tick, since `stepGlide`
    // settles the pacing after each camera step.
    state.phase = GuidancePhase.noRoute;
    timers.advance(80);
    expect(map.frameGapMs).toBeUndefined();
    // The map view hears of a change only.
    expect(map.callsOf('paceFrames').map((call) => call.args[0])).toEqual([80, undefined, 80, undefined, 80, undefined]);
  });
});

/** A map view whose symbol calls wait until the test opens them, one at a time. */
class GatedMapView extends FakeMapView {
  /**
   * Symbol calls currently held at the gate.
   */
  painting = 0;
  /**
   * Symbol calls started so far, finished or not.
   */
  paints = 0;
  mostAtOnce = 0;
  /**
   * Resolvers in order of arrival, so `open` releases the oldest call first and does nothing when
   * none waits.
   */
  private readonly waiting: (() => void)[] = [];

  open(): void {
    this.waiting.shift()?.();
  }

  /**
   * Counts the call before waiting, so an overlapping one would show in `mostAtOnce`. The count
   * drops only once the promise continuation has run, which is why tests flush after `open`.
   */
  private async gate(): Promise<void> {
    this.painting++;
    this.paints++;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.painting);
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.painting--;
  }

  override async addSymbol(options: SymbolOptions): Promise<MapAnnotation> {
    // Waiting before the real call means the symbol does not exist until the gate opens, as with a
    // slow map.
    await this.gate();
    return super.addSymbol(options);
  }

  override async updateSymbol(symbol: MapAnnotation, options: Partial<SymbolOptions>): Promise<void> {
    await this.gate();
    return super.updateSymbol(symbol, options);
  }
}
