/*
 * Checks the grid search for nearby points in two ways. Hand-placed points around one position pin
 * down order, reach, category and count, with distances small enough to work out by hand. Random
 * points and questions are then answered both by the index and by a plain scan of the whole list,
 * and the two must agree, which guards the ring bounds that let the index stop early.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { metersBetween } from '../../core/geo/distance';
import { POI_CATEGORIES, type PoiCategory } from './poi_category';
import { PoiIndex, type NearbyQuery } from './poi_index';
import type { PointOfInterest } from './point_of_interest';

const poi = (lat: number, lng: number, category: PoiCategory, name?: string): PointOfInterest =>
  name === undefined ? { lat, lng, category } : { lat, lng, category, name };

/** The plain answer: every point measured, sorted, cut. */
function linearNearest(points: readonly PointOfInterest[], q: NearbyQuery) {
  // The place in the input list is kept beside the distance, so that equal distances sort the way
  // the index promises: the point given first wins.
  return points
    .map((p, order) => ({ p, order, meters: metersBetween(q.lat, q.lng, p.lat, p.lng) }))
    .filter((x) => x.p.category === q.category && x.meters <= q.withinMeters)
    .sort((a, b) => a.meters - b.meters || a.order - b.order)
    .slice(0, Math.max(0, Math.floor(q.count)))
    .map((x) => x.p);
}

/** Al Khuwair, Muscat. */
const HERE = { lat: 23.5881, lng: 58.3829 };
/**
 * From HERE the fuel points lie about 46 m, 2.2 km, 17 km and, for the unnamed one, 150 m away.
 * The unnamed one comes last in the list but second in the answers, so input order cannot pass for
 * distance order.
 */
const POINTS = [
  poi(23.5885, 58.383, 'fuel', 'Near'),
  poi(23.6, 58.4, 'fuel', 'Two km'),
  poi(23.7, 58.5, 'fuel', 'Seventeen km'),
  poi(23.5882, 58.3829, 'pharmacy', 'Next door'),
  poi(23.589, 58.384, 'fuel'),
];

describe('PoiIndex.nearest', () => {
  const index = new PoiIndex(POINTS);

  it.each([
    ['the nearest two fuel stations, nearest first', 'fuel', 2, 5_000, ['Near', undefined]],
    ['all fuel stations within 5 km', 'fuel', 10, 5_000, ['Near', undefined, 'Two km']],
    ['one farther one when the reach allows', 'fuel', 10, 20_000, ['Near', undefined, 'Two km', 'Seventeen km']],
    ['only the asked category', 'pharmacy', 5, 5_000, ['Next door']],
    ['nothing within 10 m', 'fuel', 5, 10, []],
    ['nothing of a category the file lacks', 'charging', 5, 50_000, []],
    ['nothing for a count of 0', 'fuel', 0, 5_000, []],
  ] as const)('finds %s', (_, category, count, withinMeters, names) => {
    const found = index.nearest({ ...HERE, category, count, withinMeters });
    expect(found.map((f) => f.poi.name)).toEqual(names);
    for (const f of found) expect(f.distanceMeters).toBeCloseTo(metersBetween(HERE.lat, HERE.lng, f.poi.lat, f.poi.lng));
  });

  it('gives the point given first of two equally near', () => {
    // With a count of 1 the list is full after 'first'. 'second' is exactly as far and has a later
    // place, so it must not push the first one out.
    const twins = new PoiIndex([poi(23.59, 58.39, 'cafe', 'first'), poi(23.59, 58.39, 'cafe', 'second')]);
    expect(twins.nearest({ ...HERE, category: 'cafe', count: 1, withinMeters: 5_000 })[0].poi.name).toBe('first');
  });

  it('counts the points of every category', () => {
    // Categories without points must still be listed with 0, so the expected record starts from
    // the full category list.
    expect(index.counts()).toEqual({ ...Object.fromEntries(POI_CATEGORIES.map((c) => [c, 0])), fuel: 4, pharmacy: 1 });
    expect(PoiIndex.empty.nearest({ ...HERE, category: 'fuel', count: 3, withinMeters: 1e6 })).toEqual([]);
  });

  it('reads a points file leniently', () => {
    const fromFile = PoiIndex.ofFile({ categories: ['fuel'], rows: [[23.5885, 58.383, 0, 'Near'], 'bad'] });
    expect(fromFile.size).toBe(1);
    expect(PoiIndex.ofFile('not a file').size).toBe(0);
  });

  it('answers as a scan of every point does, for any points and question', () => {
    const category = fc.constantFrom<PoiCategory>('fuel', 'cafe', 'mosque');
    // Points clustered around Muscat and spread over the country, some on one spot.
    const point = fc.record({
      lat: fc.double({ min: 16.5, max: 26.5, noNaN: true }),
      lng: fc.double({ min: 51.5, max: 60, noNaN: true }),
      category,
    });
    const near = fc.record({
      lat: fc.double({ min: 23.5, max: 23.7, noNaN: true }),
      lng: fc.double({ min: 58.3, max: 58.5, noNaN: true }),
      category,
    });
    // Two of the three choices are the narrow area, so about two thirds of the points crowd around
    // the question and fill its cells, while the rest test the outer rings. A reach of 0 is tried
    // on purpose, as is a count of 0.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(point, near, near), { maxLength: 300 }),
        near,
        fc.integer({ min: 0, max: 12 }),
        fc.oneof(fc.constant(0), fc.double({ min: 1, max: 400_000, noNaN: true })),
        (points, q, count, withinMeters) => {
          const query = { lat: q.lat, lng: q.lng, category: q.category, count, withinMeters };
          // Points are compared in order, so a missed point, an extra one or a tie broken the
          // other way fails.
          expect(new PoiIndex(points).nearest(query).map((f) => f.poi)).toEqual(linearNearest(points, query));
        },
      ),
      { numRuns: 300 },
    );
  });
});
