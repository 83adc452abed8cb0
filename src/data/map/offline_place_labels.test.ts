/*
 * Checks how the place labels asset is read from its text. Features are built as plain objects and
 * serialised, so each test goes through the JSON parsing as well. One bad feature must cost only
 * itself, while a document that yields no usable feature must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { readPlaceLabels } from './offline_place_labels';

/**
 * Coordinates are in GeoJSON order, longitude first. The default replaces only undefined, so a
 * test can pass null and have it reach the reader.
 */
const point = (properties: unknown, coordinates: unknown = [58.43, 23.6]) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates },
  properties,
});
const collection = (...features: unknown[]) => JSON.stringify({ type: 'FeatureCollection', features });

describe('readPlaceLabels', () => {
  it('keeps each name a place has, trimmed, with its rank', () => {
    expect(
      readPlaceLabels(
        collection(point({ en: ' Al Khuwair ', ar: 'الخوير', rank: 3 }), point({ ar: 'مسقط', rank: 1 })),
      )?.features.map((f) => f.properties),
    ).toEqual([
      { en: 'Al Khuwair', ar: 'الخوير', rank: 3 },
      { ar: 'مسقط', rank: 1 },
    ]);
  });

  // Each row breaks one rule and keeps the others. In the row past the pole the longitude, 59.5,
  // is fine and only the latitude of 95 fails.
  it.each([
    ['no name', point({ rank: 2 })],
    ['blank names', point({ en: ' ', ar: '', rank: 2 })],
    ['a rank of 5', point({ en: 'Sur', rank: 5 })],
    ['a rank as text', point({ en: 'Sur', rank: '2' })],
    [
      'no point',
      {
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: [
            [1, 2],
            [3, 4],
          ],
        },
        properties: { en: 'Sur', rank: 2 },
      },
    ],
    ['a latitude past the pole', point({ en: 'Sur', rank: 2 }, [59.5, 95])],
    ['no coordinates', point({ en: 'Sur', rank: 2 }, null)],
  ])('leaves out a feature with %s', (_case, bad) => {
    // The valid neighbour proves that the bad feature is skipped alone and does not make the whole
    // asset unreadable.
    const labels = readPlaceLabels(collection(bad, point({ en: 'Nizwa', rank: 2 })));
    expect(labels?.features.map((f) => f.properties.en)).toEqual(['Nizwa']);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{"type": "Feature'],
    ['a list', '[]'],
    ['another type', JSON.stringify({ type: 'Feature' })],
    ['without a usable feature', collection(point({ rank: 1 }))],
  ])('gives none when the asset is %s, so that places are named from the tiles', (_case, text) => {
    // The last row matters most: its only feature has no name, and an empty collection in place of
    // undefined would look like a present asset and leave the map without place names.
    expect(readPlaceLabels(text)).toBeUndefined();
  });
});
