/*
 * Checks that every base map survives storing and reading back, and that codes not recognised give
 * the default map.
 */
import { describe, expect, it } from 'vitest';
import { mapStyleCode, mapStyleFromCode, mapStyleIds } from './map_style';

describe('map style codes', () => {
  it.each(mapStyleIds)('%s reads back from its own stored code', (id) => {
    expect(mapStyleFromCode(mapStyleCode(id))).toBe(id);
  });

  // Codes are not trimmed, so ' dark' misses 'dark'.
  it.each([undefined, '', 'Yandex', ' dark', 'toString'])('%j falls back to the Mapbox satellite map', (code) => {
    expect(mapStyleFromCode(code)).toBe('mapboxSatellite');
  });
});
