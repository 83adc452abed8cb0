/*
 * Checks how much of a guided route counts as driven and how that is painted, on a 2 km road north
 * and a reroute that leaves it eastward at 1 km. The tests put the marker on a line with aimArrow,
 * then ask for the progress or draw. The progress holds only for the line the marker was last
 * aimed on, so swapping the route without a new aim must bring it back to 0.
 */
import { GuidancePhase } from '../guidance/guidance_phase';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { RouteOption } from '../../../../domain/routing/route_models';
import { fixAt } from '../../../../test_support/fake_location';
import { mapPageHarness } from '../../../../test_support/map_page_harness';
import { aimArrow } from '../marker/car_marker';
import { DRIVEN_LINE, drawRoute, guidedProgressMeters, REMAINING_LINE } from './route_display';

/** Metres per degree of latitude on the app's sphere. */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
const START = new GeoPoint(23.6, 58.4);
/** The point `north` metres north and `east` metres east of the start. */
const at = (north: number, east = 0) =>
  new GeoPoint(START.lat + north / M_PER_DEG, START.lng + east / (M_PER_DEG * Math.cos(START.lat * (Math.PI / 180))));
/**
 * Duration and length are fixed fillers, the same even for the 1600 m reroute; the progress and
 * drawing code reads just the line.
 */
const routeOf = (line: GeoPoint[]) => new RouteOption({ duration: 120, meters: 2000, line, steps: [] });
/** A 2 km road due north. */
const ROAD = routeOf([at(0), at(1000), at(2000)]);
/** A new route from 1 km up that road, turning east: what a reroute there gives. */
const REROUTE = routeOf([at(1000), at(1000, 800), at(1000, 1600)]);

function guidedPage() {
  const harness = mapPageHarness({});
  const { page } = harness;
  page.map = harness.map;
  page.state.styleLoaded = true;
  page.state.phase = GuidancePhase.guiding();
  page.state.route = ROAD;
  return harness;
}

describe('guidedProgressMeters', () => {
  it('is the marker glide on the line the marker follows, 6 m behind it', () => {
    const { page } = guidedPage();
    aimArrow(page, fixAt(at(1000).lat, at(1000).lng), ROAD);
    // The marker stands 1000 m along, and 1000 - 6 = 994.
    expect(guidedProgressMeters(page, ROAD.line)).toBeCloseTo(994, 0);
  });

  it('is nothing on a new line the marker is not on yet', () => {
    const { page } = guidedPage();
    aimArrow(page, fixAt(at(1000).lat, at(1000).lng), ROAD);
    page.state.route = REROUTE;
    // The reroute begins where the marker stands, but its signature differs from the aimed line's.
    // Without that check the old 994 m would be painted as driven on a road not yet entered.
    expect(guidedProgressMeters(page, REROUTE.line)).toBe(0);
  });

  it('a route adopted before the next fix is drawn all still to drive', async () => {
    const { page, map } = guidedPage();
    aimArrow(page, fixAt(at(1000).lat, at(1000).lng), ROAD);
    page.state.route = REROUTE;
    await drawRoute(page, REROUTE, false);
    const colors = [...map.lines.values()].map((line) => line.color);
    expect(colors).toEqual([REMAINING_LINE.color]);
    expect(colors).not.toContain(DRIVEN_LINE.color);
  });
});

describe('drawRoute', () => {
  it('repaints the driven part in one swap of the lines, so the route never leaves the map between frames', async () => {
    const { page, map } = guidedPage();
    aimArrow(page, fixAt(at(1000).lat, at(1000).lng), ROAD);
    await drawRoute(page, ROAD, false);
    // Calls made by the first draw are cut off here, so the list below holds the repaint alone.
    const before = map.calls.length;
    aimArrow(page, fixAt(at(1100).lat, at(1100).lng), ROAD);
    await drawRoute(page, ROAD, false);
    const lineOps = map.calls
      .slice(before)
      .map((call) => call.op)
      .filter((op) => /Line/.test(op));
    // A separate remove and add would show up here as further line operations, with a moment
    // between them when the route is gone.
    expect(lineOps).toEqual(['replaceLines']);
    expect([...map.lines.values()].map((line) => line.color)).toEqual([DRIVEN_LINE.color, REMAINING_LINE.color]);
  });
});
