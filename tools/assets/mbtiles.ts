import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import Database from 'better-sqlite3';
import type { ArchiveInfo, ArchiveTile } from './tile_archive';
import type { ProblemLog } from './problems';

/** The tiles and description of an MBTiles file of vector tiles. */
export interface MbtilesContent {
  readonly tiles: ArchiveTile[];
  readonly info: ArchiveInfo;
}

/** The first two bytes of every gzip stream; the archive declares its tiles gzip-compressed. */
const GZIP_MAGIC = [0x1f, 0x8b] as const;

function numbers(text: string | undefined, count: number): number[] | undefined {
  const values = (text ?? '').split(',').map((part) => Number(part.trim()));
  return values.length === count && values.every(Number.isFinite) ? values : undefined;
}

/**
 * Reads an MBTiles file (SQLite) of gzip-compressed vector tiles: every tile, its row turned from the
 * file's bottom-up order to the web map's top-down one, and the description (bounds, centre, the
 * `json` row's vector layers, attribution). A file that is missing, is not SQLite or has no tiles
 * table is reported and gives none; a tile row that is not a tile is reported and skipped.
 */
export function readMbtiles(path: string, problems: ProblemLog): MbtilesContent | undefined {
  const input = basename(path);
  if (!existsSync(path)) {
    problems.report(input, 'whole file', 'missing; no tile archive built');
    return undefined;
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const rows = db.prepare('SELECT name, value FROM metadata').all() as { name: string; value: string }[];
    const meta = new Map(rows.map((row) => [row.name, String(row.value)]));
    const tiles: ArchiveTile[] = [];
    let row = 0;
    const tileRows = db
      .prepare('SELECT zoom_level AS z, tile_column AS x, tile_row AS y, tile_data AS data FROM tiles')
      .iterate() as IterableIterator<{ z: unknown; x: unknown; y: unknown; data: unknown }>;
    try {
      for (const tile of tileRows) {
        row++;
        const { z, x, y, data } = tile;
        if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y) || !(data instanceof Uint8Array)) {
          problems.report(input, `tile row ${row}`, 'not a tile (address or bytes missing); skipped');
          continue;
        }
        if (data[0] !== GZIP_MAGIC[0] || data[1] !== GZIP_MAGIC[1]) {
          problems.report(input, `tile row ${row} (${z}/${x}/${y})`, 'tile bytes are not gzip; skipped');
          continue;
        }
        const zoom = z as number;
        tiles.push({ z: zoom, x: x as number, y: 2 ** zoom - 1 - (y as number), data });
      }
    } catch (error) {
      // A file cut short or overwritten reads until the damage; say where that is.
      problems.report(
        input,
        `after tile row ${row}`,
        `unreadable from here (${error instanceof Error ? error.message : String(error)}); no tile archive built`,
      );
      return undefined;
    }
    let extra: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(meta.get('json') ?? '{}');
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        extra = parsed as Record<string, unknown>;
    } catch {
      problems.report(input, 'metadata "json"', 'not JSON; the vector layers are left out');
    }
    const bounds = numbers(meta.get('bounds'), 4) ?? [-180, -85.0511, 180, 85.0511];
    const center = numbers(meta.get('center'), 3) ?? [(bounds[0] + bounds[2]) / 2, (bounds[1] + bounds[3]) / 2, 0];
    const metadata: Record<string, unknown> = { ...extra };
    for (const key of ['name', 'attribution', 'description']) if (meta.has(key)) metadata[key] = meta.get(key);
    return {
      tiles,
      info: {
        tileType: 'mvt',
        tileCompression: 'gzip',
        bounds: bounds as [number, number, number, number],
        center: center as [number, number, number],
        metadata,
      },
    };
  } catch (error) {
    const cut = _cutOffAt(path);
    problems.report(
      input,
      cut ? `byte ${cut.bytes.toLocaleString('en-US')}` : 'whole file',
      `${cut ? `cut off: its header declares ${cut.declared.toLocaleString('en-US')} bytes, so it is ` : ''}` +
        `not a readable MBTiles file (${error instanceof Error ? error.message : String(error)}); no tile archive built`,
    );
    return undefined;
  } finally {
    db?.close();
  }
}

/** SQLite's header: its magic text, and where the page size and the page count stand. */
const SQLITE_MAGIC = 'SQLite format 3\u0000';
const PAGE_SIZE_AT = 16;
const PAGE_COUNT_AT = 28;

/** Where a SQLite file ends before the size its header declares, if it does. */
function _cutOffAt(path: string): { bytes: number; declared: number } | undefined {
  const header = Buffer.alloc(100);
  const fd = openSync(path, 'r');
  try {
    if (readSync(fd, header, 0, 100, 0) < 100 || header.toString('latin1', 0, 16) !== SQLITE_MAGIC) return undefined;
  } finally {
    closeSync(fd);
  }
  const rawPageSize = header.readUInt16BE(PAGE_SIZE_AT);
  // The value 1 stands for 65,536, which does not fit in two bytes.
  const pageSize = rawPageSize === 1 ? 65_536 : rawPageSize;
  const declared = pageSize * header.readUInt32BE(PAGE_COUNT_AT);
  const bytes = statSync(path).size;
  return bytes < declared ? { bytes, declared } : undefined;
}
