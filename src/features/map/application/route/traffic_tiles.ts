/** What the traffic tiles say about one place on a route. Order matters: it is the severity rank. */
export enum RouteTraffic {
  unknown = 'unknown',
  clear = 'clear',
  slow = 'slow',
  heavy = 'heavy',
}

/** The span colours drawn on the map; unknown has none and breaks a span. */
export const TRAFFIC_COLORS: Readonly<Record<Exclude<RouteTraffic, RouteTraffic.unknown>, string>> = Object.freeze({
  [RouteTraffic.clear]: '#1FA84A',
  [RouteTraffic.slow]: '#F0B429',
  [RouteTraffic.heavy]: '#E23B3B',
});

/** The colour of a traffic class, none for unknown. */
export function trafficColor(traffic: RouteTraffic): string | undefined {
  return traffic === RouteTraffic.unknown ? undefined : TRAFFIC_COLORS[traffic];
}

const SEVERITY: Readonly<Record<RouteTraffic, number>> = {
  [RouteTraffic.unknown]: 0,
  [RouteTraffic.clear]: 1,
  [RouteTraffic.slow]: 2,
  [RouteTraffic.heavy]: 3,
};

/** The traffic tiles' zoom: 4096 × 4096 tiles, each a few kilometres wide in the GCC. */
export const TRAFFIC_ZOOM = 12;
const TILES_PER_SIDE = 2 ** TRAFFIC_ZOOM;
const TILE_PIXELS = 256;
/** Half the side of the pixel window read around a sample: a road's coloured band is a few pixels wide. */
const WINDOW_HALF = 4;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The Web Mercator position in tile units at the traffic zoom. */
function mercator(lat: number, lng: number): { x: number; y: number } {
  const phi = (lat * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * TILES_PER_SIDE,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILES_PER_SIDE,
  };
}

/** The tile at the traffic zoom that holds the point. */
export function slippyTile(lat: number, lng: number): { x: number; y: number } {
  const m = mercator(lat, lng);
  return {
    x: clamp(Math.floor(m.x), 0, TILES_PER_SIDE - 1),
    y: clamp(Math.floor(m.y), 0, TILES_PER_SIDE - 1),
  };
}

/** The pixel of the point within its tile. */
export function slippyPixel(lat: number, lng: number): { px: number; py: number } {
  const m = mercator(lat, lng);
  const fraction = (v: number) => v - Math.floor(v);
  return {
    px: clamp(Math.floor(fraction(m.x) * TILE_PIXELS), 0, TILE_PIXELS - 1),
    py: clamp(Math.floor(fraction(m.y) * TILE_PIXELS), 0, TILE_PIXELS - 1),
  };
}

/** One pixel's class; grey and white (casings, labels) and see-through pixels say nothing. */
export function classifyTrafficPixel(r: number, g: number, b: number, alpha: number): RouteTraffic {
  if (alpha <= 39) return RouteTraffic.unknown;
  if (Math.max(r, g, b) - Math.min(r, g, b) <= 44) return RouteTraffic.unknown;
  if (r + 40 < g && g >= b) return RouteTraffic.clear;
  if (r > 170 && g > 120 && b < 140 && r < g + 30) return RouteTraffic.slow;
  if (g + 30 < r && r > 140) return RouteTraffic.heavy;
  return RouteTraffic.unknown;
}

/** The worst traffic in the 9 × 9 window around (px, py) of an RGBA image. */
export function trafficInImage(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  px: number,
  py: number,
): RouteTraffic {
  let worst = RouteTraffic.unknown;
  for (let dy = -WINDOW_HALF; dy <= WINDOW_HALF; dy++) {
    for (let dx = -WINDOW_HALF; dx <= WINDOW_HALF; dx++) {
      const x = clamp(px + dx, 0, width - 1);
      const y = clamp(py + dy, 0, height - 1);
      const at = (x + width * y) * 4;
      if (at + 3 >= rgba.length) continue;
      const traffic = classifyTrafficPixel(rgba[at]!, rgba[at + 1]!, rgba[at + 2]!, rgba[at + 3]!);
      if (SEVERITY[traffic] > SEVERITY[worst]) worst = traffic;
    }
  }
  return worst;
}
