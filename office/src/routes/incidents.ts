/*
 * Answers the incident list and takes drivers' reports and confirmations on one path. Each request
 * first passes `approved`, so a refused sign-in ends it before any query or body field is read.
 * Positions then go through `inMap` before they reach the incident service, together with the time
 * from the office clock.
 */
import type { FastifyInstance } from 'fastify';
import { approved } from '../auth';
import { actionBody, confirmBody, OUTSIDE, parseBody, reportBody } from '../bodies';
import { insideGcc } from '../geo';
import { HttpError } from '../http_error';
import type { Office } from '../office';

/**
 * Plain decimal text with an optional sign and exponent. `Number` alone would also take "0x10" and
 * would turn blank text into 0.
 */
const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function queryNumber(query: unknown, key: string): number | undefined {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  const value = Array.isArray(raw) ? raw[0] : raw;
  // Missing and empty both count as not sent: radius then falls back to its default, while lat and
  // lon are refused.
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || value.length > 40 || !NUMBER.test(value.trim())) {
    throw new HttpError(400, `Send "${key}" as a number`);
  }
  return Number(value);
}

function inMap(lat: number, lon: number): void {
  if (!insideGcc(lat, lon)) throw new HttpError(400, OUTSIDE);
}

/** "incidents.php": the nearby list (GET) and reports and confirmations (POST), for approved companies only. */
export function incidentRoutes(app: FastifyInstance, office: Office): void {
  const { incidents, clock, config } = office;

  // The list comes already written as JSON bytes (the largest answer the office sends, every 40 s to
  // every car); bytes go out as they are.
  app.get('/incidents.php', async (request, reply) => {
    const { account } = await approved(office, request.headers);
    const lat = queryNumber(request.query, 'lat');
    const lon = queryNumber(request.query, 'lon');
    if (lat === undefined || lon === undefined) throw new HttpError(400, 'Send "lat" and "lon"');
    inMap(lat, lon);
    const radius = queryNumber(request.query, 'radius') ?? config.incidents.defaultRadiusMeters;
    if (!(radius > 0)) throw new HttpError(400, 'Send "radius" in metres, above 0');
    // A larger radius is cut, not refused: with a limit of 5,000, a request for 8,000 searches
    // 5,000.
    const meters = Math.min(radius, config.incidents.maxRadiusMeters);
    const body = await incidents.nearby(account.id, lat, lon, meters, clock.now());
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post('/incidents.php', async (request) => {
    const { session } = await approved(office, request.headers);
    // Reads just the action; the same body is parsed again below with the schema that fits it.
    const { action } = parseBody(actionBody, request.body);
    if (action === 'report') {
      const body = parseBody(reportBody, request.body);
      inMap(body.lat, body.lon);
      return incidents.report(session, body.type, body.lat, body.lon, clock.now());
    }
    const body = parseBody(confirmBody, request.body);
    inMap(body.lat, body.lon);
    return { incident: await incidents.confirm(session, body.id, body.lat, body.lon, clock.now()) };
  });
}
