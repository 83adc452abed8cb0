/*
 * Checks the nearby list without a server or database, by comparing its fast path with a slow but
 * simple calculation of the same answer. MemoryIncidents stands in for storage: it holds the
 * records, counts changes per cell and logs which cells were read. Incidents and IncidentCellCache
 * run against it, and their output must equal what ranking every live record gives, while the log
 * shows that unchanged cells are not read twice. The remaining tests cover the parts used on the
 * way: the JSON kept per incident, the choice of the nearest entries and the joining of cells into
 * ranges.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from '../src/config';
import { boxAround } from '../src/geo';
import { cachedIncident, IncidentCellCache, incidentAnswer } from '../src/incident_cells';
import { cellOf, cellsTouching, rangesOf, type CellRanges } from '../src/incident_grid';
import { INCIDENT_KINDS } from '../src/incident_kinds';
import { Incidents, nearestFirst } from '../src/incidents';
import { nearest, type Measured } from '../src/nearest';
import type { IncidentRecord, IncidentStore } from '../src/storage';

const HERE = { lat: 23.588, lon: 58.3829 };
/**
 * Passed to each call as the current time, so expiry does not depend on when the suite runs.
 */
const NOW = Date.UTC(2026, 2, 1, 6, 0, 0);

/** A repeatable stream of numbers in [0, 1). */
function numbers(seed: number): () => number {
  // The same seed gives the same stream, so a failing case can be run again. With seed 7 the first
  // state is 7,724,619,060 modulo 2 ** 31 = 1,282,168,116, which gives about 0.597. The modulo
  // keeps the state below 2 ** 31 and so the result below 1.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * The incidents of the list's storage in memory, with the change count per cell that the databases
 * keep with a trigger; it counts the cells the list reads rows of.
 */
class MemoryIncidents implements Pick<IncidentStore, 'cellVersions' | 'liveInCells'> {
  readonly records = new Map<string, IncidentRecord>();
  /**
   * Goes up on every change and is not lowered or removed, so a cell emptied by remove() still
   * shows a new count to whoever saw the old one.
   */
  private readonly versions = new Map<number, number>();
  cellsRead: number[] = [];

  put(record: IncidentRecord): void {
    const before = this.records.get(record.id);
    // A record that moves changes two cells: the one it leaves must be counted too, or a reader
    // would go on showing it there. If it stays put, its cell counts twice, which still reads as
    // one change.
    if (before) this.touch(cellOf(before.lat, before.lon));
    this.records.set(record.id, record);
    this.touch(cellOf(record.lat, record.lon));
  }

  remove(id: string): void {
    const before = this.records.get(id);
    // Removing an unknown id changes nothing, so no cell may count as changed.
    if (!before) return;
    this.records.delete(id);
    this.touch(cellOf(before.lat, before.lon));
  }

  private touch(cell: number): void {
    this.versions.set(cell, (this.versions.get(cell) ?? 0) + 1);
  }

  async cellVersions(cells: CellRanges): Promise<Map<number, number>> {
    const found = new Map<number, number>();
    // Cells that no record has touched are missing from the result instead of having the count 0.
    for (const [cell, version] of this.versions) if (inRanges(cells, cell)) found.set(cell, version);
    return found;
  }

  async liveInCells(cells: CellRanges, now: number): Promise<Map<number, IncidentRecord[]>> {
    const byCell = new Map<number, IncidentRecord[]>();
    for (let i = 0; i < cells.lows.length; i++) {
      // Logs every cell asked for, including empty ones, since the tests are about what was
      // requested. Both ends of a range belong to it.
      for (let cell = cells.lows[i]!; cell <= cells.highs[i]!; cell++) this.cellsRead.push(cell);
    }
    for (const record of this.records.values()) {
      const cell = cellOf(record.lat, record.lon);
      // A record that expires exactly now is already out. A cell with no live record gets no entry
      // in the map.
      if (record.expiresAt <= now || !inRanges(cells, cell)) continue;
      byCell.set(cell, [...(byCell.get(cell) ?? []), record]);
    }
    return byCell;
  }
}

function inRanges(cells: CellRanges, cell: number): boolean {
  return cells.lows.some((low, i) => cell >= low && cell <= cells.highs[i]!);
}

function store(memory: MemoryIncidents): IncidentStore {
  // The list should only read. If it ever called a writing method, the rejected promise would fail
  // the test.
  const refuse = () => Promise.reject(new Error('not used by the list'));
  return {
    cellVersions: (c) => memory.cellVersions(c),
    liveInCells: (c, n) => memory.liveInCells(c, n),
    report: refuse,
    confirm: refuse,
    prune: refuse,
  };
}

/** Incidents scattered within `km` of HERE, a few of them at exactly the same place and time. */
function scattered(count: number, km: number, seed: number): IncidentRecord[] {
  const next = numbers(seed);
  return Array.from({ length: count }, (_, i) => {
    // Records 1, 51, 101 and so on share one place and creation time, so neither distance nor age
    // can order them and the ranking needs a further rule to give a repeatable list.
    const twin = i % 50 === 1;
    // The square root spreads the points evenly over the disc instead of crowding them at the
    // centre: within 12 km, a draw of 0.25 gives 6 km, and a quarter of the area lies inside that.
    const distance = km * Math.sqrt(next());
    const angle = 2 * Math.PI * next();
    // The expiry runs from 36 minutes before NOW to 5 hours 24 minutes after it, so about a tenth
    // of the records have already ended and must be left out. The divisors are kilometres per
    // degree at this latitude.
    return {
      id: `incident-${seed}-${i}`,
      kind: INCIDENT_KINDS[i % INCIDENT_KINDS.length]!,
      lat: twin ? HERE.lat + 0.01 : HERE.lat + (distance / 111.2) * Math.cos(angle),
      lon: twin ? HERE.lon : HERE.lon + (distance / 101.9) * Math.sin(angle),
      accountId: 1 + (i % 3),
      createdAt: twin ? NOW - 1000 : NOW - Math.floor(next() * 3_600_000),
      expiresAt: NOW + Math.floor((next() - 0.1) * 6 * 3_600_000),
      confirms: i % 4,
    };
  });
}

/** The list as measuring every live incident gives it, written by JSON.stringify. */
function everyIncidentMeasured(records: IncidentRecord[], accountId: number, lat: number, lon: number, radius: number) {
  const live = records.filter((record) => record.expiresAt > NOW);
  // Ranks all live records with no cells or cache involved. The cut to maxResults comes after the
  // ordering, so it drops the farthest.
  const list = nearestFirst(live, lat, lon, radius).slice(0, DEFAULT_CONFIG.incidents.maxResults);
  return JSON.stringify({ incidents: list.map((record) => incidentAnswer(record, accountId)) });
}

describe('the nearby list', () => {
  // The last row asks from about 11 km north and 10 km east of HERE, some 15 km away and thus
  // outside the 12 km the incidents cover, so they all lie to one side.
  it.each([
    ['a dense city', 6_000, 12, HERE, 40_000],
    ['a sparse desert', 300, 60, HERE, 40_000],
    ['a short radius', 6_000, 12, HERE, 1_500],
    ['the edge of the incidents', 6_000, 12, { lat: HERE.lat + 0.1, lon: HERE.lon + 0.1 }, 40_000],
  ])('in %s lists what measuring every incident lists, byte for byte', async (_name, count, km, at, radius) => {
    const memory = new MemoryIncidents();
    const records = scattered(count, km, count + km);
    records.forEach((record) => memory.put(record));
    const incidents = new Incidents(store(memory), DEFAULT_CONFIG.incidents);
    // Accounts 1 and 2 own some of the records and 9 owns none. The same Incidents object serves
    // all three, so one company's mine flags must not leak into another's list.
    for (const accountId of [1, 2, 9]) {
      const answer = await incidents.nearby(accountId, at.lat, at.lon, radius, NOW);
      expect(answer.toString()).toBe(everyIncidentMeasured(records, accountId, at.lat, at.lon, radius));
    }
  });

  it('reads the rows again of only the cells that changed, and never one that did not', async () => {
    const memory = new MemoryIncidents();
    const records = scattered(4_000, 10, 7);
    records.forEach((record) => memory.put(record));
    const incidents = new Incidents(store(memory), DEFAULT_CONFIG.incidents);
    const list = () => incidents.nearby(2, HERE.lat, HERE.lon, 40_000, NOW).then((answer) => answer.toString());

    await list();
    memory.cellsRead = [];
    // The log was cleared after the first call, so an empty log with a correct list shows that the
    // second answer needed no rows.
    expect(await list()).toBe(everyIncidentMeasured([...memory.records.values()], 2, HERE.lat, HERE.lon, 40_000));
    expect(memory.cellsRead).toEqual([]);

    // The nearest live incident is certain to be in the list, so a change to it must show. This
    // local name hides the imported nearest() for the rest of the test.
    const nearest = nearestFirst(
      records.filter((r) => r.expiresAt > NOW),
      HERE.lat,
      HERE.lon,
      40_000,
    )[0]!;
    memory.put({ ...nearest, confirms: nearest.confirms + 1 });
    const changed = await list();
    expect(memory.cellsRead).toEqual([cellOf(nearest.lat, nearest.lon)]);
    expect(JSON.parse(changed).incidents[0]).toMatchObject({ id: nearest.id, confirms: nearest.confirms + 1 });

    memory.cellsRead = [];
    memory.remove(nearest.id);
    // The expected list comes from memory.records, because the records array still holds the
    // removed incident.
    expect(await list()).toBe(everyIncidentMeasured([...memory.records.values()], 2, HERE.lat, HERE.lon, 40_000));
    expect(memory.cellsRead).toEqual([cellOf(nearest.lat, nearest.lon)]);
  });

  it('keeps at most the cells it may, dropping those read longest ago', async () => {
    const memory = new MemoryIncidents();
    scattered(500, 30, 3).forEach((record) => memory.put(record));
    const cache = new IncidentCellCache(store(memory), 50);
    const keys = cellsTouching(boxAround(HERE.lat, HERE.lon, 20_000));
    // The box touches more than 50 cells, so this one call already overfills the cache and only
    // the last 50 keys stay.
    await cache.fresh(keys, NOW);
    expect(cache.size).toBe(50);
    memory.cellsRead = [];
    await cache.fresh(keys.slice(-50), NOW);
    expect(memory.cellsRead).toEqual([]);
    // The first key was read longest ago and has been dropped, so asking for it again must go back
    // to the store.
    await cache.fresh(keys.slice(0, 1), NOW);
    expect(memory.cellsRead).toEqual(keys.slice(0, 1));
  });
});

describe('an incident as the list writes it', () => {
  it.each([
    ['whole degrees', 23, 58, NOW, 0],
    ['a fraction of a second', 23.588, 58.3829, NOW + 123, 7],
    ['long decimals', 23.12345678901234, 58.1, NOW + 3_600_000, 1],
  ])(
    'is JSON.stringify of the answer with %s, for its own company and for others',
    (_name, lat, lon, expiresAt, confirms) => {
      // Account 4 owns the record, so the form for its own company is compared with the answer to
      // 4 and the other form with the answer to 5.
      const record: IncidentRecord = {
        id: 'a-b_c',
        kind: 'speed_camera',
        lat,
        lon,
        accountId: 4,
        createdAt: NOW,
        expiresAt,
        confirms,
      };
      const cached = cachedIncident(record);
      expect(cached.mineJson.toString()).toBe(JSON.stringify(incidentAnswer(record, 4)));
      expect(cached.othersJson.toString()).toBe(JSON.stringify(incidentAnswer(record, 5)));
    },
  );
});

describe('nearest', () => {
  // The index is unique, so no two entries compare as equal and there is only one correct order,
  // even among ties.
  const olderFirst = (a: Measured<{ at: number }>, b: Measured<{ at: number }>) => a.item.at - b.item.at;
  const byDistanceThenAge = (a: Measured<{ at: number }>, b: Measured<{ at: number }>) =>
    a.meters - b.meters || olderFirst(a, b);

  it.each([
    ['fewer than the count', 30, 100, 0],
    ['a few more than the count', 130, 100, 0],
    ['many more than the count', 5_000, 100, 0],
    ['many ties', 5_000, 100, 0.9],
    ['ties at the cut', 400, 100, 0.99],
    ['none', 0, 100, 0],
  ])('picks and orders %s as a full sort would', (_name, size, count, tieShare) => {
    const next = numbers(size + count);
    // tieShare is the chance that an entry lies at exactly 1,000 m. At 0.9, about 4,500 of 5,000
    // do, far more than the 100 wanted, so the cut falls among equal distances and age decides who
    // stays.
    const entries = Array.from({ length: size }, (_, i) => ({
      item: { at: i },
      meters: next() < tieShare ? 1_000 : next() * 40_000,
    }));
    // The sort works on a copy, as sort() would otherwise reorder entries itself.
    expect(nearest(entries, count, olderFirst)).toEqual([...entries].sort(byDistanceThenAge).slice(0, count));
  });
});

describe('cell ranges', () => {
  // Keys come in ascending order and both ends of a range are included: 1, 2, 3 become 1 to 3, 7
  // and 8 become 7 to 8, and the lone 20 is a range with equal ends. No keys give no ranges.
  it.each([
    [[], { lows: [], highs: [] }],
    [[5], { lows: [5], highs: [5] }],
    [[1, 2, 3, 7, 8, 20], { lows: [1, 7, 20], highs: [3, 8, 20] }],
  ])('joins %j into the fewest ranges', (keys, ranges) => {
    expect(rangesOf(keys)).toEqual(ranges);
  });
});
