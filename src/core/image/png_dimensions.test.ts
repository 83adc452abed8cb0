/*
 * Checks pngDimensions on encoded images, on headers patched by hand and on bytes that must give
 * no size. A bare header is enough for some cases because only the first 24 bytes are read.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { pngDimensions } from './png_dimensions';

const png = (width: number, height: number) =>
  encode({ width, height, data: new Uint8Array(width * height * 4), channels: 4 });

describe('pngDimensions', () => {
  it.each([
    [1, 1],
    [192, 192],
    [1024, 512],
    [70_000, 3],
  ])('reads a %s × %s image from its header', (width, height) => {
    // 70,000 does not fit in 16 bits, so this case needs the full 32-bit width.
    const bytes = width > 5000 ? headerOnly(width, height) : png(width, height);
    expect(pngDimensions(bytes)).toEqual({ widthPx: width, heightPx: height });
  });

  it('reads the header of bytes that sit inside a larger buffer', () => {
    const image = png(3, 2);
    // The image starts at byte 10, so a reader that ignored the view's offset would find zeros.
    const buffer = new Uint8Array(image.length + 10);
    buffer.set(image, 10);
    expect(pngDimensions(buffer.subarray(10))).toEqual({ widthPx: 3, heightPx: 2 });
  });

  it.each([
    ['nothing', new Uint8Array()],
    ['the signature alone', png(4, 4).subarray(0, 8)],
    ['a header cut short', png(4, 4).subarray(0, 23)],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)])],
    ['another chunk before the header', withFirstChunkType(png(4, 4), 'tEXt')],
    ['a zero width', headerOnly(0, 4)],
  ])('knows no size for %s', (_, bytes) => {
    expect(pngDimensions(bytes)).toBeUndefined();
  });
});

/** The signature and a header chunk declaring this size, and nothing after it. */
function headerOnly(width: number, height: number): Uint8Array {
  // `slice` copies, so the new buffer starts at byte 0 and offsets 16 and 20 hit width and height.
  const bytes = png(1, 1).slice(0, 24);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

function withFirstChunkType(bytes: Uint8Array, type: string): Uint8Array {
  const copy = bytes.slice();
  // The chunk type fills bytes 12 to 15.
  for (let i = 0; i < 4; i++) copy[12 + i] = type.charCodeAt(i);
  return copy;
}
