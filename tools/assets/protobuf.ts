/** Wire types of the protocol buffer encoding that the map extract format uses. */
export const WIRE_VARINT = 0;
export const WIRE_BYTES = 2;

/** A field read from a message: its number, wire type, and either the integer or the bytes. */
export interface ProtoField {
  readonly field: number;
  readonly wire: number;
  /** The value of a varint field (exact up to 2^53). */
  readonly varint: number;
  /** The payload of a length-delimited field (a view into the message). */
  readonly bytes: Uint8Array;
}

/** The message is cut short or uses a wire type this reader does not take. */
export class ProtoError extends Error {}

/**
 * The fields of one message in order. Only varint and length-delimited fields are read (the only
 * kinds the extract's framing uses); fixed 32- and 64-bit fields are stepped over.
 */
export function readProtoFields(message: Uint8Array): ProtoField[] {
  const fields: ProtoField[] = [];
  const empty = message.subarray(0, 0);
  let at = 0;
  const varint = (): number => {
    let value = 0;
    let scale = 1;
    for (;;) {
      if (at >= message.length) throw new ProtoError('message ends inside a varint');
      const byte = message[at++];
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 128;
      if (scale > 2 ** 63) throw new ProtoError('varint longer than 10 bytes');
    }
  };
  while (at < message.length) {
    const key = varint();
    const field = Math.floor(key / 8);
    const wire = key % 8;
    if (wire === WIRE_VARINT) {
      fields.push({ field, wire, varint: varint(), bytes: empty });
    } else if (wire === WIRE_BYTES) {
      const length = varint();
      if (at + length > message.length) throw new ProtoError(`field ${field} runs past the end of its message`);
      fields.push({ field, wire, varint: 0, bytes: message.subarray(at, at + length) });
      at += length;
    } else if (wire === 1 || wire === 5) {
      at += wire === 1 ? 8 : 4;
      if (at > message.length) throw new ProtoError(`field ${field} runs past the end of its message`);
    } else {
      throw new ProtoError(`wire type ${wire} is not supported`);
    }
  }
  return fields;
}

/** Builds one message field by field, in the order written. */
export class ProtoWriter {
  private chunks: Uint8Array[] = [];
  private length = 0;

  /** A varint field (non-negative integers up to 2^53). */
  varint(field: number, value: number): this {
    return this._push(_varint(field * 8 + WIRE_VARINT), _varint(value));
  }

  /** A length-delimited field: bytes, a nested message or UTF-8 text. */
  bytes(field: number, value: Uint8Array | string): this {
    const payload = typeof value === 'string' ? new TextEncoder().encode(value) : value;
    return this._push(_varint(field * 8 + WIRE_BYTES), _varint(payload.length), payload);
  }

  /** A packed repeated field of unsigned varints. */
  packedVarints(field: number, values: readonly number[]): this {
    return this.bytes(field, _concat(values.map(_varint)));
  }

  /** A packed repeated field of zigzag-encoded signed varints. */
  packedSignedVarints(field: number, values: readonly number[]): this {
    return this.packedVarints(
      field,
      values.map((v) => (v >= 0 ? 2 * v : -2 * v - 1)),
    );
  }

  /** The message's bytes. */
  finish(): Uint8Array {
    return _concat(this.chunks, this.length);
  }

  private _push(...parts: Uint8Array[]): this {
    for (const part of parts) {
      this.chunks.push(part);
      this.length += part.length;
    }
    return this;
  }
}

function _varint(value: number): Uint8Array {
  if (!(Number.isInteger(value) && value >= 0 && value <= Number.MAX_SAFE_INTEGER)) {
    throw new RangeError(`${value} is not a varint`);
  }
  const bytes: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    bytes.push((rest % 128) | 0x80);
    rest = Math.floor(rest / 128);
  }
  bytes.push(rest);
  return Uint8Array.from(bytes);
}

function _concat(parts: readonly Uint8Array[], length = parts.reduce((sum, p) => sum + p.length, 0)): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
