/*
 * Checks that a points file is read leniently: a bad row costs only itself and is counted, while a
 * document of the wrong shape gives an empty result instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { readPoiFile } from './poi_file';

describe('readPoiFile', () => {
  // Kind 1 means fuel here because the file's own list puts it second, although the app's list has
  // it first. The blank name is trimmed to nothing and dropped.
  it('reads each row by the file’s own list of categories, with or without a name', () => {
    const contents = readPoiFile({
      categories: ['pharmacy', 'fuel'],
      rows: [
        [23.5881, 58.3829, 1, 'Shell Al Khuwair'],
        [23.59, 58.39, 0],
        [23.6, 58.4, 0, '  '],
      ],
    });
    expect(contents).toEqual({
      points: [
        { lat: 23.5881, lng: 58.3829, category: 'fuel', name: 'Shell Al Khuwair' },
        { lat: 23.59, lng: 58.39, category: 'pharmacy' },
        { lat: 23.6, lng: 58.4, category: 'pharmacy' },
      ],
      skippedRows: 0,
    });
  });

  it.each([
    ['not a list', 'row'],
    ['a latitude that is text', ['23.5', 58.4, 0]],
    ['a latitude beyond the pole', [91, 58.4, 0]],
    ['a kind past the list', [23.5, 58.4, 5]],
    ['a kind that is not whole', [23.5, 58.4, 0.5]],
    ['a kind the app does not know', [23.5, 58.4, 1]],
    ['no kind', [23.5, 58.4]],
  ])('skips a row with %s and keeps the rest', (_, bad) => {
    // The unknown 'spaceport' keeps its place in the list, so kind 1 fails while kind 0 still
    // means fuel.
    const contents = readPoiFile({ categories: ['fuel', 'spaceport'], rows: [bad, [23.5, 58.4, 0, 'ok']] });
    expect(contents.points.map((p) => p.name)).toEqual(['ok']);
    expect(contents.skippedRows).toBe(1);
  });

  it.each([[null], ['text'], [[]], [{ categories: ['fuel'] }], [{ rows: 'none' }]])(
    'gives no points for a document that is no points file (%j)',
    (document) => {
      // The count stays 0 because such a document is turned away before any row is looked at.
      expect(readPoiFile(document)).toEqual({ points: [], skippedRows: 0 });
    },
  );
});
