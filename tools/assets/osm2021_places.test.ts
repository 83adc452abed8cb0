/*
 * Tests the reading of place features from two gzip inputs, a file with a feature a line and one
 * FeatureCollection. The townFromFeature cases pass features built in memory, while the
 * readOsm2021Places cases write real files into a temporary folder and go through `read`, which
 * reduces the outcome to titles, file names and problem messages. A simple longitude rule stands
 * in for the country lookup, so a feature's longitude decides whether it is kept. The damaged
 * inputs check that intact features survive and that the problem is reported with its position.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { CountryCode } from './countries';
import type { GeoFeature } from './geojson';
import { HOTOSM_OMAN_PLACES, OSM2021_PLACES } from './osm2021_inputs';
import { readOsm2021Places, townFromFeature } from './osm2021_places';
import { ProblemLog } from './problems';

/** East of 56.5° is Oman, west of it the UAE, beyond 60° neither. */
const countryAt = (_lat: number, lng: number): CountryCode | undefined =>
  lng > 60 ? undefined : lng > 56.5 ? 'om' : 'ae';

/**
 * An already parsed feature, so these cases depend on the tags alone and on no file reading.
 */
const point = (tags: Record<string, string>, lat = 22.93, lng = 57.53): GeoFeature => ({
  position: 'line 1',
  id: undefined,
  tags,
  shape: { kind: 'point', parts: [[{ lat, lng }]], ringsPerPolygon: [] },
});

/**
 * Takes longitude before latitude, the order of GeoJSON coordinates and the reverse of `point`.
 * The default 57.53 falls in Oman under `countryAt`.
 */
const feature = (properties: Record<string, unknown>, lng = 57.53, lat = 22.93) => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates: [lng, lat] },
});

/** A data folder with the two place files as given (text, gzip-compressed unless bytes are given). */
function dataFolder(files: { lines?: string | Uint8Array; collection?: string | Uint8Array }): string {
  const dir = mkdtempSync(join(tmpdir(), 'qav-osm2021-'));
  const put = (relative: string, content: string | Uint8Array) => {
    mkdirSync(dirname(join(dir, relative)), { recursive: true });
    // Bytes are written unchanged, which lets a test supply a truncated gzip stream or text that
    // was never compressed.
    writeFileSync(join(dir, relative), typeof content === 'string' ? gzipSync(content) : content);
  };
  // Only undefined leaves a file out, and the reader then reports it missing. An empty string
  // still writes a valid gzip file without lines, which adds no problem of its own.
  if (files.lines !== undefined) put(OSM2021_PLACES, files.lines);
  if (files.collection !== undefined) put(HOTOSM_OMAN_PLACES, files.collection);
  return dir;
}

/** A FeatureCollection written a feature a line, as the humanitarian export is. */
function collectionText(features: readonly unknown[]): string {
  return `{\n"type": "FeatureCollection",\n"features": [\n${features.map((f) => JSON.stringify(f)).join(',\n')}\n]\n}\n`;
}

async function read(dir: string) {
  const problems = new ProblemLog();
  const { places, files } = await readOsm2021Places(dir, problems, countryAt);
  // A dash marks a name that is absent, so `-/نزوى` is a place with an Arabic name only.
  return {
    titles: places.map((p) => `${p.title ?? '-'}/${p.titleAr ?? '-'}`),
    files: files.map((f) => f.name),
    problems: problems.problems.map((p) => `${p.input}, ${p.position}: ${p.message}`),
  };
}

describe('townFromFeature', () => {
  // The kind comes from `class` in the places file and from `place` in the export. A plain `name`
  // is sorted by its script, and one holding both scripts fills both titles.
  it.each([
    ['an Arabic-only place of the places file', { class: 'city', name: 'نزوى' }, 'city', undefined, 'نزوى'],
    [
      'the export’s tagged names',
      { place: 'village', name: 'الدريز', 'name:en': 'Ad Dariz' },
      'village',
      'Ad Dariz',
      'الدريز',
    ],
    [
      'name:ar over the plain name',
      { place: 'village', name: 'النزوح', 'name:ar': 'نزوة', 'name:en': 'Nazwah' },
      'village',
      'Nazwah',
      'نزوة',
    ],
    ['a name in both scripts, split', { place: 'village', name: 'Al Mays - الميس' }, 'village', 'Al Mays', 'الميس'],
    [
      'a quarter as a neighbourhood',
      { class: 'quarter', name: 'حارة العقر' },
      'neighbourhood',
      undefined,
      'حارة العقر',
    ],
    [
      'a Latin-only locality',
      { class: 'locality', name: 'Umm al Ghawarif Roundabout' },
      'locality',
      'Umm al Ghawarif Roundabout',
      undefined,
    ],
  ])('reads %s', (_, tags, kind, en, ar) => {
    // An expected undefined means that the missing language is not filled with the name in the
    // other one.
    expect(townFromFeature(point(tags), 'f')).toMatchObject({ kind, title: en, titleAr: ar });
  });

  // The first three have a name but a kind that is not taken as a town; the last two lack the name
  // or the kind.
  it.each([
    ['a region', { class: 'region', name: 'رملة جديلة' }],
    ['an island', { class: 'island', name: 'مصيرة' }],
    ['an isolated dwelling', { place: 'isolated_dwelling', name: 'Andhuur' }],
    ['a place without a name', { place: 'hamlet' }],
    ['a place without a kind', { name: 'نزوى' }],
  ])('leaves out %s', (_, tags) => {
    expect(townFromFeature(point(tags), 'f')).toBeUndefined();
  });

  it('takes the population and the node id of the export', () => {
    // The tags are text: '66785' must come out as a number and osm_id '123' as the reference
    // node/123. The source is the second argument passed through.
    expect(
      townFromFeature(point({ place: 'town', name: 'صور', population: '66785', osm_id: '123' }), 'hotosm'),
    ).toMatchObject({ population: 66785, ref: 'node/123', source: 'hotosm' });
  });
});

describe('readOsm2021Places', () => {
  it('reads the export first, then the places file, keeping only Oman and the UAE', async () => {
    const dir = dataFolder({
      lines: [
        feature({ class: 'city', name: 'نزوى' }),
        feature({ class: 'town', name: 'خورفكان' }, 56.34, 25.34),
        feature({ class: 'town', name: 'جاسك' }, 61.0, 25.6),
      ]
        .map((f) => JSON.stringify(f))
        .join('\n'),
      collection: collectionText([feature({ place: 'village', name: 'الدريز', 'name:en': 'Ad Dariz' })]),
    });
    // Longitude 57.53 gives Oman and 56.34 the UAE. The town at 61.0 has no country and is dropped
    // without a problem, as it is not an error.
    expect(await read(dir)).toEqual({
      titles: ['Ad Dariz/الدريز', '-/نزوى', '-/خورفكان'],
      files: ['hotosm_oman_places.geojson.gz', 'gcc_places_2021.geojsonl.gz'],
      problems: [],
    });
  });

  it('reports a line that is not JSON and a feature without geometry by position, and keeps the rest', async () => {
    const dir = dataFolder({
      lines: [
        JSON.stringify(feature({ class: 'village', name: 'بركاء' })),
        '{"type": "Feature", "properties": {"class": "vil',
        JSON.stringify({ type: 'Feature', properties: { class: 'town', name: 'صحار' } }),
        JSON.stringify(feature({ class: 'town', name: 'عبري' })),
      ].join('\n'),
    });
    const { titles, problems } = await read(dir);
    expect(titles).toEqual(['-/بركاء', '-/عبري']);
    expect(problems).toEqual([
      expect.stringMatching(/^hotosm_oman_places\.geojson\.gz, whole file: missing from /),
      'gcc_places_2021.geojsonl.gz, line 2: not JSON; skipped',
      'gcc_places_2021.geojsonl.gz, line 3: no geometry; skipped',
    ]);
  });

  it('keeps the places before the cut of a cut-off places file, and says where it ended', async () => {
    // Longitudes run from 57 to 57.2999, all in Oman, so a lost place can only be due to the cut.
    const lines = Array.from({ length: 3000 }, (_, i) =>
      JSON.stringify(feature({ class: 'hamlet', name: `قرية ${i}` }, 57 + i / 1e4)),
    );
    const bytes = gzipSync(lines.join('\n') + '\n');
    // Dropping the last 500 compressed bytes leaves a gzip stream without its end. The export is a
    // whole but empty collection, so every problem here belongs to the places file.
    const { titles, problems } = await read(
      dataFolder({ lines: bytes.subarray(0, bytes.length - 500), collection: collectionText([]) }),
    );
    // How much text can be recovered depends on the compression, so the count is only bounded.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.length).toBeLessThan(3000);
    expect(titles[0]).toBe('-/قرية 0');
    expect(problems).toEqual([
      expect.stringMatching(/^gcc_places_2021\.geojsonl\.gz, after line \d+: the file ends early or is damaged/),
    ]);
  });

  describe('the export, one FeatureCollection', () => {
    const villages = Array.from({ length: 400 }, (_, i) =>
      feature({ place: 'village', name: `قرية ${i}`, 'name:en': `Village ${i}` }, 57 + i / 1e4),
    );

    it('keeps the features before the cut of a cut-off file, read a line at a time', async () => {
      const bytes = gzipSync(collectionText(villages));
      const { titles, problems } = await read(
        dataFolder({ collection: bytes.subarray(0, bytes.length - 300), lines: '' }),
      );
      expect(titles.length).toBeGreaterThan(100);
      expect(titles.length).toBeLessThan(400);
      expect(titles[0]).toBe('Village 0/قرية 0');
      // One cut gives three reports in order: where the text ends, the feature broken off there,
      // and the switch to reading by line with its totals.
      expect(problems).toEqual([
        expect.stringMatching(/^hotosm_oman_places\.geojson\.gz, byte [\d,]+ of the text: the file ends early/),
        expect.stringMatching(/^hotosm_oman_places\.geojson\.gz, line \d+: a feature that is not whole JSON; skipped$/),
        expect.stringMatching(
          /^hotosm_oman_places\.geojson\.gz, whole file: not one JSON document .*: read a line at a time, \d+ features kept, 1 damaged lines skipped$/,
        ),
      ]);
    });

    it('loses only the damaged feature of a file damaged in the middle', async () => {
      const text = collectionText(villages.slice(0, 3)).replace('"Village 1"', '"Village 1');
      const { titles, problems } = await read(dataFolder({ collection: text, lines: '' }));
      expect(titles).toEqual(['Village 0/قرية 0', 'Village 2/قرية 2']);
      expect(problems).toEqual([
        'hotosm_oman_places.geojson.gz, line 5: a feature that is not whole JSON; skipped',
        expect.stringMatching(/whole file: not one JSON document .*2 features kept, 1 damaged lines skipped$/),
      ]);
    });

    it('reports a feature without geometry by position', async () => {
      const text = collectionText([
        villages[0],
        { type: 'Feature', properties: { place: 'town', name: 'x' }, geometry: null },
      ]);
      const { titles, problems } = await read(dataFolder({ collection: text, lines: '' }));
      expect(titles).toEqual(['Village 0/قرية 0']);
      // This document parses as a whole, so the position is the feature's number counted from 1,
      // not a line, and no line-by-line reading is reported.
      expect(problems).toEqual(['hotosm_oman_places.geojson.gz, feature 2: no geometry; skipped']);
    });

    it('reports a file that is not gzip, and goes on without it', async () => {
      const { titles, problems } = await read(
        dataFolder({ collection: new TextEncoder().encode(collectionText(villages)), lines: '' }),
      );
      expect(titles).toEqual([]);
      expect(problems).toEqual([
        expect.stringMatching(/^hotosm_oman_places\.geojson\.gz, whole file: not a gzip file/),
      ]);
    });
  });
});
