import type { HttpClient, HttpResponse } from '../../../core/http/http_client';
import { field, jsonMap, parseJsonOrNone, type JsonMap } from '../../../core/json/lenient_json';
import { jsonTextForm } from '../../../core/json/text_form';
import { fleetAuthHeaders } from '../../fleet/data/fleet_api';
import { INCIDENT_ENDED, INCIDENT_OFFLINE, incidentsFromJson } from '../application/incidents';
import { incidentKindInfo, type IncidentKind } from '../domain/incident_kind';
import { IncidentReport, RoadIncident } from '../domain/road_incident';

/** The incident service's path on the fleet office server. */
export const INCIDENT_PATH = '/zdl/api/incidents.php';
/** A driver on the road must not wait on a dead connection: past this the service counts as unreachable. */
export const INCIDENT_TIMEOUT_MS = 8000;
/** The nearby list covers this much around the car (metres): far more than one refresh interval's drive. */
export const INCIDENT_RADIUS_METERS = 40000;

const OK = 200;
const JSON_CONTENT: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/json' });

/**
 * A failure of the incident service, carrying one message: a code ("offline", "signed-out",
 * "not-approved") or a sentence of the service; `incidentErrorText` gives the driver's words for it.
 */
export class IncidentApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IncidentApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A coordinate as the nearby query writes it: the shortest decimal that reads back as the same number,
 * with ".0" on a whole one (23.5 stays 23.5, 58 is 58.0).
 */
export function queryCoordinate(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * The incident service client: the incidents near the car, a new report, a confirmation. Every call
 * carries the fleet token in the office's two token headers, waits at most {@link INCIDENT_TIMEOUT_MS},
 * and fails with "offline" whatever goes wrong on the way; it keeps nothing between calls.
 */
export class IncidentApi {
  /**
   * @param endpoint the office's address followed by {@link INCIDENT_PATH}
   * @param client one client for every call of this instance; {@link close} closes it
   * @param nowMs the clock that decides which incidents have ended
   */
  constructor(
    readonly endpoint: string,
    readonly client: HttpClient,
    private readonly nowMs: () => number = () => Date.now(),
  ) {}

  /** The live incidents within {@link INCIDENT_RADIUS_METERS} of the position, in the service's order. */
  async nearby(token: string, lat: number, lon: number): Promise<readonly RoadIncident[]> {
    const query = `lat=${queryCoordinate(lat)}&lon=${queryCoordinate(lon)}&radius=${INCIDENT_RADIUS_METERS}`;
    return this._send(
      () =>
        this.client.get(`${this.endpoint}?${query}`, {
          headers: fleetAuthHeaders(token),
          timeoutMs: INCIDENT_TIMEOUT_MS,
        }),
      (status, object) => {
        if (status !== OK) throw new IncidentApiException(this._message(object));
        return incidentsFromJson(object, this.nowMs());
      },
    );
  }

  /** Reports an incident of `kind` at the driver's position; the answer tells whether it joined one near it. */
  async report(kind: IncidentKind, token: string, lat: number, lon: number): Promise<IncidentReport> {
    return this._post(token, { action: 'report', type: incidentKindInfo(kind).wire, lat, lon });
  }

  /** Confirms the incident `id` from the driver's position; the answer is the incident with its new count. */
  async confirm(id: string, token: string, lat: number, lon: number): Promise<RoadIncident> {
    return (await this._post(token, { action: 'confirm', id, lat, lon })).incident;
  }

  /** Closes the HTTP client, cancelling calls in flight. */
  close(): void {
    this.client.close();
  }

  private _post(token: string, body: Record<string, unknown>): Promise<IncidentReport> {
    // Key order follows the object literal: the order the service documents.
    const headers = { ...fleetAuthHeaders(token), ...JSON_CONTENT };
    return this._send(
      () => this.client.post(this.endpoint, JSON.stringify(body), { headers, timeoutMs: INCIDENT_TIMEOUT_MS }),
      (status, object) => this._one(status, object),
    );
  }

  /** An answer holding one incident: status 200 with a readable "incident", else the failure it says. */
  private _one(status: number, object: JsonMap): IncidentReport {
    if (status !== OK) throw new IncidentApiException(this._message(object));
    const incident = RoadIncident.parse(field(object, 'incident'));
    if (!incident) throw new IncidentApiException(INCIDENT_ENDED);
    return new IncidentReport(incident, field(object, 'merged') === true);
  }

  /**
   * One exchange: a transport failure, the time limit or anything unexpected becomes "offline"; an
   * {@link IncidentApiException} raised by `handle` is passed on as it is.
   */
  private async _send<T>(
    exchange: () => Promise<HttpResponse>,
    handle: (status: number, object: JsonMap) => T,
  ): Promise<T> {
    try {
      const response = await exchange();
      return handle(response.status, this._json(response.body));
    } catch (error) {
      if (error instanceof IncidentApiException) throw error;
      // The cause is dropped on purpose: it may describe the request, and the request carries the token.
      throw new IncidentApiException(INCIDENT_OFFLINE);
    }
  }

  /** The answer as an object: a blank body is `{}`, and so is anything that is not a JSON object. */
  private _json(body: string): JsonMap {
    return jsonMap(parseJsonOrNone(body.trim() === '' ? '{}' : body)) ?? {};
  }

  /** The service's "error" text when it sent one, else "offline". */
  private _message(object: JsonMap): string {
    const error = jsonTextForm(field(object, 'error')) ?? '';
    return error === '' ? INCIDENT_OFFLINE : error;
  }
}
