/*
 * Checks how chainLines joins lines that share end points. The cases write points as whole
 * numbers; small helpers turn these into coordinates and the result back into numbers.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import { chainLines } from './line_chains';

/**
 * One step is 0.001° of longitude, 1,000 microdegrees, so different whole numbers stay different
 * end points.
 */
const p = (lng: number): GeoPointFields => ({ lat: 24, lng: 54 + lng / 1000 });
const line = (...lngs: number[]) => lngs.map(p);
/**
 * Rounding removes the floating-point error of the way back.
 */
const names = (lines: GeoPointFields[][]) => lines.map((l) => l.map((q) => Math.round((q.lng - 54) * 1000)));

describe('chainLines', () => {
  it.each<[string, GeoPointFields[][], number[][]]>([
    ['two lines end to start', [line(0, 1), line(1, 2)], [[0, 1, 2]]],
    ['lines drawn against each other', [line(0, 1), line(2, 1), line(2, 3)], [[0, 1, 2, 3]]],
    ['a chain found from its middle', [line(1, 2), line(0, 1), line(2, 3)], [[0, 1, 2, 3]]],
    ['three lines at one point', [line(0, 1), line(1, 2), line(1, 3)], [[0, 1], [1, 2], [1, 3]]],
    ['a ring', [line(0, 1), line(1, 0)], [[0, 1, 0]]],
  ])('joins %s', (_, lines, chains) => {
    expect(names(chainLines(lines))).toEqual(chains);
  });
});
