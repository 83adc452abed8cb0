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

/**
 * A decimal number in plain notation, optionally signed and with an exponent. The fraction is one
 * optional group after the digits, so a long run of digits that fails at its end is tried once per
 * digit, not once per way of splitting it.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function _escape(name: string): string {
  return name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * `text` with A–Z lowered and every other character as it was, so an index into one is an index into
 * the other. Enough for matching tag names without regard to case: a case-insensitive pattern without
 * the Unicode flag never matches an ASCII letter by a letter outside ASCII either.
 */
function _asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

/** A letter, digit or underscore: what a pattern's word boundary looks at. */
function _isWordChar(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
}

/** Where the next `open` ("<wpt") starts at or after `from` in `lower` as a whole tag name; -1 when none. */
function _nextOpening(lower: string, open: string, from: number): number {
  for (let at = lower.indexOf(open, from); at >= 0; at = lower.indexOf(open, at + 1)) {
    if (!_isWordChar(lower.charCodeAt(at + open.length))) return at;
  }
  return -1;
}

/**
 * Every `element` with content, in document order, as [attributes, content]: what the pattern
 * "<T\b([^>]*)>(.*?)</T>" (any letter case, "." across lines) finds, in one pass. The attributes run
 * to the first ">" after the name and the content to the first closing tag after that. When an opening
 * tag has no ">" or no closing tag after it, no later one has either, so the scan ends there instead
 * of trying every later tag against the rest of the text.
 */
function _blocks(
  text: string,
  lower: string,
  element: string,
  limit = Infinity,
): [attributes: string, content: string][] {
  const open = `<${element}`;
  const close = `</${element}>`;
  const blocks: [string, string][] = [];
  for (let from = 0; blocks.length < limit;) {
    const at = _nextOpening(lower, open, from);
    if (at < 0) break;
    const tagEnd = lower.indexOf('>', at + open.length);
    if (tagEnd < 0) break;
    const closeAt = lower.indexOf(close, tagEnd + 1);
    if (closeAt < 0) break;
    blocks.push([text.slice(at + open.length, tagEnd), text.slice(tagEnd + 1, closeAt)]);
    from = closeAt + close.length;
  }
  return blocks;
}

/**
 * The attributes of every `element` tag with or without content ("<T\b([^>]*?)/?>"), in order: the text
 * up to the first ">" after the name, less a "/" just before it.
 */
function _tagAttributes(text: string, lower: string, element: string): string[] {
  const open = `<${element}`;
  const found: string[] = [];
  for (let from = 0; ;) {
    const at = _nextOpening(lower, open, from);
    if (at < 0) break;
    const start = at + open.length;
    const tagEnd = lower.indexOf('>', start);
    if (tagEnd < 0) break;
    const end = tagEnd > start && lower.charCodeAt(tagEnd - 1) === 47 ? tagEnd - 1 : tagEnd;
    found.push(text.slice(start, end));
    from = tagEnd + 1;
  }
  return found;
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

/**
 * `text` without markup, as replacing "<[^>]+>" by nothing does: each "<" up to the first ">" after
 * it, at least one character between them ("<>" stays). A "<" with no ">" after it ends the search.
 */
function _withoutMarkup(text: string): string {
  let kept = '';
  let keptUpTo = 0;
  for (let from = 0; ;) {
    const lt = text.indexOf('<', from);
    if (lt < 0) break;
    const gt = text.indexOf('>', lt + 1);
    if (gt < 0) break;
    if (gt > lt + 1) {
      kept += text.slice(keptUpTo, lt);
      keptUpTo = gt + 1;
    }
    from = gt + 1;
  }
  return kept + text.slice(keptUpTo);
}

/** The first name element's text without markup and with the five XML entities replaced; none when blank. */
function _name(content: string, lower: string): string | undefined {
  const [first] = _blocks(content, lower, 'name', 1);
  if (!first) return undefined;
  const text = _withoutMarkup(first[1])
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
function _waypoints(text: string, lower: string, limit: number): GpxItem[] {
  const items: GpxItem[] = [];
  for (const [attributes, content] of _blocks(text, lower, 'wpt')) {
    if (items.length >= limit) break;
    const point = _point(attributes);
    if (point) items.push(new GpxItem(_name(content, _asciiLower(content)), point, []));
  }
  return items;
}

/** Routes or tracks: each block with at least one valid point element becomes an item. */
function _lines(text: string, lower: string, block: string, pointElement: string, limit: number): GpxItem[] {
  const items: GpxItem[] = [];
  if (limit <= 0) return items;
  for (const [, content] of _blocks(text, lower, block)) {
    if (items.length >= limit) break;
    const contentLower = _asciiLower(content);
    const points: GeoPoint[] = [];
    for (const attributes of _tagAttributes(content, contentLower, pointElement)) {
      const point = _point(attributes);
      if (point) points.push(point);
    }
    if (points.length === 0) continue;
    const line = _thin(points);
    items.push(new GpxItem(_name(content, contentLower), line[line.length - 1], line.length < 2 ? [] : line));
  }
  return items;
}

/**
 * The waypoints, then the routes, then the tracks of a GPX text, at most 150 items; a tolerant
 * pattern reader, so broken or partial files give what can be read and nothing throws. Points with
 * missing, non-numeric or out-of-range coordinates are skipped one by one. Time grows with the length
 * of the text only: every scan moves forward, and none is repeated from each of many opening tags.
 */
export function parseGpx(text: string): GpxItem[] {
  const lower = _asciiLower(text);
  const items = _waypoints(text, lower, MAX_ITEMS);
  items.push(..._lines(text, lower, 'rte', 'rtept', MAX_ITEMS - items.length));
  items.push(..._lines(text, lower, 'trk', 'trkpt', MAX_ITEMS - items.length));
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
