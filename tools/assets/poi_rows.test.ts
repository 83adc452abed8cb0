/*
 * Checks the path of points of interest from map features to the files the app loads. The first
 * block tests the choice of kind from a feature's tags alone. The second writes gzipped GeoJSON
 * lines to a temporary folder, reads them back with readPoiRows, and compares the rows per state
 * and the reported problems. It also passes the written text to the app's PoiIndex, so writer and
 * reader must agree on the format.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PoiIndex } from '../../src/data/pois/poi_index';
import type { CountryCode } from './countries';
import { poiCategoryOf, poiCounts, poiFileText, readPoiRows } from './poi_rows';
import { ProblemLog } from './problems';

/** East of 56.5° is Oman, west of it the UAE down to 51.5°, Qatar beyond. */
const countryAt = (_lat: number, lng: number): CountryCode | undefined =>
  lng > 60 ? undefined : lng > 56.5 ? 'om' : lng > 51.5 ? 'ae' : 'qa';

/**
 * GeoJSON puts longitude first, whereas the rows expected below start with latitude.
 */
const poi = (properties: Record<string, unknown>, lng: number, lat: number) =>
  JSON.stringify({ type: 'Feature', properties, geometry: { type: 'Point', coordinates: [lng, lat] } });

describe('poiCategoryOf', () => {
  // The subclass decides when present, so class "hospital" with subclass "clinic" is a clinic, and
  // class "fuel" with subclass "charging_station" is charging. A place of worship counts as a
  // mosque unless its name matches another faith's word; without a name it stays a mosque.
  it.each([
    [{ class: 'fuel', subclass: 'fuel' }, 'fuel'],
    [{ class: 'parking', subclass: 'parking' }, 'parking'],
    [{ class: 'hospital', subclass: 'clinic' }, 'clinic'],
    [{ class: 'doctors', subclass: 'doctors' }, 'clinic'],
    [{ class: 'hospital', subclass: 'hospital' }, 'hospital'],
    [{ class: 'fast_food', subclass: 'fast_food' }, 'restaurant'],
    [{ class: 'lodging', subclass: 'guest_house' }, 'hotel'],
    [{ class: 'grocery', subclass: 'supermarket' }, 'supermarket'],
    [{ class: 'car', subclass: 'car_repair' }, 'car_repair'],
    [{ class: 'shop', subclass: 'tyres' }, 'car_repair'],
    [{ class: 'bank', subclass: 'atm' }, 'bank'],
    [{ class: 'fuel', subclass: 'charging_station' }, 'charging'],
    [{ class: 'place_of_worship', subclass: 'place_of_worship', name: 'جامع السعادة' }, 'mosque'],
    [{ class: 'place_of_worship', subclass: 'place_of_worship' }, 'mosque'],
    [{ class: 'place_of_worship', subclass: 'place_of_worship', name: 'St. Joseph Cathedral' }, undefined],
    [{ class: 'place_of_worship', subclass: 'place_of_worship', name: 'كنيسة المركز المسيحي' }, undefined],
    [{ class: 'grocery', subclass: 'greengrocer' }, undefined],
    [{ class: 'car', subclass: 'car' }, undefined],
    [{ name: 'Neom Bay Airport' }, undefined],
  ])('files %j under %s', (tags, category) => {
    expect(poiCategoryOf(tags)).toBe(category);
  });
});

describe('readPoiRows and poiFileText', () => {
  async function rowsOf(lines: readonly string[]) {
    const dir = mkdtempSync(join(tmpdir(), 'qav-pois-'));
    // The file name matters: it comes back in the problem text that a case below expects.
    const path = join(dir, 'gcc_pois_2021.geojsonl.gz');
    writeFileSync(path, gzipSync(lines.join('\n')));
    const problems = new ProblemLog();
    const rows = await readPoiRows(path, problems, countryAt);
    return { rows, problems: problems.problems.map((p) => `${p.input}, ${p.position}: ${p.message}`) };
  }

  it('keeps the points of the nearby kinds per state, ordered by position, with 5 decimals', async () => {
    // Qatar is not among the written states, so Woqod is dropped. The boutique line holds no
    // quoted nearby kind and is passed over before parsing. The cut-off line does contain "fuel"
    // in quotes, so it is parsed, fails and is reported.
    const { rows, problems } = await rowsOf([
      poi({ class: 'pharmacy', subclass: 'pharmacy', name: 'Muscat Pharmacy' }, 58.4081234, 23.5881234),
      poi({ class: 'fuel', subclass: 'fuel' }, 58.38, 23.58),
      poi({ class: 'fuel', subclass: 'fuel', name: 'ADNOC' }, 54.37, 24.49),
      poi({ class: 'fuel', subclass: 'fuel', name: 'Woqod' }, 51.2, 25.28),
      poi({ class: 'shop', subclass: 'clothes', name: 'Boutique' }, 58.4, 23.59),
      '{"type": "Feature", "properties": {"subclass": "fuel"',
      'not json, and naming no kind: passed over unread',
    ]);
    // The fuel row comes first by latitude although it was written second. The third number is the
    // kind's place in POI_CATEGORIES, and a row without a name ends there.
    expect(Object.fromEntries(rows)).toEqual({
      om: [
        [23.58, 58.38, 0],
        [23.58812, 58.40812, 6, 'Muscat Pharmacy'],
      ],
      ae: [[24.49, 54.37, 0, 'ADNOC']],
    });
    expect(problems).toEqual(['gcc_pois_2021.geojsonl.gz, line 6: not JSON; skipped']);
  });

  it('writes a file the app reads back to the same points, with the counts per kind', async () => {
    const { rows } = await rowsOf([
      poi({ class: 'fuel', subclass: 'fuel', name: 'Shell' }, 58.38, 23.58),
      poi({ class: 'cafe', subclass: 'cafe' }, 58.381, 23.581),
    ]);
    const om = rows.get('om')!;
    const index = PoiIndex.ofFile(JSON.parse(poiFileText(om)) as unknown);
    // poiCounts starts every kind at zero, so the index must report the kinds without points as
    // well.
    expect(index.counts()).toEqual(poiCounts(om));
    expect(index.nearest({ lat: 23.58, lng: 58.38, category: 'fuel', count: 1, withinMeters: 100 })).toEqual([
      { poi: { lat: 23.58, lng: 58.38, category: 'fuel', name: 'Shell' }, distanceMeters: 0 },
    ]);
    // A state without points still gets a file that parses, with an empty row list.
    expect(JSON.parse(poiFileText([]))).toMatchObject({ rows: [] });
  });
});
