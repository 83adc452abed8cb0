/*
 * Checks how GeoJSON text becomes features and how a shape is reduced to one point. The inputs are
 * built in memory as FeatureCollections, and a fresh ProblemLog goes into each read. The reading
 * tests cover the conversion of good features and the exact report for bad ones; the anchor test
 * feeds a polygon through readGeoJson first, so it works on a shape as the reader makes it.
 */
import { describe, expect, it } from 'vitest';
import { readGeoJson, shapeAnchor } from './geojson';
import { ProblemLog } from './problems';

/**
 * Takes unknown values so that malformed features can be passed as easily as good ones.
 */
function collection(features: unknown[]): string {
  return JSON.stringify({ type: 'FeatureCollection', features });
}

describe('readGeoJson', () => {
  it('reads lines, points and polygons with latitude first and their text properties as tags', () => {
    const features = readGeoJson(
      collection([
        {
          type: 'Feature',
          id: 'way/1',
          properties: { highway: 'primary', lanes: 3, bridge: true },
          geometry: {
            type: 'LineString',
            coordinates: [
              [54.3, 24.4],
              [54.31, 24.41],
            ],
          },
        },
        { type: 'Feature', id: 'node/2', properties: {}, geometry: { type: 'Point', coordinates: [54.37, 24.48] } },
      ]),
      'roads.geojson',
      new ProblemLog(),
    );
    // The pair [54.3, 24.4] comes back as lat 24.4, lng 54.3, and the number 3 as the text '3'.
    expect(features[0]).toMatchObject({
      id: 'way/1',
      tags: { highway: 'primary', lanes: '3' },
      shape: {
        kind: 'line',
        parts: [
          [
            { lat: 24.4, lng: 54.3 },
            { lat: 24.41, lng: 54.31 },
          ],
        ],
      },
    });
    // A point is one part holding one point; ringsPerPolygon stays empty for anything but
    // polygons.
    expect(features[1].shape).toEqual({ kind: 'point', parts: [[{ lat: 24.48, lng: 54.37 }]], ringsPerPolygon: [] });
  });

  // Each row holds the words for the test title, the bad feature, and the position and message
  // expected. The position gains the feature's id in brackets only when it has one, as with way/7.
  it.each([
    [
      'without geometry',
      { type: 'Feature', id: 'way/7', properties: { highway: 'primary' } },
      'feature 2 (way/7)',
      'no geometry; skipped',
    ],
    ['with a null geometry', { type: 'Feature', properties: {}, geometry: null }, 'feature 2', 'no geometry; skipped'],
    [
      'with text for a coordinate',
      {
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: [
            ['54.3', 24.4],
            [54.31, 24.41],
          ],
        },
      },
      'feature 2',
      'LineString with coordinates that are not longitude/latitude pairs; skipped',
    ],
    [
      'with an unknown geometry type',
      { type: 'Feature', geometry: { type: 'Circle', coordinates: [54.3, 24.4] } },
      'feature 2',
      'geometry type Circle is not read; skipped',
    ],
  ])('reports a feature %s with the input and its position, and keeps the others', (_, bad, position, message) => {
    const problems = new ProblemLog();
    const good = { type: 'Feature', geometry: { type: 'Point', coordinates: [54.37, 24.48] } };
    // The bad feature sits between two good ones, so a length of 2 shows that reading goes on
    // after it; it is also why every row expects feature 2.
    expect(readGeoJson(collection([good, bad, good]), 'roads.geojson', problems)).toHaveLength(2);
    expect(problems.problems).toEqual([{ input: 'roads.geojson', position, message }]);
  });

  it('gives no features for text that is not JSON, and reports it', () => {
    const problems = new ProblemLog();
    expect(readGeoJson('{"type": "FeatureCollection", "features": [', 'cut.geojson', problems)).toEqual([]);
    // The parser's own error text is part of the message, so only the fixed words are matched.
    expect(problems.problems[0]).toMatchObject({
      input: 'cut.geojson',
      position: 'whole file',
      message: expect.stringContaining('not valid JSON'),
    });
  });
});

describe('shapeAnchor', () => {
  // Of the 14 vertices 11 lie on the east side, so their mean longitude would be about 54.0079
  // instead of 54.005. Extra points along a straight edge leave the area-weighted centre where it
  // is.
  it('puts an area at the centre of its outer ring, not at the mean of uneven vertices', () => {
    // A square of 0.01° whose east side has many vertices: their mean would pull the point east.
    const ring = [
      [54, 24],
      [54.01, 24],
      ...Array.from({ length: 9 }, (_, i) => [54.01, 24 + (i + 1) / 1000]),
      [54.01, 24.01],
      [54, 24.01],
      [54, 24],
    ];
    const [feature] = readGeoJson(
      collection([{ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] } }]),
      'a.geojson',
      new ProblemLog(),
    );
    const anchor = shapeAnchor(feature.shape);
    // Compared to six decimals, since the centroid is a quotient of rounded sums.
    expect(anchor.lat).toBeCloseTo(24.005, 6);
    expect(anchor.lng).toBeCloseTo(54.005, 6);
  });
});
