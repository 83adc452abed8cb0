/*
 * Checks how a line is thinned to sample indexes and how the colours at those indexes become
 * spans. Both steps work on indexes into the same line, so the tests use points at known distances
 * due north and describe a span by where it starts and ends in that line.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { thinRouteIndexes, trafficSpansAlong } from './traffic_spans';

const M_PER_DEG = (6_371_000 * Math.PI) / 180;
/** A point `north` metres north of a Muscat street. */
const north = (meters: number) => new GeoPoint(23.6 + meters / M_PER_DEG, 58.4);
const lineOf = (...meters: number[]) => meters.map(north);
/** 31 points 51 m apart. */
const LONG = lineOf(...Array.from({ length: 31 }, (_, i) => i * 51));

describe('thinRouteIndexes', () => {
  // With points 51 m apart, seven steps make 357 m and eight make 408 m, so every eighth point is
  // taken. The last point is added however close it is: index 30 lies only 306 m after 24.
  it.each([
    { name: 'an empty line', line: [], indexes: [] },
    { name: 'one point', line: lineOf(0), indexes: [0] },
    { name: 'three points within 400 m', line: lineOf(0, 100, 300), indexes: [0, 2] },
    { name: 'points 51 m apart', line: LONG, indexes: [0, 8, 16, 24, 30] },
    { name: 'a last point right after a sample', line: lineOf(0, 401, 410), indexes: [0, 1, 2] },
  ])('$name', ({ line, indexes }) => {
    expect(thinRouteIndexes(line)).toEqual(indexes);
  });
});

const G = '#1FA84A';
const R = '#E23B3B';
const O = '#F0B429';
/**
 * indexOf compares by identity, so it finds a span's ends only because the span holds the line's
 * own point objects; copies would give -1.
 */
const spansOf = (indexes: number[], colors: (string | undefined)[]) =>
  trafficSpansAlong(LONG, indexes, colors).map((span) => ({
    from: LONG.indexOf(span.points[0]!),
    to: LONG.indexOf(span.points.at(-1)!),
    count: span.points.length,
    color: span.color,
  }));

describe('trafficSpansAlong', () => {
  // A new colour starts at the sample before it: red first seen at 20 runs from 10, so both spans
  // hold point 10. After a gap at 20, the colour at 30 likewise starts from 20. A lone first
  // sample would start and end at 0 and is dropped.
  it.each([
    {
      name: 'green, green, red, red',
      indexes: [0, 10, 20, 30],
      colors: [G, G, R, R],
      spans: [
        { from: 0, to: 10, count: 11, color: G },
        { from: 10, to: 30, count: 21, color: R },
      ],
    },
    {
      name: 'an uncoloured sample breaks the span',
      indexes: [0, 10, 20, 30],
      colors: [O, O, undefined, O],
      spans: [
        { from: 0, to: 10, count: 11, color: O },
        { from: 20, to: 30, count: 11, color: O },
      ],
    },
    { name: 'a lone first sample covers no stretch', indexes: [0, 10], colors: [R, undefined], spans: [] },
    { name: 'no colours', indexes: [0, 10, 20], colors: [undefined, undefined, undefined], spans: [] },
    {
      name: 'samples outside the line are skipped',
      indexes: [0, 10, 99],
      colors: [R, R, G],
      spans: [{ from: 0, to: 10, count: 11, color: R }],
    },
    {
      name: 'the shorter list decides',
      indexes: [0, 10, 20],
      colors: [G, G],
      spans: [{ from: 0, to: 10, count: 11, color: G }],
    },
  ])('$name', ({ indexes, colors, spans }) => {
    expect(spansOf(indexes, colors)).toEqual(spans);
  });
});
