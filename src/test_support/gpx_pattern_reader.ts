import { GeoPoint } from '../domain/geo/geo_point';

/** What the pattern reader gives for one item: name, point and line, as plain values to compare. */
export interface PatternGpxItem {
  readonly name: string | undefined;
  readonly point: GeoPoint;
  readonly line: readonly GeoPoint[];
}

const MAX_ITEMS = 150;
const MAX_LINE_POINTS = 400;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

const escape = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function attr(attributes: string, key: string): number | undefined {
  const value = new RegExp(`${escape(key)}\\s*=\\s*"([^"]+)"`, 'i').exec(attributes)?.[1].trim();
  return value !== undefined && DECIMAL.test(value) ? Number(value) : undefined;
}

function point(attributes: string): GeoPoint | undefined {
  const lat = attr(attributes, 'lat');
  const lon = attr(attributes, 'lon');
  if (lat === undefined || lon === undefined) return undefined;
  return lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180 ? new GeoPoint(lat, lon) : undefined;
}

function name(content: string): string | undefined {
  const match = /<name\b[^>]*>(.*?)<\/name>/is.exec(content);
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

function thin(points: readonly GeoPoint[]): readonly GeoPoint[] {
  if (points.length <= MAX_LINE_POINTS) return points;
  const scale = (points.length - 1) / (MAX_LINE_POINTS - 1);
  return Array.from({ length: MAX_LINE_POINTS }, (_, i) => points[Math.round(scale * i)]);
}

const blocks = (text: string, element: string) =>
  [...text.matchAll(new RegExp(`<${element}\\b([^>]*)>(.*?)</${element}>`, 'gis'))].map((m) => [m[1], m[2]]);

function lines(text: string, block: string, pointElement: string): PatternGpxItem[] {
  const items: PatternGpxItem[] = [];
  for (const [, content] of blocks(text, block)) {
    const points: GeoPoint[] = [];
    for (const match of content.matchAll(new RegExp(`<${pointElement}\\b([^>]*?)/?>`, 'gi'))) {
      const p = point(match[1]);
      if (p) points.push(p);
    }
    if (points.length === 0) continue;
    const line = thin(points);
    items.push({ name: name(content), point: line[line.length - 1], line: line.length < 2 ? [] : line });
  }
  return items;
}

/**
 * The GPX reader written as its patterns read ("<T\b([^>]*)>(.*?)</T>" and the rest, straight
 * regular expressions): the reference the app's linear reader must agree with. Slow on purpose: on text
 * full of opening tags that never close its patterns rescan the rest of the text from every tag.
 */
export function parseGpxByPatterns(text: string): PatternGpxItem[] {
  const items: PatternGpxItem[] = [];
  for (const [attributes, content] of blocks(text, 'wpt')) {
    const p = point(attributes);
    if (p) items.push({ name: name(content), point: p, line: [] });
  }
  items.push(...lines(text, 'rte', 'rtept'), ...lines(text, 'trk', 'trkpt'));
  return items.slice(0, MAX_ITEMS);
}
