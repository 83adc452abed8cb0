/** The eight bytes every PNG file starts with. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;
/** The signature, then the first chunk's length and type, which must be the header ("IHDR"). */
const IHDR_TYPE_AT = 12;
const WIDTH_AT = 16;
const HEIGHT_AT = 20;
const HEADER_END = 24;
const IHDR = [0x49, 0x48, 0x44, 0x52] as const;

/** An image's size in its own pixels. */
export interface ImageDimensions {
  readonly widthPx: number;
  readonly heightPx: number;
}

/**
 * The width and height a PNG file declares in its header, read without decoding the image; none for
 * bytes that do not start as a PNG (too short, another signature, no header chunk first, a zero size).
 */
export function pngDimensions(bytes: Uint8Array): ImageDimensions | undefined {
  if (bytes.length < HEADER_END) return undefined;
  if (PNG_SIGNATURE.some((value, i) => bytes[i] !== value)) return undefined;
  if (IHDR.some((value, i) => bytes[IHDR_TYPE_AT + i] !== value)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const widthPx = view.getUint32(WIDTH_AT);
  const heightPx = view.getUint32(HEIGHT_AT);
  if (widthPx === 0 || heightPx === 0) return undefined;
  return { widthPx, heightPx };
}
