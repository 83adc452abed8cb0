/*
 * Checks the binary readers for shapes and for attribute tables against small files built in
 * memory. Each test hands the writer's bytes to a reader together with a fresh ProblemLog, then
 * compares the values returned, the problems logged, or both. The damaged inputs pin down how much
 * is still read and which record number and byte offset the report names.
 */
import { describe, expect, it } from 'vitest';
import { readDbf } from './dbf';
import { ProblemLog } from './problems';
import { readShapefile } from './shapefile';
import { writeDbf, writeShapefile } from './test_support/shapefile_writer';

describe('readShapefile', () => {
  it('reads points and polylines with latitude first, numbering records from their place in the file', () => {
    const points = readShapefile(
      writeShapefile('point', [{ point: [54.37, 24.48] }, { point: [56.25, 26.18] }]),
      'p.shp',
      new ProblemLog(),
    );
    // The writer takes x before y, so [54.37, 24.48] must come back as lat 24.48 and lng 54.37.
    // Swapped values would still lie within the coordinate ranges, so the reader would not report
    // them.
    expect(points).toEqual([
      { index: 0, kind: 'point', parts: [[{ lat: 24.48, lng: 54.37 }]] },
      { index: 1, kind: 'point', parts: [[{ lat: 26.18, lng: 56.25 }]] },
    ]);
    const lines = readShapefile(
      writeShapefile('line', [
        {
          line: [
            [54.3, 24.4],
            [54.31, 24.41],
            [54.32, 24.4],
          ],
        },
      ]),
      'l.shp',
      new ProblemLog(),
    );
    expect(lines[0].parts[0]).toEqual([
      { lat: 24.4, lng: 54.3 },
      { lat: 24.41, lng: 54.31 },
      { lat: 24.4, lng: 54.32 },
    ]);
  });

  it('skips a shape without geometry and one outside the coordinate ranges, reporting their records, and keeps the rest', () => {
    const problems = new ProblemLog();
    const shapes = readShapefile(
      writeShapefile('point', [{ point: [54.37, 24.48] }, 'null', { point: [540, 24.48] }, { point: [55.3, 25.2] }]),
      'p.shp',
      problems,
    );
    // Skipped records still use up their index. The attribute row is looked up by it, so
    // renumbering the survivors 0 and 1 would pair the last point with another record's name.
    expect(shapes.map((s) => s.index)).toEqual([0, 3]);
    // The file header takes 100 bytes and a point record 28 (8 header, 4 type, 16 for two
    // doubles), so record 2 starts at 128. The null record takes 12, which puts record 3 at 140.
    expect(problems.problems).toEqual([
      { input: 'p.shp', position: 'record 2 at byte 128', message: 'null shape (no geometry); skipped' },
      {
        input: 'p.shp',
        position: 'record 3 at byte 140',
        message: 'point outside the longitude and latitude ranges; skipped',
      },
    ]);
  });

  it('reads a truncated file up to the last whole record and reports where it stops', () => {
    const bytes = writeShapefile('line', [
      {
        line: [
          [54.3, 24.4],
          [54.31, 24.41],
        ],
      },
      {
        line: [
          [54.4, 24.4],
          [54.41, 24.41],
        ],
      },
    ]);
    const problems = new ProblemLog();
    expect(readShapefile(bytes.subarray(0, bytes.length - 5), 'cut.shp', problems)).toHaveLength(1);
    // A two-point line record takes 88 bytes: 8 header, 4 type, 32 box, 8 counts, 4 part start and
    // 32 points. The second therefore starts at 100 + 88 = 188.
    expect(problems.problems).toMatchObject([
      { input: 'cut.shp', position: 'record 2 at byte 188', message: expect.stringContaining('past the end') },
    ]);
  });

  it('gives no shapes for a file that is not a shapefile', () => {
    const problems = new ProblemLog();
    // At 200 bytes the input is longer than the 100-byte header, so the file code rejects it, not
    // the length.
    expect(readShapefile(new TextEncoder().encode('x'.repeat(200)), 'x.shp', problems)).toEqual([]);
    expect(problems.problems).toHaveLength(1);
  });
});

describe('readDbf', () => {
  const fields = [
    { name: 'name', type: 'C', length: 40 },
    { name: 'type', type: 'C', length: 8 },
    { name: 'population', type: 'N', length: 6 },
  ] as const;

  it('reads text as UTF-8 and numbers as numbers, an empty or overflowed number as none', () => {
    const rows = readDbf(
      writeDbf(fields, [
        { name: 'دبا الحصن Dibba', type: 'town', population: 26395 },
        { name: 'Al Ain', type: 'city', population: '******' },
        { name: 'Hatta', type: 'village' },
      ]),
      't.dbf',
      new ProblemLog(),
    );
    expect(rows).toEqual([
      { name: 'دبا الحصن Dibba', type: 'town', population: 26395 },
      { name: 'Al Ain', type: 'city', population: undefined },
      { name: 'Hatta', type: 'village', population: undefined },
    ]);
  });

  it('drops a character that a full field cuts in half', () => {
    // "مسقط" is 8 bytes; a field of 7 ends inside the last letter.
    const rows = readDbf(
      writeDbf([{ name: 'name', type: 'C', length: 7 }], [{ name: 'مسقط' }]),
      't.dbf',
      new ProblemLog(),
    );
    expect(rows[0]?.name).toBe('مسق');
  });

  it('reads the whole rows of a table cut short and reports how many are missing', () => {
    const bytes = writeDbf(fields, [
      { name: 'A', type: 'town', population: 1 },
      { name: 'B', type: 'town', population: 2 },
      { name: 'C', type: 'town', population: 3 },
    ]);
    const problems = new ProblemLog();
    // A row takes 55 bytes (a deletion flag, then 40 + 8 + 6), so losing 20 bytes damages only the
    // third.
    expect(readDbf(bytes.subarray(0, bytes.length - 20), 'cut.dbf', problems).map((r) => r?.name)).toEqual(['A', 'B']);
    expect(problems.problems).toMatchObject([
      {
        input: 'cut.dbf',
        position: expect.stringMatching(/^record 3 at byte/),
        message: expect.stringContaining('1 of 3'),
      },
    ]);
  });
});
