import type { ProblemLog } from './problems';

/** The table header: version, date, record count, header length, record length, reserved bytes. */
const HEADER_BYTES = 32;
/** One field descriptor. */
const FIELD_BYTES = 32;
/** Ends the field descriptors. */
const FIELD_TERMINATOR = 0x0d;
/** Marks a deleted record in its first byte. */
const DELETED = 0x2a;
/** Numeric fields too wide for their value are filled with these. */
const OVERFLOW = /^\*+$/;

/** One row of an attribute table: field name to value (text fields trimmed, numbers as numbers). */
export type DbfRow = Readonly<Record<string, string | number | undefined>>;

interface _Field {
  readonly name: string;
  readonly type: string;
  readonly length: number;
}

const _utf8 = new TextDecoder('utf-8');

/**
 * The rows of a dBASE `.dbf` attribute table, in record order (row i belongs to shape i of the
 * `.shp`). Text is read as UTF-8, the encoding of the extracts this tool reads; a character cut in
 * half by a full field is dropped. Numeric and float fields give numbers, or none when empty or
 * overflowed ("****"). Deleted records keep their place as none, so the rows still line up with the
 * shapes. A header that does not fit the file gives no rows; a table cut short gives the whole rows
 * before the cut. Both are reported.
 */
export function readDbf(bytes: Uint8Array, input: string, problems: ProblemLog): (DbfRow | undefined)[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < HEADER_BYTES) {
    problems.report(input, 'byte 0', 'too short for a table header; no rows read');
    return [];
  }
  const recordCount = view.getUint32(4, true);
  const headerBytes = view.getUint16(8, true);
  const recordBytes = view.getUint16(10, true);
  const fields: _Field[] = [];
  let at = HEADER_BYTES;
  for (; at + FIELD_BYTES <= headerBytes && bytes[at] !== FIELD_TERMINATOR; at += FIELD_BYTES) {
    const nameBytes = bytes.subarray(at, at + 11);
    const nul = nameBytes.indexOf(0);
    fields.push({
      name: String.fromCharCode(...(nul < 0 ? nameBytes : nameBytes.subarray(0, nul))),
      type: String.fromCharCode(bytes[at + 11]),
      length: bytes[at + 16],
    });
  }
  const width = 1 + fields.reduce((sum, f) => sum + f.length, 0);
  if (headerBytes > bytes.length || fields.length === 0 || width > recordBytes) {
    problems.report(input, `byte ${at}`, 'field descriptors do not fit the header; no rows read');
    return [];
  }
  const rows: (DbfRow | undefined)[] = [];
  for (let r = 0; r < recordCount; r++) {
    const start = headerBytes + r * recordBytes;
    if (start + recordBytes > bytes.length) {
      problems.report(
        input,
        `record ${r + 1} at byte ${start}`,
        `table cut short: ${recordCount - r} of ${recordCount} rows missing`,
      );
      break;
    }
    if (bytes[start] === DELETED) {
      rows.push(undefined);
      continue;
    }
    const row: Record<string, string | number | undefined> = {};
    let offset = start + 1;
    for (const f of fields) {
      row[f.name] = _value(f, bytes.subarray(offset, offset + f.length));
      offset += f.length;
    }
    rows.push(row);
  }
  return rows;
}

function _value(field: _Field, raw: Uint8Array): string | number | undefined {
  // A full field can end inside a multi-byte character; the decoder marks the remnant, which is dropped.
  const text = _utf8
    .decode(raw)
    .replace(/\uFFFD+$/u, '')
    .trim();
  if (field.type === 'N' || field.type === 'F') {
    if (text === '' || OVERFLOW.test(text)) return undefined;
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  }
  return text === '' ? undefined : text;
}
