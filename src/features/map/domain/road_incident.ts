import { field, jsonMap } from '../../../core/json/lenient_json';
import { jsonTextForm } from '../../../core/json/text_form';
import { incidentKindFromWire, type IncidentKind } from './incident_kind';

/** A decimal number as text: digits with an optional point, sign and exponent; nothing else. */
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** `value` rounded to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A number from a JSON value: a number as it is, a text that spells a decimal number (white space
 * around it allowed), else none.
 */
export function incidentNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** The fields of a {@link RoadIncident}. */
export interface RoadIncidentFields {
  /** The service's identifier; never empty. */
  readonly id: string;
  readonly kind: IncidentKind;
  /** Degrees. */
  readonly lat: number;
  readonly lon: number;
  /** How many drivers confirmed the report. */
  readonly confirms: number;
  /** Reported by this driver's own account, so never confirmed by it. */
  readonly mine: boolean;
  /** When the report ends, epoch milliseconds. */
  readonly expiresAtMs: number;
}

/** One incident drivers reported, as the incident service sent it. Immutable; a newer answer replaces it whole. */
export class RoadIncident implements RoadIncidentFields {
  readonly id: string;
  readonly kind: IncidentKind;
  readonly lat: number;
  readonly lon: number;
  readonly confirms: number;
  readonly mine: boolean;
  readonly expiresAtMs: number;

  constructor(fields: RoadIncidentFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.confirms = fields.confirms;
    this.mine = fields.mine;
    this.expiresAtMs = fields.expiresAtMs;
    Object.freeze(this);
  }

  copyWith(fields: Partial<RoadIncidentFields>): RoadIncident {
    return new RoadIncident({ ...this, ...fields });
  }

  /** Still reported at `nowMs`: its end lies after it. */
  liveAt(nowMs: number): boolean {
    return this.expiresAtMs > nowMs;
  }

  /**
   * Reads one incident of the service, leniently:
   * 1. the value must be a JSON object;
   * 2. "type" must be one of the eight wire codes, "id" a non-empty text (or number), "lat" and "lon"
   *    numbers or texts spelling one; otherwise none;
   * 3. "expires" is seconds since 1970 (a fraction allowed), rounded to whole milliseconds; missing, it
   *    is the epoch itself, already past;
   * 4. "confirms" is rounded to the nearest integer (2.5 → 3), 0 when missing;
   * 5. "mine" is true only for the JSON value true.
   */
  static parse(value: unknown): RoadIncident | undefined {
    const map = jsonMap(value);
    if (!map) return undefined;
    const kind = incidentKindFromWire(jsonTextForm(field(map, 'type')) ?? '');
    const id = jsonTextForm(field(map, 'id')) ?? '';
    const lat = incidentNumber(field(map, 'lat'));
    const lon = incidentNumber(field(map, 'lon'));
    if (kind === undefined || id === '' || lat === undefined || lon === undefined) return undefined;
    const expires = incidentNumber(field(map, 'expires'));
    const confirms = incidentNumber(field(map, 'confirms'));
    return new RoadIncident({
      id,
      kind,
      lat,
      lon,
      confirms: confirms === undefined ? 0 : roundHalfAway(confirms),
      mine: field(map, 'mine') === true,
      expiresAtMs: expires === undefined ? 0 : roundHalfAway(expires * 1000),
    });
  }
}

/** The service's answer to a report: the incident, and whether it joined one already there (which it confirms). */
export class IncidentReport {
  constructor(
    readonly incident: RoadIncident,
    readonly merged: boolean,
  ) {
    Object.freeze(this);
  }
}
