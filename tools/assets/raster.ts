import { PNG } from 'pngjs';

/** A closed outline in pixel coordinates (x to the right, y down). */
export type Ring = readonly (readonly [x: number, y: number])[];

/** Sub-scanlines per pixel row: with exact horizontal coverage, 8 give smooth edges. */
const SUBSAMPLES = 8;
/** Points of a full circle: smooth at the sizes drawn here (under 1 px off at 1,024 px). */
const CIRCLE_POINTS = 160;

/** The signed area of a ring (positive when it turns clockwise on screen). */
function _area(ring: Ring): number {
  let area = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++)
    area += ring[j][0] * ring[i][1] - ring[i][0] * ring[j][1];
  return area / 2;
}

/** The ring turned clockwise on screen, so that shapes filled together add up instead of cancelling. */
export function clockwise(ring: Ring): Ring {
  return _area(ring) < 0 ? [...ring].reverse() : ring;
}

/** A circle, clockwise. */
export function circle(cx: number, cy: number, r: number): Ring {
  return Array.from({ length: CIRCLE_POINTS }, (_, i) => {
    const a = (2 * Math.PI * i) / CIRCLE_POINTS;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
}

/** A ring between two radii: the outer circle clockwise, the inner one against it (the hole). */
export function annulus(cx: number, cy: number, outer: number, inner: number): Ring[] {
  return [circle(cx, cy, outer), [...circle(cx, cy, inner)].reverse()];
}

/** A rectangle with rounded corners, clockwise. */
export function roundedRect(x: number, y: number, w: number, h: number, r: number): Ring {
  const radius = Math.min(r, w / 2, h / 2);
  const corner = (cx: number, cy: number, from: number) =>
    Array.from({ length: 17 }, (_, i) => {
      const a = from + (Math.PI / 2) * (i / 16);
      return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)] as const;
    });
  return [
    ...corner(x + w - radius, y + radius, -Math.PI / 2),
    ...corner(x + w - radius, y + h - radius, 0),
    ...corner(x + radius, y + h - radius, Math.PI / 2),
    ...corner(x + radius, y + radius, Math.PI),
  ];
}

/** A polyline drawn with a width and round ends and joins, as clockwise rings to fill. */
export function stroke(points: readonly (readonly [number, number])[], width: number): Ring[] {
  const half = width / 2;
  const rings: Ring[] = points.map(([x, y]) => circle(x, y, half));
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const length = Math.hypot(x1 - x0, y1 - y0) || 1;
    const nx = (-(y1 - y0) / length) * half;
    const ny = ((x1 - x0) / length) * half;
    rings.push(
      clockwise([
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ]),
    );
  }
  return rings;
}

/** The red, green and blue of a "#RRGGBB" colour, 0–1. */
function _rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255];
}

/**
 * A small raster for drawing artwork: filled shapes with anti-aliased edges (nonzero winding, eight
 * sub-scanlines per row with exact coverage across), blended over what is there, written as PNG.
 */
export class Raster {
  /** Premultiplied red, green, blue and alpha per pixel, 0–1. */
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Fills the union of the rings (clockwise rings add, counter-clockwise ones cut holes). */
  fill(rings: readonly Ring[], color: string, opacity = 1): this {
    const [r, g, b] = _rgb(color);
    const edges: [number, number, number, number][] = [];
    let top = Infinity;
    let bottom = -Infinity;
    for (const ring of rings) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [x0, y0] = ring[j];
        const [x1, y1] = ring[i];
        if (y0 === y1) continue;
        edges.push([x0, y0, x1, y1]);
        top = Math.min(top, y0, y1);
        bottom = Math.max(bottom, y0, y1);
      }
    }
    const coverage = new Float32Array(this.width);
    const crossings: [number, number][] = [];
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(this.height, Math.ceil(bottom)); y++) {
      coverage.fill(0);
      for (let s = 0; s < SUBSAMPLES; s++) {
        const sy = y + (s + 0.5) / SUBSAMPLES;
        crossings.length = 0;
        for (const [x0, y0, x1, y1] of edges) {
          if (sy < Math.min(y0, y1) || sy >= Math.max(y0, y1)) continue;
          crossings.push([x0 + ((sy - y0) * (x1 - x0)) / (y1 - y0), y1 > y0 ? 1 : -1]);
        }
        crossings.sort((a, c) => a[0] - c[0]);
        let winding = 0;
        let spanStart = 0;
        for (const [x, direction] of crossings) {
          if (winding === 0) spanStart = x;
          winding += direction;
          if (winding === 0) this._span(coverage, spanStart, x);
        }
      }
      for (let x = 0; x < this.width; x++) {
        const a = Math.min(1, coverage[x] / SUBSAMPLES) * opacity;
        if (a <= 0) continue;
        const o = (y * this.width + x) * 4;
        const keep = 1 - a;
        this.pixels[o] = r * a + this.pixels[o] * keep;
        this.pixels[o + 1] = g * a + this.pixels[o + 1] * keep;
        this.pixels[o + 2] = b * a + this.pixels[o + 2] * keep;
        this.pixels[o + 3] = a + this.pixels[o + 3] * keep;
      }
    }
    return this;
  }

  /** The PNG image (8-bit RGBA, straight alpha). */
  png(): Uint8Array {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.pixels[4 * i + 3];
      for (let c = 0; c < 3; c++)
        png.data[4 * i + c] = a > 0 ? Math.round(Math.min(1, this.pixels[4 * i + c] / a) * 255) : 0;
      png.data[4 * i + 3] = Math.round(a * 255);
    }
    return new Uint8Array(PNG.sync.write(png, { colorType: 6 }));
  }

  private _span(coverage: Float32Array, from: number, to: number): void {
    const a = Math.max(0, from);
    const b = Math.min(this.width, to);
    if (b <= a) return;
    const first = Math.floor(a);
    const last = Math.min(this.width - 1, Math.floor(b));
    if (first === last) {
      coverage[first] += b - a;
      return;
    }
    coverage[first] += first + 1 - a;
    for (let x = first + 1; x < last; x++) coverage[x] += 1;
    if (last < this.width) coverage[last] += b - last;
  }
}
