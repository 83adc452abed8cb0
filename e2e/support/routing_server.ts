import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bearingDegrees, bearingGap, metersBetween } from '../../src/core/geo/distance';
import { GeoPoint } from '../../src/domain/geo/geo_point';
import { RouteRequest } from '../../src/domain/routing/route_models';
import { RoadGraph } from '../../src/data/routing/road_graph';
import { E2E_PORTS } from './ports';

/**
 * The routing server of the browser tests. It answers "/route/v1/driving/…" in the routing server's own
 * shape (the keys and nesting of the recorded answer in the shared fixtures: code, routes with legs,
 * steps, maneuvers with bearings, intersections, waypoints with hints), but along real roads: the path
 * comes from the app's own road graph built from the shared Abu Dhabi data, since no recorded answer in
 * the GCC exists. GET /__control/requests lists what was asked; a test that needs the server out of
 * reach fails its own page's requests in the browser, so tests running at the same time are not touched.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const GRAPH_FILE = join(root, 'public', 'assets', 'oman_drive.bin');
/** A town driving speed for the answer's durations, like the real server's profile in a city centre. */
const SPEED_MPS = 11;
/** Bends sharper than this become turns; gentler ones stay inside a step, as on a curving road. */
const TURN_DEG = 35;
/** Turns closer together than this merge, as the real server does on short links. */
const MIN_STEP_M = 40;

let graph: RoadGraph | undefined;
function roads(): RoadGraph {
  graph ??= RoadGraph.decode(new Uint8Array(readFileSync(GRAPH_FILE)));
  return graph;
}

function modifierFor(turn: number): string {
  const abs = Math.abs(turn);
  const side = turn < 0 ? 'left' : 'right';
  if (abs < 20) return 'straight';
  if (abs < 50) return `slight ${side}`;
  if (abs < 150) return side;
  return 'uturn';
}

function signedTurn(before: number, after: number): number {
  let turn = after - before;
  while (turn > 180) turn -= 360;
  while (turn < -180) turn += 360;
  return turn;
}

/** Cuts a route line into the steps the routing server would give: depart, turns at bends, arrive. */
function stepsOf(line: readonly GeoPoint[]): { at: number; type: string; modifier?: string }[] {
  const steps: { at: number; type: string; modifier?: string }[] = [{ at: 0, type: 'depart' }];
  let lastAt = 0;
  for (let i = 1; i < line.length - 1; i++) {
    const before = bearingDegrees(line[i - 1]!.lat, line[i - 1]!.lng, line[i]!.lat, line[i]!.lng);
    const after = bearingDegrees(line[i]!.lat, line[i]!.lng, line[i + 1]!.lat, line[i + 1]!.lng);
    if (bearingGap(before, after) < TURN_DEG) continue;
    const fromLast = metersBetween(line[lastAt]!.lat, line[lastAt]!.lng, line[i]!.lat, line[i]!.lng);
    if (fromLast < MIN_STEP_M) continue;
    steps.push({ at: i, type: 'turn', modifier: modifierFor(signedTurn(before, after)) });
    lastAt = i;
  }
  steps.push({ at: line.length - 1, type: 'arrive' });
  return steps;
}

function lengthOf(line: readonly GeoPoint[], from: number, to: number): number {
  let meters = 0;
  for (let i = from; i < to; i++)
    meters += metersBetween(line[i]!.lat, line[i]!.lng, line[i + 1]!.lat, line[i + 1]!.lng);
  return meters;
}

const round1 = (value: number) => Math.round(value * 10) / 10;
const coord = (point: GeoPoint) => [Math.round(point.lng * 1e6) / 1e6, Math.round(point.lat * 1e6) / 1e6];

/** The routing server's answer for one route along `line`. */
export function osrmAnswer(line: readonly GeoPoint[]): unknown {
  const steps = stepsOf(line);
  const legSteps = steps.map((step, index) => {
    const next = steps[index + 1]?.at ?? step.at;
    const distance = lengthOf(line, step.at, next);
    const point = line[step.at]!;
    const prev = line[Math.max(0, step.at - 1)]!;
    const after = line[Math.min(line.length - 1, step.at + 1)]!;
    const bearingBefore =
      step.type === 'depart' ? 0 : Math.round(bearingDegrees(prev.lat, prev.lng, point.lat, point.lng));
    const bearingAfter =
      step.type === 'arrive' ? 0 : Math.round(bearingDegrees(point.lat, point.lng, after.lat, after.lng));
    return {
      geometry: { coordinates: line.slice(step.at, Math.max(step.at + 2, next + 1)).map(coord), type: 'LineString' },
      maneuver: {
        bearing_after: bearingAfter,
        bearing_before: bearingBefore,
        location: coord(point),
        ...(step.modifier ? { modifier: step.modifier } : {}),
        type: step.type,
      },
      mode: 'driving',
      driving_side: 'right',
      name: '',
      intersections: [{ out: 0, entry: [true], bearings: [bearingAfter], location: coord(point) }],
      weight: round1(distance / SPEED_MPS),
      duration: round1(distance / SPEED_MPS),
      distance: round1(distance),
    };
  });
  const distance = round1(lengthOf(line, 0, line.length - 1));
  const duration = round1(distance / SPEED_MPS);
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { coordinates: line.map(coord), type: 'LineString' },
        legs: [{ steps: legSteps, summary: '', weight: duration, duration, distance }],
        weight_name: 'routability',
        weight: duration,
        duration,
        distance,
      },
    ],
    waypoints: [line[0]!, line[line.length - 1]!].map((point) => ({
      hint: 'e2e',
      distance: 0,
      name: '',
      location: coord(point),
    })),
  };
}

/** The road route between two points, or undefined when either is off the built roads. */
export function roadLine(from: GeoPoint, to: GeoPoint): readonly GeoPoint[] | undefined {
  const route = roads().route(
    new RouteRequest({ origin: from, destination: to, vehicle: 'car', languageCode: 'en', alternatives: false }),
  );
  return route?.line;
}

export async function startRoutingServer(port = E2E_PORTS.routing) {
  const requests: string[] = [];
  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify(body));
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/__control/health') return send(res, 200, { ok: true });
    if (url.pathname === '/__control/requests') return send(res, 200, requests);
    const match = /^\/route\/v1\/[a-z]+\/([-\d.]+),([-\d.]+);([-\d.]+),([-\d.]+)$/.exec(url.pathname);
    if (!match)
      return send(res, 400, {
        code: 'InvalidUrl',
        message: `URL string malformed close to position 1: "${url.pathname}"`,
      });
    requests.push(`${url.pathname}${url.search}`);
    const [, fromLng, fromLat, toLng, toLat] = match.map(Number) as number[];
    const line = roadLine(new GeoPoint(fromLat!, fromLng!), new GeoPoint(toLat!, toLng!));
    if (!line || line.length < 2)
      return send(res, 400, { code: 'NoRoute', message: 'Impossible route between points' });
    return send(res, 200, osrmAnswer(line));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void startRoutingServer().then(() => console.log(`routing stand-in on ${E2E_PORTS.routing}`));
}
