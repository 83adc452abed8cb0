/*
 * Runs readMbtiles on real SQLite files that a helper writes into temporary folders, some of them
 * then truncated or given a wrong path. Each test passes in its own ProblemLog and compares both
 * the returned content and the reported problems, so a skipped row or a refused file must also say
 * why.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { readMbtiles } from './mbtiles';
import { ProblemLog } from './problems';

function mbtiles(rows: [number, number, number, Uint8Array | null][], meta: Record<string, string>): string {
  // The fixed file name matters: the reader reports the base name, so the expected messages begin
  // with `tiles.mbtiles`.
  const path = join(mkdtempSync(join(tmpdir(), 'qav-mbtiles-')), 'tiles.mbtiles');
  const db = new Database(path);
  db.exec(
    'CREATE TABLE metadata (name TEXT, value TEXT); CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);',
  );
  for (const [name, value] of Object.entries(meta)) db.prepare('INSERT INTO metadata VALUES (?, ?)').run(name, value);
  for (const row of rows) db.prepare('INSERT INTO tiles VALUES (?, ?, ?, ?)').run(...row);
  // Closed before the path is handed out, because the tests read the file's bytes and overwrite
  // them.
  db.close();
  return path;
}

const messages = (problems: ProblemLog) => problems.problems.map((p) => `${p.input}, ${p.position}: ${p.message}`);

describe('readMbtiles', () => {
  it('reads every tile with its row turned top-down, and the description', () => {
    const data = new Uint8Array(gzipSync('muscat'));
    // The file counts rows from the bottom: at zoom 14 the stored row is 16,383 − 7,053 = 9,330,
    // and reading turns it back into 7,053. At zoom 0 the only row is 0 either way.
    const path = mbtiles(
      [
        [14, 10_849, 2 ** 14 - 1 - 7_053, data],
        [0, 0, 0, data],
      ],
      {
        bounds: '51.5,16.6,59.9,26.4',
        center: '58.4,23.6,10',
        attribution: '© OpenStreetMap contributors',
        json: '{"vector_layers": [{"id": "transportation"}]}',
      },
    );
    const problems = new ProblemLog();
    const content = readMbtiles(path, problems)!;
    expect(content.tiles.map(({ z, x, y }) => [z, x, y])).toEqual([
      [14, 10_849, 7_053],
      [0, 0, 0],
    ]);
    expect(content.info).toMatchObject({
      bounds: [51.5, 16.6, 59.9, 26.4],
      center: [58.4, 23.6, 10],
      metadata: { vector_layers: [{ id: 'transportation' }], attribution: '© OpenStreetMap contributors' },
    });
    expect(messages(problems)).toEqual([]);
  });

  it('skips a row without tile bytes or with bytes that are not gzip, and reads a broken "json" row as no layers', () => {
    const path = mbtiles(
      [
        [3, 1, 1, null],
        [3, 2, 2, new Uint8Array(gzipSync('sea'))],
        [3, 3, 3, Uint8Array.of(1, 2, 3)],
      ],
      { json: '{"vector_layers": [' },
    );
    const problems = new ProblemLog();
    expect(readMbtiles(path, problems)!.tiles).toHaveLength(1);
    // The address in a message is the stored one: row 3 at zoom 3 is reported as 3/3/3, although
    // turned top-down it would be 4. The null row fails the check before that, so only its number
    // is given.
    expect(messages(problems)).toEqual([
      'tiles.mbtiles, tile row 1: not a tile (address or bytes missing); skipped',
      'tiles.mbtiles, tile row 3 (3/3/3): tile bytes are not gzip; skipped',
      'tiles.mbtiles, metadata "json": not JSON; the vector layers are left out',
    ]);
  });

  it('names the byte where a file cut off among its tiles ends, and the size its header declares', () => {
    const rows = Array.from({ length: 300 }, (_, i): [number, number, number, Uint8Array] => [
      12,
      i,
      7,
      new Uint8Array(gzipSync(Buffer.alloc(3000, i))),
    ]);
    const path = mbtiles(rows, { bounds: '51.5,16.6,59.9,26.4' });
    const whole = readFileSync(path);
    // Two thirds of the file keeps the 100-byte header intact, so the declared size can still be
    // compared with the real one.
    const cut = Math.floor((whole.length * 2) / 3);
    writeFileSync(path, whole.subarray(0, cut));
    const problems = new ProblemLog();
    expect(readMbtiles(path, problems)).toBeUndefined();
    // This wording comes from the outer catch, so SQLite fails here outside the loop over tile
    // rows; a failure inside it would be reported as "after tile row".
    expect(messages(problems)).toEqual([
      `tiles.mbtiles, byte ${cut.toLocaleString('en-US')}: cut off: its header declares ${whole.length.toLocaleString('en-US')} bytes, so it is not a readable MBTiles file (database disk image is malformed); no tile archive built`,
    ]);
  });

  // The first case only changes the path; the second truncates the file in place and returns the
  // same path through the comma expression.
  it.each([
    ['missing', (path: string) => path + '.gone', /missing; no tile archive built/],
    [
      'cut off',
      (path: string) => (writeFileSync(path, readFileSync(path).subarray(0, 100)), path),
      /not a readable MBTiles file/,
    ],
  ])('refuses a file that is %s', (_name, damage, message) => {
    const path = damage(mbtiles([[0, 0, 0, new Uint8Array(gzipSync('world'))]], {}));
    const problems = new ProblemLog();
    expect(readMbtiles(path, problems)).toBeUndefined();
    expect(messages(problems)).toEqual([expect.stringMatching(message)]);
  });
});
