import type { Page } from '@playwright/test';
import { bearingDegrees, metersBetween, metersToPolyline, pointAlongRoute } from '../../src/core/geo/distance';
import { GeoPoint } from '../../src/domain/geo/geo_point';
import type { RouteOption } from '../../src/domain/routing/route_models';
import { routesFromOsrm } from '../../src/data/routing/osrm_response';
import { ROUTING_URL } from './ports';
import { osrmAnswer, roadLine } from './routing_server';

/** The `simulate=` value of a drive along `line`. */
export function simulateParam(line: readonly GeoPoint[]): string {
  return encodeURIComponent(line.map((p) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`).join(';'));
}

/** Metres along `line` from its start to every one of its points. */
export function distancesAlong(line: readonly GeoPoint[]): number[] {
  const along = [0];
  for (let i = 1; i < line.length; i++) {
    along.push(along[i - 1]! + metersBetween(line[i - 1]!.lat, line[i - 1]!.lng, line[i]!.lat, line[i]!.lng));
  }
  return along;
}

/**
 * How far along `line` a point lies: the foot point on the nearest segment, searched from `fromMeters`
 * on, so a line that passes a place twice is read at the later pass when asked to.
 */
export function metersAlong(line: readonly GeoPoint[], point: GeoPoint, fromMeters = 0): number {
  const along = distancesAlong(line);
  let best = Infinity;
  let bestAlong = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    if (along[i + 1]! < fromMeters) continue;
    const a = line[i]!;
    const b = line[i + 1]!;
    // A flat projection is exact enough over one segment of a town road.
    const kx = Math.cos((a.lat * Math.PI) / 180);
    const dx = (b.lng - a.lng) * kx;
    const dy = b.lat - a.lat;
    const px = (point.lng - a.lng) * kx;
    const py = point.lat - a.lat;
    const len2 = dx * dx + dy * dy;
    const t = len2 > 0 ? Math.min(1, Math.max(0, (px * dx + py * dy) / len2)) : 0;
    const foot = new GeoPoint(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t);
    const gap = metersBetween(point.lat, point.lng, foot.lat, foot.lng);
    if (gap < best - 0.01) {
      best = gap;
      bestAlong = along[i]! + t * (along[i + 1]! - along[i]!);
    }
  }
  return bestAlong;
}

/** The start of `line` up to where it first gets `meters` away from `route`, ending at that point. */
export function lineUntilOff(line: readonly GeoPoint[], route: readonly GeoPoint[], meters: number): GeoPoint[] {
  const off = (p: GeoPoint) => metersToPolyline(route, p.lat, p.lng);
  const out: GeoPoint[] = [line[0]!];
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    if (off(b) <= meters) {
      out.push(b);
      continue;
    }
    // Halve the segment down to the point at that distance.
    let lo = 0;
    let hi = 1;
    for (let step = 0; step < 30; step++) {
      const mid = (lo + hi) / 2;
      const p = new GeoPoint(a.lat + (b.lat - a.lat) * mid, a.lng + (b.lng - a.lng) * mid);
      if (off(p) > meters) hi = mid;
      else lo = mid;
    }
    out.push(new GeoPoint(a.lat + (b.lat - a.lat) * hi, a.lng + (b.lng - a.lng) * hi));
    break;
  }
  return out;
}

/** One route request the routing stand-in saw, read back from its path. */
export interface SeenRouteRequest {
  readonly origin: GeoPoint;
  readonly destination: GeoPoint;
  readonly path: string;
}

function parseRequest(path: string): SeenRouteRequest | undefined {
  const match = /\/route\/v1\/[a-z]+\/([-\d.]+),([-\d.]+);([-\d.]+),([-\d.]+)/.exec(path);
  if (!match) return undefined;
  const [, fromLng, fromLat, toLng, toLat] = match.map(Number) as number[];
  return { origin: new GeoPoint(fromLat!, fromLng!), destination: new GeoPoint(toLat!, toLng!), path };
}

/** The route requests the stand-in saw for `destination` (from every page of the run), oldest first. */
export async function routeRequestsTo(destination: GeoPoint): Promise<SeenRouteRequest[]> {
  const paths = (await (await fetch(`${ROUTING_URL}/__control/requests`)).json()) as string[];
  return paths
    .map(parseRequest)
    .filter((r): r is SeenRouteRequest => !!r)
    .filter((r) => metersBetween(r.destination.lat, r.destination.lng, destination.lat, destination.lng) < 1);
}

/** Notes every route request this page sends to the routing stand-in, oldest first. */
export function watchRouteRequests(page: Page): SeenRouteRequest[] {
  const sent: SeenRouteRequest[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(`${ROUTING_URL}/route/`)) return;
    const url = new URL(request.url());
    const seen = parseRequest(`${url.pathname}${url.search}`);
    if (seen) sent.push(seen);
  });
  return sent;
}

/** The route the stand-in answers for that request, read as the app reads it. */
export function standInRoute(origin: GeoPoint, destination: GeoPoint): RouteOption {
  const line = roadLine(origin, destination);
  if (!line) throw new Error(`No road route from ${origin.lat},${origin.lng}`);
  const route = routesFromOsrm(osrmAnswer(line), 'en')[0];
  if (!route) throw new Error('The stand-in answer holds no route');
  return route;
}

/** The status card's summary of a route, written out independently of the app: "2 min · 1.3 km · Car". */
export function routeSummary(route: RouteOption): string {
  const minutes = Math.max(1, Math.ceil(Math.floor(route.duration) / 60));
  const distance = route.meters >= 1000 ? `${(route.meters / 1000).toFixed(1)} km` : `${Math.round(route.meters)} m`;
  return `${minutes} min · ${distance} · Car`;
}

/** A line drawn on the map: its points and colour. */
export interface DrawnLine {
  readonly points: GeoPoint[];
  readonly color: string;
}

/** The lines drawn on the map now. */
export async function drawnLines(page: Page): Promise<DrawnLine[]> {
  const features = await page.evaluate(() => {
    const map = (window as unknown as { qavMap?: { getStyle(): { sources: Record<string, { data?: unknown }> } } })
      .qavMap;
    const data = map?.getStyle().sources['qav-lines']?.data as
      { features?: { geometry: { coordinates: [number, number][] }; properties: { color: string } }[] } | undefined;
    return (data?.features ?? []).map((f) => ({ coordinates: f.geometry.coordinates, color: f.properties.color }));
  });
  return features.map((f) => ({ points: f.coordinates.map(([lng, lat]) => new GeoPoint(lat, lng)), color: f.color }));
}

/** The map layer, and its source, that draws the route's lines. */
const LINES_LAYER = 'qav-lines';

/**
 * The colours of the lines the map draws on screen now, sorted, each once: read from the line layer's
 * tiles as the map renders them, so a line only in the source's data, or one whose layer is gone, does
 * not count.
 */
export async function renderedLineColors(page: Page): Promise<string[]> {
  return page.evaluate((layer) => {
    const map = (
      window as unknown as {
        qavMap?: {
          getLayer(id: string): unknown;
          queryRenderedFeatures(options: { layers: string[] }): { properties: { color?: unknown } }[];
        };
      }
    ).qavMap;
    if (!map?.getLayer(layer)) return [];
    const colors = map.queryRenderedFeatures({ layers: [layer] }).map((f) => String(f.properties.color));
    return [...new Set(colors)].sort();
  }, LINES_LAYER);
}

/**
 * From now on counts every frame the map draws, and those of them with no line of the route on screen;
 * read the counts with {@link framesWithoutLines}.
 */
export async function watchFramesWithoutLines(page: Page): Promise<void> {
  await page.evaluate((layer) => {
    const scope = window as unknown as {
      qavMap: {
        on(type: 'render', listener: () => void): unknown;
        getLayer(id: string): unknown;
        queryRenderedFeatures(options: { layers: string[] }): unknown[];
      };
      qavLineFrames?: { drawn: number; withoutLines: number };
    };
    const map = scope.qavMap;
    const frames = { drawn: 0, withoutLines: 0 };
    scope.qavLineFrames = frames;
    map.on('render', () => {
      frames.drawn++;
      if (!map.getLayer(layer) || map.queryRenderedFeatures({ layers: [layer] }).length === 0) frames.withoutLines++;
    });
  }, LINES_LAYER);
}

/** The frames counted since {@link watchFramesWithoutLines}: all of them, and those without a line. */
export async function framesWithoutLines(page: Page): Promise<{ drawn: number; withoutLines: number }> {
  return page.evaluate(
    () =>
      (window as unknown as { qavLineFrames?: { drawn: number; withoutLines: number } }).qavLineFrames ?? {
        drawn: 0,
        withoutLines: 0,
      },
  );
}

/** True once the car marker is drawn on the map, in the map's own symbol source. */
export async function carDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const map = (
      window as unknown as { qavMap?: { getStyle(): { sources: Record<string, { data?: unknown }> } | undefined } }
    ).qavMap;
    const data = map?.getStyle()?.sources['qav-symbols']?.data as { features?: unknown[] } | undefined;
    return (data?.features?.length ?? 0) > 0;
  });
}

/** Every sentence the app said, with its time (the `?speech=record` build switch). */
export async function spokenSentences(page: Page): Promise<{ text: string; atMs: number }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { qavSpoken?: { text: string; atMs: number }[] }).qavSpoken?.map((s) => ({
        text: s.text,
        atMs: s.atMs,
      })) ?? [],
  );
}

/** The largest gap from any point of the drawn lines to `line`, in metres; Infinity with nothing drawn. */
export async function drawnGapTo(page: Page, line: readonly GeoPoint[]): Promise<number> {
  const lines = await drawnLines(page);
  if (lines.length === 0) return Infinity;
  return Math.max(...lines.flatMap((l) => l.points).map((p) => metersToPolyline(line, p.lat, p.lng)));
}

/** How the car is drawn against where it goes: every angle in degrees, clockwise. */
export interface CarOnScreen {
  /** The car's course along `line` where it is drawn: the last 20 m driven, or the first 45 m ahead. */
  readonly course: number;
  readonly mapBearing: number;
  readonly mapPitch: number;
  /** The drawn icon's turn from the screen's up, as the map draws it (the symbol turns with the viewport). */
  readonly drawn: number;
  /** `drawn` less the course as the turned map shows it, in −180…180. */
  readonly off: number;
}

/** Where the drawn car points against its course along `line`; none before it is drawn. */
export async function carOnScreen(page: Page, line: readonly GeoPoint[]): Promise<CarOnScreen | undefined> {
  const seen = await page.evaluate(() => {
    const map = (
      window as unknown as {
        qavMap?: {
          getBearing(): number;
          getPitch(): number;
          getStyle(): { sources: Record<string, { data?: unknown }> } | undefined;
        };
      }
    ).qavMap;
    const data = map?.getStyle()?.sources['qav-symbols']?.data as
      { features?: { geometry: { coordinates: [number, number] }; properties: Record<string, unknown> }[] } | undefined;
    const car = data?.features?.find((f) => String(f.properties.iconImage ?? '').startsWith('qav-car'));
    if (!map || !car) return undefined;
    return {
      bearing: map.getBearing(),
      pitch: map.getPitch(),
      rotate: Number(car.properties.iconRotate),
      lng: car.geometry.coordinates[0],
      lat: car.geometry.coordinates[1],
    };
  });
  if (!seen) return undefined;
  const at = new GeoPoint(seen.lat, seen.lng);
  const meters = metersAlong(line, at);
  const [from, to] =
    meters >= 25 ? [pointAlongRoute(line, meters - 20)!, at] : [at, pointAlongRoute(line, meters + 45)!];
  const course = bearingDegrees(from.lat, from.lng, to.lat, to.lng);
  const wrap = (degrees: number) => ((((degrees + 180) % 360) + 360) % 360) - 180;
  return {
    course,
    mapBearing: seen.bearing,
    mapPitch: seen.pitch,
    drawn: seen.rotate,
    off: wrap(seen.rotate - (course - seen.bearing)),
  };
}
