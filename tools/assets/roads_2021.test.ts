/*
 * Writes small copies of the three road files into a temporary directory, reads them back and
 * checks the ways, the counts and the reported problems. Each test has its own directory, which
 * beforeEach creates and afterEach deletes, so writeRoads2021 must run before read within the same
 * test. Damage is expected to come back as problems beside the roads that could still be read, not
 * as a thrown error.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProblemLog } from './problems';
import { highwayOfTileRoad, readRoads2021, ROADS_2021_RANK } from './roads_2021';
import { tileRoad, writeRoads2021 } from './test_support/roads_2021_writer';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'qav-roads2021-'));
});
// With force set, removal does not fail if the directory is already gone.
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** A short road in Muscat, `k` hundred metres north of the first. */
const street = (k: number): [number, number][] => [
  [58.4, 23.6 + k * 0.001],
  [58.401, 23.6 + k * 0.001],
];

/**
 * Flattens each problem to "input, position: message", so a test can compare file, line and text
 * in one string.
 */
async function read() {
  const problems = new ProblemLog();
  const roads = await readRoads2021(dataDir, problems);
  return { roads, problems: problems.problems.map((p) => `${p.input}, ${p.position}: ${p.message}`) };
}

describe('highwayOfTileRoad', () => {
  // A ramp turns a class into its link class. A minor road takes its subclass, or residential when
  // it has none; undefined marks classes that are left out.
  it.each([
    [{ class: 'motorway' }, 'motorway'],
    [{ class: 'motorway', ramp: '1' }, 'motorway_link'],
    [{ class: 'trunk', ramp: '1' }, 'trunk_link'],
    [{ class: 'tertiary' }, 'tertiary'],
    [{ class: 'minor', subclass: 'living_street' }, 'living_street'],
    [{ class: 'minor', subclass: 'unclassified' }, 'unclassified'],
    [{ class: 'minor' }, 'residential'],
    [{ class: 'service' }, 'service'],
    [{ class: 'track' }, undefined],
    [{ class: 'path' }, undefined],
    [{}, undefined],
  ])('takes the tiles’ %j as %s', (tags, highway) => {
    expect(highwayOfTileRoad(tags)).toBe(highway);
  });
});

describe('readRoads2021', () => {
  it('reads the roads of the three files as one complete source, one-way in the order of their points, without tracks', async () => {
    // One inner list per file, in the order the expected file names show below.
    writeRoads2021(dataDir, [
      [
        tileRoad(street(0), { class: 'primary', oneway: 1, country: 'OMN' }),
        tileRoad(street(1), { class: 'minor', subclass: 'residential' }),
        tileRoad(street(2), { class: 'track' }),
      ],
      [tileRoad(street(3), { class: 'secondary', country: 'QAT' })],
      [tileRoad(street(4), { class: 'motorway', oneway: 1, ramp: 1, country: 'SAU' })],
    ]);
    const { roads, problems } = await read();
    // A track is left out by rule and counted in leftOut, so it is not reported as a problem.
    expect(problems).toEqual([]);
    expect(roads!.source).toMatchObject({ rank: ROADS_2021_RANK, complete: true, cutAtTileZoom: 14 });
    expect(roads!.source.ways.map((w) => [w.source, w.highway, w.direction])).toEqual([
      ['oman_uae_roads_2021.geojsonl.gz', 'primary', 'forward'],
      ['oman_uae_roads_2021.geojsonl.gz', 'residential', 'both'],
      ['qatar_bahrain_kuwait_roads_2021.geojsonl.gz', 'secondary', 'both'],
      ['saudi_main_roads_2021.geojsonl.gz', 'motorway_link', 'forward'],
    ]);
    // The files give longitude first, as GeoJSON does, so the pair has to be swapped into named
    // fields.
    expect(roads!.source.ways[0].points[0]).toEqual({ lat: 23.6, lng: 58.4 });
    expect(roads!.leftOut).toEqual({ track: 1 });
    expect(roads!.files.map((f) => f.name)).toEqual([
      'oman_uae_roads_2021.geojsonl.gz',
      'qatar_bahrain_kuwait_roads_2021.geojsonl.gz',
      'saudi_main_roads_2021.geojsonl.gz',
    ]);
  });

  it('reports a line that is not JSON, a feature without geometry and a cut-off file by file and line, and keeps the rest', async () => {
    // Enough streets that the cut leaves some lines readable and loses others. With the primary
    // road there are 401 valid lines, hence the bounds of more than 1 and fewer than 401 below.
    const many = Array.from({ length: 400 }, (_, k) => tileRoad(street(k), { class: 'minor' }));
    writeRoads2021(
      dataDir,
      [
        [
          tileRoad(street(0), { class: 'primary' }),
          '{"type":"Feature","properties":{"class":',
          JSON.stringify({ type: 'Feature', properties: { class: 'primary' } }),
          ...many,
        ],
        [tileRoad(street(3), { class: 'secondary' })],
        [],
      ],
      { cutBytes: 200 },
    );
    const { roads, problems } = await read();
    // The first two line numbers are exact, but how many lines can be read before the cut depends
    // on the compression, so the last is matched by pattern. The empty third file adds no problem.
    expect(problems).toEqual([
      'oman_uae_roads_2021.geojsonl.gz, line 2: not JSON; skipped',
      'oman_uae_roads_2021.geojsonl.gz, line 3: no geometry; skipped',
      expect.stringMatching(/^oman_uae_roads_2021\.geojsonl\.gz, after line \d+: the file ends early or is damaged/),
    ]);
    const kept = roads!.source.ways.filter((w) => w.source === 'oman_uae_roads_2021.geojsonl.gz');
    expect(kept[0].highway).toBe('primary');
    expect(kept.length).toBeGreaterThan(1);
    expect(kept.length).toBeLessThan(401);
    // Damage in the first file must not stop the next one from being read.
    expect(roads!.source.ways.some((w) => w.source === 'qatar_bahrain_kuwait_roads_2021.geojsonl.gz')).toBe(true);
  });

  it('reports each missing file and gives nothing when none is there', async () => {
    const { roads, problems } = await read();
    // The result is undefined rather than a source without ways, so a caller can tell that no file
    // was found.
    expect(roads).toBeUndefined();
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/^oman_uae_roads_2021\.geojsonl\.gz, whole file: missing from .*; its roads are left out$/);
  });
});
