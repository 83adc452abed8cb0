import { metersBetween } from '../../core/geo/distance';
import { GeoPoint } from '../../domain/geo/geo_point';
import { arriveKind, departKind } from '../../domain/routing/maneuver_kind';
import { Maneuver, RouteOption } from '../../domain/routing/route_models';

/** Items kept from one file: more would swamp the saved places list. */
const MAX_ITEMS = 150;
/** Points kept per line: plenty to draw and follow, small enough to store with a place. */
const MAX_LINE_POINTS = 400;
/** Average speed in m/s (50 km/h) for the duration of an imported line. */
const IMPORT_SPEED_MPS = 13.9;
/** An imported line is never announced as shorter than a minute… */
const MIN_DURATION_S = 60;
/** …nor longer than a day. */
const MAX_DURATION_S = 86_400;

/** One waypoint, route or track of a GPX file. */
export class GpxItem {
  constructor(
    /** The text of its first "name" element, without markup; none when blank. */
    readonly name: string | undefined,
    /** A waypoint's position, or the last point of a route's or track's line. */
    readonly point: GeoPoint,
    /** A route's or track's thinned line; empty for a waypoint or a line of one point. */
    readonly line: readonly GeoPoint[],
  ) {
    Object.freeze(this);
  }

  copyWith(fields: Partial<Pick<GpxItem, 'name' | 'point' | 'line'>>): GpxItem {
    return new GpxItem(
      'name' in fields ? fields.name : this.name,
      fields.point ?? this.point,
      fields.line ?? this.line,
    );
  }
}

/** A decimal number in plain notation, optionally signed and with an exponent. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function _escape(name: string): string {
  return name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * `text` cut after the last closing tag of `element`: every match of a pattern that ends in that tag
 * lies before the cut, and without it a file full of unclosed tags would be scanned to its end once per
 * tag.
 */
function _upToLastClose(text: string, element: string): string {
  const close = new RegExp(`</${_escape(element)}>`, 'gi');
  let end = -1;
  for (let match = close.exec(text); match; match = close.exec(text)) end = match.index + match[0].length;
  return end < 0 ? '' : text.slice(0, end);
}

/** Every `element` with content, in document order, as [attributes, content]. */
function _blocks(text: string, element: string): [attributes: string, content: string][] {
  const name = _escape(element);
  const pattern = new RegExp(`<${name}\\b([^>]*)>(.*?)</${name}>`, 'gis');
  return [..._upToLastClose(text, element).matchAll(pattern)].map((m) => [m[1], m[2]]);
}

/** The pattern of a numeric attribute: key, optional spaces, "=", optional spaces, a double-quoted value. */
function _attrPattern(key: string): RegExp {
  return new RegExp(`${_escape(key)}\\s*=\\s*"([^"]+)"`, 'i');
}

// Built once: they run twice for every point of a track of thousands.
const _latPattern = _attrPattern('lat');
const _lonPattern = _attrPattern('lon');

/** The numeric attribute matched by `pattern` (double-quoted value only), or none when missing or not a number. */
function _attr(attributes: string, pattern: RegExp): number | undefined {
  const value = pattern.exec(attributes)?.[1].trim();
  return value !== undefined && DECIMAL.test(value) ? Number(value) : undefined;
}

/** The position of "lat" and "lon" attributes, when both are numbers within their ranges. */
function _point(attributes: string): GeoPoint | undefined {
  const lat = _attr(attributes, _latPattern);
  const lon = _attr(attributes, _lonPattern);
  if (lat === undefined || lon === undefined) return undefined;
  return lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180 ? new GeoPoint(lat, lon) : undefined;
}

/** The first name element's text without markup and with the five XML entities replaced; none when blank. */
function _name(content: string): string | undefined {
  const match = /<name\b[^>]*>(.*?)<\/name>/is.exec(_upToLastClose(content, 'name'));
  if (!match) return undefined;
  const text = match[1]
    .replace(/<[^>]+>/g, '')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .trim();
  return text === '' ? undefined : text;
}

/** At most 400 points, evenly spread, the first and the last always among them. */
function _thin(points: readonly GeoPoint[]): readonly GeoPoint[] {
  if (points.length <= MAX_LINE_POINTS) return points;
  const scale = (points.length - 1) / (MAX_LINE_POINTS - 1);
  return Array.from({ length: MAX_LINE_POINTS }, (_, i) => points[Math.round(scale * i)]);
}

/** Waypoints: "wpt" elements with content and a valid position. */
function _waypoints(text: string, limit: number): GpxItem[] {
  const items: GpxItem[] = [];
  for (const [attributes, content] of _blocks(text, 'wpt')) {
    if (items.length >= limit) break;
    const point = _point(attributes);
    if (point) items.push(new GpxItem(_name(content), point, []));
  }
  return items;
}

/** Routes or tracks: each block with at least one valid point element becomes an item. */
function _lines(text: string, block: string, pointElement: string, limit: number): GpxItem[] {
  const items: GpxItem[] = [];
  if (limit <= 0) return items;
  const pointPattern = new RegExp(`<${pointElement}\\b([^>]*?)/?>`, 'gi');
  for (const [, content] of _blocks(text, block)) {
    if (items.length >= limit) break;
    const points: GeoPoint[] = [];
    for (const match of content.matchAll(pointPattern)) {
      const point = _point(match[1]);
      if (point) points.push(point);
    }
    if (points.length === 0) continue;
    const line = _thin(points);
    items.push(new GpxItem(_name(content), line[line.length - 1], line.length < 2 ? [] : line));
  }
  return items;
}

/**
 * The waypoints, then the routes, then the tracks of a GPX text, at most 150 items; a tolerant
 * pattern reader, so broken or partial files give what can be read and nothing throws. Points with
 * missing, non-numeric or out-of-range coordinates are skipped one by one.
 */
export function parseGpx(text: string): GpxItem[] {
  const items = _waypoints(text, MAX_ITEMS);
  items.push(..._lines(text, 'rte', 'rtept', MAX_ITEMS - items.length));
  items.push(..._lines(text, 'trk', 'trkpt', MAX_ITEMS - items.length));
  return items;
}

/**
 * An imported line as a route to show and guide: its length, a duration at 13.9 m/s within one minute
 * and one day, and two steps: a departure saying `openingText` over the whole line, then an arrival
 * saying `arrivalText` at its end.
 */
export function routeAlongLine(line: readonly GeoPoint[], arrivalText: string, openingText: string): RouteOption {
  let meters = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    meters += metersBetween(line[i].lat, line[i].lng, line[i + 1].lat, line[i + 1].lng);
  }
  const duration = Math.min(MAX_DURATION_S, Math.max(MIN_DURATION_S, Math.round(meters / IMPORT_SPEED_MPS)));
  const first = line[0] ?? new GeoPoint(0, 0);
  const last = line[line.length - 1] ?? first;
  return new RouteOption({
    duration,
    meters,
    line,
    steps: [new Maneuver(openingText, meters, first, departKind), new Maneuver(arrivalText, 0, last, arriveKind)],
  });
}
