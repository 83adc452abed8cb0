import { metersBetween } from './geo';
import { cellsTouching, rangesOf } from './incident_grid';
import type { Measured } from './nearest';
import type { Box, IncidentRecord, IncidentStore } from './storage';

/**
 * A live incident as the nearby list keeps it: the record, with its answer already written as JSON
 * bytes twice, as the reporting company reads it ("mine": true) and as everyone else does, so a list
 * copies bytes instead of building, serialising and encoding 500 objects.
 */
export interface CachedIncident {
  readonly record: IncidentRecord;
  readonly mineJson: Buffer;
  readonly othersJson: Buffer;
}

/** The app's form of an incident; the key order is the one the app has always read. */
export function incidentAnswer(record: IncidentRecord, accountId: number) {
  return {
    id: record.id,
    type: record.kind,
    lat: record.lat,
    lon: record.lon,
    confirms: record.confirms,
    mine: record.accountId === accountId,
    expires: record.expiresAt / 1000,
  };
}

export function cachedIncident(record: IncidentRecord): CachedIncident {
  return {
    record,
    mineJson: Buffer.from(JSON.stringify(incidentAnswer(record, record.accountId))),
    othersJson: Buffer.from(JSON.stringify({ ...incidentAnswer(record, record.accountId), mine: false })),
  };
}

interface CellEntry {
  /** The cell's change count when it was read: the rows are at least that new. */
  readonly version: number;
  readonly incidents: readonly CachedIncident[];
  /** The incidents' positions and ends side by side, so a list scans numbers rather than objects. */
  readonly lats: Float64Array;
  readonly lons: Float64Array;
  readonly ends: Float64Array;
}

function cellEntry(version: number, records: readonly IncidentRecord[]): CellEntry {
  return {
    version,
    incidents: records.map(cachedIncident),
    lats: Float64Array.from(records, (record) => record.lat),
    lons: Float64Array.from(records, (record) => record.lon),
    ends: Float64Array.from(records, (record) => record.expiresAt),
  };
}

/** A whole GCC city is a few thousand cells; past this the cells read longest ago are dropped. */
const MAX_CELLS = 20_000;

/**
 * The incidents of each grid cell, kept between lists. Every write to a cell's incidents moves the
 * cell's change count on in the database, in the same transaction (a trigger, so it holds for every
 * writer, another office on the same PostgreSQL database included). A list reads the counts of the
 * cells it needs and reads again only the cells whose count moved, so a report, confirmation or
 * deletion is in the very next list. Counts are read before rows: rows read after a count are at
 * least as new as it, so a cell is never kept as newer than it is. Expiry writes nothing, so every
 * list still filters the kept rows by its own clock.
 */
export class IncidentCellCache {
  private readonly cells = new Map<number, CellEntry>();

  constructor(
    private readonly store: IncidentStore,
    private readonly maxCells = MAX_CELLS,
  ) {}

  /** The cells for one list, each checked at most once during it. */
  forList(now: number): CellView {
    return new CellView(this, now);
  }

  get size(): number {
    return this.cells.size;
  }

  /** Brings the cells up to date; the entries as they are for this list. */
  async fresh(keys: readonly number[], now: number): Promise<Map<number, CellEntry>> {
    const versions = await this.store.cellVersions(rangesOf(keys));
    const entries = new Map<number, CellEntry>();
    const stale: number[] = [];
    for (const key of keys) {
      const entry = this.cells.get(key);
      if (entry && entry.version === (versions.get(key) ?? 0)) entries.set(key, entry);
      else stale.push(key);
    }
    if (stale.length === 0) return entries;
    const rows = await this.store.liveInCells(rangesOf(stale), now);
    for (const key of stale) {
      const entry = cellEntry(versions.get(key) ?? 0, rows.get(key) ?? []);
      this.cells.delete(key);
      this.cells.set(key, entry);
      entries.set(key, entry);
    }
    for (const key of this.cells.keys()) {
      if (this.cells.size <= this.maxCells) break;
      this.cells.delete(key);
    }
    return entries;
  }
}

/** The cells one list has checked, and what it reads from them. */
export class CellView {
  private readonly checked = new Map<number, CellEntry>();

  constructor(
    private readonly cache: IncidentCellCache,
    private readonly now: number,
  ) {}

  /** Makes sure every cell touching the box is up to date for this list. */
  async cover(box: Box): Promise<void> {
    const missing = cellsTouching(box).filter((key) => !this.checked.has(key));
    if (missing.length === 0) return;
    for (const [key, entry] of await this.cache.fresh(missing, this.now)) this.checked.set(key, entry);
  }

  /** How many live incidents of the covered cells lie in the box. */
  count(box: Box): number {
    const { south, north, west, east } = box;
    let count = 0;
    for (const entry of this.entriesTouching(box)) {
      const { lats, lons, ends } = entry;
      for (let i = 0; i < lats.length; i++) {
        const lat = lats[i]!;
        const lon = lons[i]!;
        if (ends[i]! > this.now && lat >= south && lat <= north && lon >= west && lon <= east) count++;
      }
    }
    return count;
  }

  /** The live incidents of the covered cells within `meters` of the point, with their distance. */
  within(lat: number, lon: number, meters: number, box: Box): Measured<CachedIncident>[] {
    const { south, north, west, east } = box;
    const found: Measured<CachedIncident>[] = [];
    for (const entry of this.entriesTouching(box)) {
      const { lats, lons, ends } = entry;
      for (let i = 0; i < lats.length; i++) {
        const atLat = lats[i]!;
        const atLon = lons[i]!;
        if (ends[i]! <= this.now || atLat < south || atLat > north || atLon < west || atLon > east) continue;
        const distance = metersBetween(lat, lon, atLat, atLon);
        if (distance <= meters) found.push({ item: entry.incidents[i]!, meters: distance });
      }
    }
    return found;
  }

  private entriesTouching(box: Box): CellEntry[] {
    const entries: CellEntry[] = [];
    for (const key of cellsTouching(box)) {
      const entry = this.checked.get(key);
      if (entry) entries.push(entry);
    }
    return entries;
  }
}
