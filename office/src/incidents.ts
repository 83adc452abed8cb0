import type { IncidentSettings } from './config';
import type { Database } from './db';
import { boxAround, metersBetween } from './geo';
import { HttpError } from './http_error';
import type { IncidentKind } from './incident_kinds';
import type { Session } from './sessions';
import { newIncidentId } from './tokens';

/** An incident as the app reads it; "expires" is in seconds since 1970 (UTC). */
export interface IncidentAnswer {
  id: string;
  type: IncidentKind;
  lat: number;
  lon: number;
  confirms: number;
  mine: boolean;
  expires: number;
}

interface Row {
  id: string;
  kind: IncidentKind;
  lat: number;
  lon: number;
  account_id: number;
  created_at: number;
  expires_at: number;
  confirms: number;
}

export const REPORT_COOLDOWN = 'Wait a moment before another report';
export const TOO_FAR = 'That report is too far away to confirm';
export const ENDED = 'That report has ended';

/** Expired reports are kept this long before they are deleted; nothing reads them, it only bounds the table. */
const KEEP_EXPIRED_MS = 24 * 3_600_000;
const PRUNE_EVERY_MS = 10 * 60_000;

/**
 * Road incidents reported by drivers. A report near a live one of the same kind joins it instead of
 * adding a second circle to everyone's map, and counts as a confirmation. Each driver sign-in counts
 * once per incident, so one phone passing a spot again and again cannot keep a report alive forever.
 */
export class IncidentStore {
  private readonly inBox;
  private readonly byId;
  private readonly insert;
  private readonly mark;
  private readonly extend;
  private readonly lastReport;
  private readonly setLastReport;
  private readonly prune;
  private lastPrune = 0;
  private readonly reportTx;
  private readonly confirmTx;

  constructor(
    db: Database,
    private readonly settings: IncidentSettings,
  ) {
    this.inBox = db.prepare<[number, number, number, number, number], Row>(
      `SELECT * FROM incidents
       WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND expires_at > ?`,
    );
    this.byId = db.prepare<[string], Row>('SELECT * FROM incidents WHERE id = ?');
    this.insert = db.prepare(
      `INSERT INTO incidents (id, kind, lat, lon, account_id, created_at, expires_at, confirms)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    this.mark = db.prepare(
      'INSERT INTO incident_confirms (incident_id, session_id, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.extend = db.prepare('UPDATE incidents SET confirms = confirms + 1, expires_at = ? WHERE id = ?');
    this.lastReport = db.prepare<[number], { last_report_at: number | null }>(
      'SELECT last_report_at FROM accounts WHERE id = ?',
    );
    this.setLastReport = db.prepare('UPDATE accounts SET last_report_at = ? WHERE id = ?');
    this.prune = db.prepare('DELETE FROM incidents WHERE expires_at < ?');

    this.reportTx = db.transaction((session: Session, kind: IncidentKind, lat: number, lon: number, now: number) => {
      const last = this.lastReport.get(session.accountId)?.last_report_at ?? null;
      if (last !== null && now - last < this.settings.reportCooldownMs) {
        const wait = Math.ceil((last + this.settings.reportCooldownMs - now) / 1000);
        throw new HttpError(429, REPORT_COOLDOWN, { 'retry-after': String(Math.max(1, wait)) });
      }
      this.setLastReport.run(now, session.accountId);
      const near = this.live(lat, lon, this.settings.mergeMeters, now).find((row) => row.kind === kind);
      if (near) return { row: this.confirmRow(near, session, now), merged: true };
      const id = newIncidentId();
      this.insert.run(id, kind, lat, lon, session.accountId, now, now + this.settings.expiryMs[kind]);
      this.mark.run(id, session.id, now);
      return { row: this.byId.get(id)!, merged: false };
    });

    this.confirmTx = db.transaction((session: Session, id: string, lat: number, lon: number, now: number) => {
      const row = this.byId.get(id);
      if (!row || row.expires_at <= now) throw new HttpError(404, ENDED);
      if (metersBetween(lat, lon, row.lat, row.lon) > this.settings.confirmMeters) throw new HttpError(400, TOO_FAR);
      return this.confirmRow(row, session, now);
    });
  }

  /** Live incidents within `radius` metres, nearest first. */
  nearby(accountId: number, lat: number, lon: number, radius: number, now: number): IncidentAnswer[] {
    return this.live(lat, lon, radius, now)
      .slice(0, this.settings.maxResults)
      .map((row) => answer(row, accountId));
  }

  report(
    session: Session,
    kind: IncidentKind,
    lat: number,
    lon: number,
    now: number,
  ): { incident: IncidentAnswer; merged: boolean } {
    this.pruneNowAndThen(now);
    const { row, merged } = this.reportTx.immediate(session, kind, lat, lon, now);
    return { incident: answer(row, session.accountId), merged };
  }

  confirm(session: Session, id: string, lat: number, lon: number, now: number): IncidentAnswer {
    return answer(this.confirmTx.immediate(session, id, lat, lon, now), session.accountId);
  }

  /**
   * Counts the sign-in's confirmation once and extends the report by its kind's time, but never
   * beyond two such times from now: a busy road would otherwise keep a cleared jam on the map for days.
   */
  private confirmRow(row: Row, session: Session, now: number): Row {
    if (this.mark.run(row.id, session.id, now).changes === 0) return row;
    const life = this.settings.expiryMs[row.kind];
    const expires = Math.max(row.expires_at, Math.min(row.expires_at + life, now + 2 * life));
    this.extend.run(expires, row.id);
    return { ...row, confirms: row.confirms + 1, expires_at: expires };
  }

  private live(lat: number, lon: number, radius: number, now: number): Row[] {
    const box = boxAround(lat, lon, radius);
    return this.inBox
      .all(box.south, box.north, box.west, box.east, now)
      .map((row) => ({ row, meters: metersBetween(lat, lon, row.lat, row.lon) }))
      .filter((entry) => entry.meters <= radius)
      .sort((a, b) => a.meters - b.meters)
      .map((entry) => entry.row);
  }

  private pruneNowAndThen(now: number): void {
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    this.prune.run(now - KEEP_EXPIRED_MS);
  }
}

function answer(row: Row, accountId: number): IncidentAnswer {
  return {
    id: row.id,
    type: row.kind,
    lat: row.lat,
    lon: row.lon,
    confirms: row.confirms,
    mine: row.account_id === accountId,
    expires: row.expires_at / 1000,
  };
}
