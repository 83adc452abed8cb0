import type { IncidentSettings } from './config';
import { boxAround, metersBetween } from './geo';
import { HttpError } from './http_error';
import { IncidentCellCache, incidentAnswer, type CachedIncident } from './incident_cells';
import type { IncidentKind } from './incident_kinds';
import { nearest, type Measured } from './nearest';
import type { Session } from './sessions';
import type { IncidentRecord, IncidentStore } from './storage';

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

export const REPORT_COOLDOWN = 'Wait a moment before another report';
export const TOO_FAR = 'That report is too far away to confirm';
export const ENDED = 'That report has ended';

/** Expired reports are kept this long before they are deleted; nothing reads them, it only bounds the table. */
const KEEP_EXPIRED_MS = 24 * 3_600_000;
const PRUNE_EVERY_MS = 10 * 60_000;
/**
 * The nearby list measures the incidents of one ring around the car, sized so that it holds about a
 * full list, instead of every incident in 40 km: its cost follows the incidents near the car. The ring
 * is sized first by counting (positions only), starting at 2 km, then measured, and widened in the
 * rare case that it still holds too few.
 */
const FIRST_RING_METERS = 2_000;
/** The cells first checked are those of a ring this much wider than the first one. */
const FIRST_CHECK = 1.5;
/** A box holds 4/π times the incidents of the circle inside it; 15 % more to spare. */
const BOX_PER_LIST = (4 / Math.PI) * 1.15;
/** Sizing stops when the box holds between the target and twice it, or after this many counts. */
const SIZING_SLACK = 2;
const SIZING_COUNTS = 4;
/** A ring changes by at most this factor at once. */
const RING_STEP_MAX = 4;

function resized(ring: number, count: number, target: number): number {
  if (count === 0) return ring * RING_STEP_MAX;
  return ring * Math.min(RING_STEP_MAX, Math.max(1 / RING_STEP_MAX, Math.sqrt(target / count)));
}

/** The refusal of a report within the company's cooldown, or undefined when it may report. */
export function cooldownRefusal(lastReportAt: number | null, now: number, cooldownMs: number): HttpError | undefined {
  if (lastReportAt === null || now - lastReportAt >= cooldownMs) return undefined;
  const wait = Math.ceil((lastReportAt + cooldownMs - now) / 1000);
  return new HttpError(429, REPORT_COOLDOWN, { 'retry-after': String(Math.max(1, wait)) });
}

/**
 * A confirmation extends the report by its kind's time, but never beyond two such times from now:
 * a busy road would otherwise keep a cleared jam on the map for days.
 */
export function confirmedExpiry(expiresAt: number, lifeMs: number, now: number): number {
  return Math.max(expiresAt, Math.min(expiresAt + lifeMs, now + 2 * lifeMs));
}

/**
 * The records within `meters` of the point, nearest first. Equal distances keep the older report
 * first, so the order does not depend on how a storage happened to return the rows.
 */
export function nearestFirst(
  records: readonly IncidentRecord[],
  lat: number,
  lon: number,
  meters: number,
): IncidentRecord[] {
  return records
    .map((record) => ({ record, meters: metersBetween(lat, lon, record.lat, record.lon) }))
    .filter((entry) => entry.meters <= meters)
    .sort(
      (a, b) =>
        a.meters - b.meters ||
        a.record.createdAt - b.record.createdAt ||
        (a.record.id < b.record.id ? -1 : a.record.id > b.record.id ? 1 : 0),
    )
    .map((entry) => entry.record);
}

/** The live report of `kind` that a new report at the point joins, if any. */
export function mergeTarget(
  records: readonly IncidentRecord[],
  kind: IncidentKind,
  lat: number,
  lon: number,
  meters: number,
): IncidentRecord | undefined {
  return nearestFirst(records, lat, lon, meters).find((record) => record.kind === kind);
}

/**
 * Road incidents reported by drivers. A report near a live one of the same kind joins it instead of
 * adding a second circle to everyone's map, and counts as a confirmation. Each driver sign-in counts
 * once per incident, so one phone passing a spot again and again cannot keep a report alive forever.
 */
export class Incidents {
  private lastPrune = 0;
  private readonly cells: IncidentCellCache;

  constructor(
    private readonly store: IncidentStore,
    private readonly settings: IncidentSettings,
  ) {
    this.cells = new IncidentCellCache(store);
  }

  /**
   * The nearby list's answer, `{"incidents": [...]}` as JSON bytes: live incidents within `radius` metres,
   * nearest first, at most the configured count.
   */
  async nearby(accountId: number, lat: number, lon: number, radius: number, now: number): Promise<Buffer> {
    const wanted = this.settings.maxResults;
    const target = wanted * BOX_PER_LIST;
    const cells = this.cells.forList(now);
    let ring = Math.min(radius, FIRST_RING_METERS);
    // The first ring nearly always grows a little; checking its cells at once saves a read of counts.
    await cells.cover(boxAround(lat, lon, Math.min(radius, ring * FIRST_CHECK)));
    for (let step = 0; step < SIZING_COUNTS; step++) {
      const box = boxAround(lat, lon, ring);
      await cells.cover(box);
      const count = cells.count(box);
      if ((count >= target && count <= SIZING_SLACK * target) || (count < target && ring >= radius)) break;
      ring = Math.min(radius, resized(ring, count, target));
    }
    for (;;) {
      const box = boxAround(lat, lon, ring);
      await cells.cover(box);
      const found = cells.within(lat, lon, ring, box);
      // Everything outside the ring is farther than everything in it, so a full ring is the answer.
      if (found.length >= wanted || ring >= radius) return listJson(nearest(found, wanted, olderFirst), accountId);
      ring = Math.min(radius, Math.max(ring * 1.25, resized(ring, found.length, wanted * 1.15)));
    }
  }

  async report(
    session: Session,
    kind: IncidentKind,
    lat: number,
    lon: number,
    now: number,
  ): Promise<{ incident: IncidentAnswer; merged: boolean }> {
    await this.pruneNowAndThen(now);
    const { record, merged } = await this.store.report(session.accountId, session.id, kind, lat, lon, now);
    return { incident: answer(record, session.accountId), merged };
  }

  async confirm(session: Session, id: string, lat: number, lon: number, now: number): Promise<IncidentAnswer> {
    return answer(await this.store.confirm(session.id, id, lat, lon, now), session.accountId);
  }

  private async pruneNowAndThen(now: number): Promise<void> {
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    await this.store.prune(now - KEEP_EXPIRED_MS);
  }
}

function answer(record: IncidentRecord, accountId: number): IncidentAnswer {
  return incidentAnswer(record, accountId);
}

/** The order of `nearestFirst` between incidents at one distance: the older report first. */
function olderFirst(a: Measured<CachedIncident>, b: Measured<CachedIncident>): number {
  const x = a.item.record;
  const y = b.item.record;
  return x.createdAt - y.createdAt || (x.id < y.id ? -1 : x.id > y.id ? 1 : 0);
}

const LIST_OPEN = Buffer.from('{"incidents":[');
const COMMA = ','.charCodeAt(0);
const LIST_CLOSE = Buffer.from(']}');

/** `{"incidents": [...]}` as JSON.stringify writes it, copied from the incidents' own bytes. */
function listJson(found: readonly Measured<CachedIncident>[], accountId: number): Buffer {
  const parts: Buffer[] = new Array(found.length);
  let length = LIST_OPEN.length + Math.max(0, found.length - 1) + LIST_CLOSE.length;
  for (let i = 0; i < found.length; i++) {
    const { item } = found[i]!;
    const part = item.record.accountId === accountId ? item.mineJson : item.othersJson;
    parts[i] = part;
    length += part.length;
  }
  const out = Buffer.allocUnsafe(length);
  out.set(LIST_OPEN, 0);
  let at = LIST_OPEN.length;
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) out[at++] = COMMA;
    out.set(parts[i]!, at);
    at += parts[i]!.length;
  }
  out.set(LIST_CLOSE, at);
  return out;
}
