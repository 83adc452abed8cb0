import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import Database from 'better-sqlite3';
import type { ArchiveInfo, ArchiveTile } from './tile_archive';
import type { ProblemLog } from './problems';

/** The tiles and description of an MBTiles file of vector tiles. */
export interface MbtilesContent {
  readonly tiles: ArchiveTile[];
  readonly info: ArchiveInfo;
}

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
    for (const tile of db
      .prepare('SELECT zoom_level AS z, tile_column AS x, tile_row AS y, tile_data AS data FROM tiles')
      .iterate() as IterableIterator<{ z: unknown; x: unknown; y: unknown; data: unknown }>) {
      row++;
      const { z, x, y, data } = tile;
      if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y) || !(data instanceof Uint8Array)) {
        problems.report(input, `tile row ${row}`, 'not a tile (address or bytes missing); skipped');
        continue;
      }
      const zoom = z as number;
      tiles.push({ z: zoom, x: x as number, y: 2 ** zoom - 1 - (y as number), data });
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
    problems.report(
      input,
      'whole file',
      `not a readable MBTiles file (${error instanceof Error ? error.message : String(error)}); no tile archive built`,
    );
    return undefined;
  } finally {
    db?.close();
  }
}
