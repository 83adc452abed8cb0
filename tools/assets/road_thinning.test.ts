/*
 * Draws a zigzag road, resolves it into pieces and thins them, then checks which points stay and
 * that the dropped ones leave their length behind. One case also builds a graph, to show that
 * thinned lines still meet at their junction.
 */
import { describe, expect, it } from 'vitest';
import { resolveOverlaps } from './road_coverage';
import { buildRoadGraph } from './road_network';
import { thinPieces } from './road_thinning';
import { at, detailed, road } from './test_support/road_fixtures';

/** A road of 101 points 10 m apart east, swinging `swing` metres north and south of its line. */
const wavy = (swing: number, north = 0) =>
  Array.from({ length: 101 }, (_, i) => [i * 10, north + (i % 2 === 0 ? swing : -swing)] as [number, number]);

describe('thinPieces', () => {
  // Both ends lie on the same side, so the chord runs along one row of peaks and the others are
  // twice the swing away: 1 m and 1.8 m are within 2 m, 6 m is not.
  it.each([
    [0.5, 2, 2],
    [0.9, 2, 2],
    [3, 2, 101],
  ])('with swings of %s m and a tolerance of %s m keeps %s points of 101', (swing, tolerance, kept) => {
    const pieces = resolveOverlaps([detailed([road(wavy(swing))])]);
    const thinned = thinPieces(pieces, tolerance);
    expect(thinned.pieces[0].points).toHaveLength(kept);
    expect(thinned.pointsBefore).toBe(101);
    expect(thinned.pointsAfter).toBe(kept);
  });

  it('keeps the ends and every point another line shares, and the length each kept segment stands for', () => {
    const cross = road(
      [
        [500, -100],
        [500, 0.5],
        [500, 100],
      ],
      { highway: 'residential' },
      'way/cross',
    );
    // The cross street meets the wavy road at its point 50, (500, 0.5).
    const pieces = resolveOverlaps([detailed([road(wavy(0.5)), cross])]);
    const thinned = thinPieces(pieces, 2);
    const main = thinned.pieces[0];
    // Point 50 lies on the chord and would be dropped if the cross street did not share it.
    expect(main.points).toEqual([at(0, 0.5), at(500, 0.5), at(1000, 0.5)]);
    const measured = main.segmentMeters!.reduce((sum, m) => sum + m, 0);
    // 100 segments of hypot(10, 1) m.
    expect(measured).toBeCloseTo(100 * Math.hypot(10, 1), 0);
    const graph = buildRoadGraph(thinned.pieces, 1);
    // Three points on each line, with the crossing counted once.
    expect(graph.stats.nodes).toBe(5);
  });

  it('changes nothing at a tolerance of 0', () => {
    const pieces = resolveOverlaps([detailed([road(wavy(0.5))])]);
    expect(thinPieces(pieces, 0).pieces[0].points).toHaveLength(101);
  });
});
