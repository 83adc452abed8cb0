/** A shape to write: points ([longitude, latitude] pairs, the files' order) for a point or a polyline. */
export type ShapeToWrite =
  | { readonly point: readonly [lng: number, lat: number] }
  | { readonly line: readonly (readonly [lng: number, lat: number])[] }
  | 'null';

/** A `.shp` image of points (type 1) or polylines (type 3) and null shapes: enough for a reader's tests. */
export function writeShapefile(kind: 'point' | 'line', shapes: readonly ShapeToWrite[]): Uint8Array {
  const records = shapes.map((shape) => {
    if (shape === 'null') return _bytes(4, (v) => v.setInt32(0, 0, true));
    if ('point' in shape) {
      return _bytes(20, (v) => {
        v.setInt32(0, 1, true);
        v.setFloat64(4, shape.point[0], true);
        v.setFloat64(12, shape.point[1], true);
      });
    }
    const n = shape.line.length;
    return _bytes(44 + 4 + 16 * n, (v) => {
      v.setInt32(0, 3, true);
      v.setInt32(36, 1, true);
      v.setInt32(40, n, true);
      v.setInt32(44, 0, true);
      shape.line.forEach(([x, y], i) => {
        v.setFloat64(48 + 16 * i, x, true);
        v.setFloat64(56 + 16 * i, y, true);
      });
    });
  });
  const length = 100 + records.reduce((sum, r) => sum + 8 + r.length, 0);
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setInt32(0, 9994, false);
  view.setInt32(24, length / 2, false);
  view.setInt32(28, 1000, true);
  view.setInt32(32, kind === 'point' ? 1 : 3, true);
  let at = 100;
  records.forEach((record, i) => {
    view.setInt32(at, i + 1, false);
    view.setInt32(at + 4, record.length / 2, false);
    out.set(record, at + 8);
    at += 8 + record.length;
  });
  return out;
}

/** A field of a table to write: name, type ("C" text or "N" number) and width in bytes. */
export interface DbfField {
  readonly name: string;
  readonly type: 'C' | 'N';
  readonly length: number;
}

/** A `.dbf` image with the given fields and rows (text written as UTF-8, cut to the field width). */
export function writeDbf(
  fields: readonly DbfField[],
  rows: readonly Readonly<Record<string, string | number>>[],
): Uint8Array {
  const headerLength = 32 + 32 * fields.length + 1;
  const recordLength = 1 + fields.reduce((sum, f) => sum + f.length, 0);
  const out = new Uint8Array(headerLength + recordLength * rows.length + 1);
  const view = new DataView(out.buffer);
  out[0] = 3;
  view.setUint32(4, rows.length, true);
  view.setUint16(8, headerLength, true);
  view.setUint16(10, recordLength, true);
  fields.forEach((f, i) => {
    const at = 32 + 32 * i;
    out.set(new TextEncoder().encode(f.name).subarray(0, 10), at);
    out[at + 11] = f.type.charCodeAt(0);
    out[at + 16] = f.length;
  });
  out[headerLength - 1] = 0x0d;
  rows.forEach((row, r) => {
    let at = headerLength + r * recordLength;
    out[at++] = 0x20;
    for (const f of fields) {
      const text = row[f.name] === undefined ? '' : String(row[f.name]);
      const bytes = new TextEncoder().encode(f.type === 'N' ? text.padStart(f.length) : text).subarray(0, f.length);
      out.fill(0x20, at, at + f.length);
      out.set(bytes, at);
      at += f.length;
    }
  });
  out[out.length - 1] = 0x1a;
  return out;
}

function _bytes(length: number, fill: (view: DataView) => void): Uint8Array {
  const bytes = new Uint8Array(length);
  fill(new DataView(bytes.buffer));
  return bytes;
}
