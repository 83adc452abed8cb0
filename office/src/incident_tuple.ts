import type { IncidentKind } from './incident_kinds';
import type { IncidentRecord } from './storage';

/**
 * An incident read as an array: id, kind, lat, lon, account_id, created_at, expires_at, confirms. A
 * nearby list reads hundreds of rows, and an object per row costs a third more than an array.
 */
export type IncidentTuple = [string, IncidentKind, number, number, number, number, number, number];

/** A tuple led by the incident's grid cell. */
export type CellIncidentTuple = [number, ...IncidentTuple];

export function incidentOfTuple(row: IncidentTuple): IncidentRecord {
  return recordFrom(row, 0);
}

/** Adds each row's incident to its cell's list in `byCell`. */
export function addByCell(byCell: Map<number, IncidentRecord[]>, rows: Iterable<CellIncidentTuple>): void {
  for (const row of rows) {
    let records = byCell.get(row[0]);
    if (!records) byCell.set(row[0], (records = []));
    records.push(recordFrom(row, 1));
  }
}

/** The incident whose columns start at `at`: the row is read in place, not sliced. */
function recordFrom(row: readonly (string | number)[], at: number): IncidentRecord {
  return {
    id: row[at] as string,
    kind: row[at + 1] as IncidentKind,
    lat: row[at + 2] as number,
    lon: row[at + 3] as number,
    accountId: row[at + 4] as number,
    createdAt: row[at + 5] as number,
    expiresAt: row[at + 6] as number,
    confirms: row[at + 7] as number,
  };
}
