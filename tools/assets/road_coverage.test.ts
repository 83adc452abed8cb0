import { describe, expect, it } from 'vitest';
import { resolveOverlaps } from './road_coverage';
import { at, detailed, generalised, graphOf, line, passes, road, routeBetween } from './test_support/road_fixtures';

/** Every 100 m from 0 to 1,200 m. */
const STOPS = Array.from({ length: 13 }, (_, k) => k * 100);

/**
 * A detailed city of 1.2 km × 1.2 km: streets every 100 m both ways, meeting at shared points (far
 * more than the 1 km of road a cell needs to count as covered), with a primary road along its middle.
 */
function city() {
  const ways = STOPS.flatMap((y) => [
    road(
      STOPS.map((x) => [x, y] as [number, number]),
      y === 600 ? { highway: 'primary' } : { highway: 'residential' },
      `way/ew${y}`,
    ),
    road(
      STOPS.map((x) => [y, x] as [number, number]),
      { highway: 'residential' },
      `way/ns${y}`,
    ),
  ]);
  return detailed(ways);
}

/** A generalised road from 3 km west of the city to 3 km east of it, straight through its middle (offset 15 m). */
const through = line([
  [-3000, 615],
  [600, 615],
  [4200, 615],
]);

describe('resolveOverlaps', () => {
  it('cuts a generalised line out of the area a detailed source covers and keeps it outside', () => {
    const pieces = resolveOverlaps([city(), generalised([through])]);
    const kept = pieces.filter((p) => p.way === through);
    expect(kept.length).toBe(2);
    // The city's middle is covered whatever the cell boundaries; its edge cells may hold too little road.
    expect(kept.every((p) => p.points.every((q) => q.lng < at(300, 0).lng || q.lng > at(900, 0).lng))).toBe(true);
    expect(kept[0].cutEnd && kept[1].cutStart).toBe(true);
  });

  it('keeps a generalised line whole where no detailed source has roads', () => {
    const pieces = resolveOverlaps([
      city(),
      generalised([
        line([
          [-3000, 5000],
          [4000, 5000],
        ]),
      ]),
    ]);
    expect(pieces.filter((p) => p.way.source === 'lines.shp').map((p) => p.points.length)).toEqual([2]);
  });

  it('routes from the generalised road into the detailed streets and out again on the other side', () => {
    const { graph } = graphOf([city(), generalised([through])]);
    const route = routeBetween(graph, [-3000, 615], [4200, 615])!;
    expect(route).toBeDefined();
    expect(passes(route, [600, 600])).toBe(true);
    expect(route.meters).toBeGreaterThan(7200);
    expect(route.meters).toBeLessThan(7200 * 1.1);
  });
});
