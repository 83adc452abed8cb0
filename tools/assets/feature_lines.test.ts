/*
 * Checks readFeatureLines against real gzip files written to fresh temporary folders, so the
 * stream, the unzipping and the line splitting all run as they would on an input. Most cases build
 * a file with gzipFile and drain it with readAll, which turns each problem into one string of
 * input, position and message. Together they fix which lines are yielded, which are reported, and
 * what survives when the stream fails.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readFeatureLines } from './feature_lines';
import { ProblemLog } from './problems';

/**
 * Coordinates are longitude first, as GeoJSON has them; the name is what the tests later use to
 * tell which lines came through.
 */
const road = (name: string, coordinates: number[][]) =>
  JSON.stringify({
    type: 'Feature',
    properties: { class: 'primary', name },
    geometry: { type: 'LineString', coordinates },
  });

/**
 * A positive cutBytes drops that many bytes from the end of the compressed data, not of the text,
 * so the gzip stream itself is incomplete.
 */
function gzipFile(lines: readonly string[], cutBytes = 0): string {
  const folder = mkdtempSync(join(tmpdir(), 'qav-lines-'));
  const path = join(folder, 'roads.geojsonl.gz');
  const bytes = gzipSync(lines.join('\n') + '\n');
  writeFileSync(path, cutBytes > 0 ? bytes.subarray(0, bytes.length - cutBytes) : bytes);
  return path;
}

/**
 * The problems are read only after the loop has drained the generator, because a failed stream is
 * reported after its last line.
 */
async function readAll(path: string) {
  const problems = new ProblemLog();
  const names: string[] = [];
  for await (const feature of readFeatureLines(path, problems)) names.push(feature.tags.name ?? '');
  return { names, problems: problems.problems.map((p) => `${p.input}, ${p.position}: ${p.message}`) };
}

describe('readFeatureLines', () => {
  it('yields every feature in order and reports the lines it cannot use by number', async () => {
    const path = gzipFile([
      road('A', [
        [58.4, 23.6],
        [58.41, 23.61],
      ]),
      '{"type": "Feature", "properties": {',
      '',
      JSON.stringify({ type: 'Feature', properties: { name: 'no shape' } }),
      road('B', [
        [58.5, 23.6],
        [58.51, 23.6],
      ]),
    ]);
    expect(await readAll(path)).toEqual({
      names: ['A', 'B'],
      problems: ['roads.geojsonl.gz, line 2: not JSON; skipped', 'roads.geojsonl.gz, line 4: no geometry; skipped'],
    });
  });

  it('passes over, without reading them, the lines the caller rules out', async () => {
    // The "track" line is broken JSON on purpose: parsing it would add a problem, so an empty
    // problem list shows that the filter runs first.
    const path = gzipFile([
      road('A', [
        [58.4, 23.6],
        [58.41, 23.61],
      ]),
      '{"type": "Feature", "properties": {"class": "track"',
      road('B', [
        [58.5, 23.6],
        [58.51, 23.6],
      ]),
    ]);
    const problems = new ProblemLog();
    const names: string[] = [];
    for await (const feature of readFeatureLines(
      path,
      problems,
      (line) => !line.includes('"track"') && !line.includes('"B"'),
    ))
      names.push(feature.tags.name ?? '');
    expect(names).toEqual(['A']);
    expect(problems.problems).toEqual([]);
  });

  it('keeps the features before the point where a cut-off file ends, and says so', async () => {
    const lines = Array.from({ length: 2000 }, (_, i) =>
      road(`R${i}`, [
        [58.4, 23.6],
        [58.4 + i / 1e4, 23.61],
      ]),
    );
    // A gzip trailer is 8 bytes, so cutting 600 removes compressed data as well.
    const { names, problems } = await readAll(gzipFile(lines, 600));
    // How much text survives depends on the compressor, so the count is only bounded.
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThan(2000);
    expect(names.slice(0, 3)).toEqual(['R0', 'R1', 'R2']);
    expect(problems.at(-1)).toMatch(/^roads\.geojsonl\.gz, after line \d+: the file ends early or is damaged/);
  });

  it('reports a file that is not gzip at all', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qav-lines-'));
    const path = join(folder, 'plain.geojsonl.gz');
    writeFileSync(
      path,
      road('A', [
        [58.4, 23.6],
        [58.41, 23.61],
      ]),
    );
    const { names, problems } = await readAll(path);
    expect(names).toEqual([]);
    expect(problems).toEqual([
      expect.stringMatching(/^plain\.geojsonl\.gz, after line 0: the file ends early or is damaged/),
    ]);
  });
});
