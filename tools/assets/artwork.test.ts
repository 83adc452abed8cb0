/*
 * Draws the car marker and the app icon, decodes the PNG bytes and checks sizes and single pixels
 * rather than comparing with stored pictures. The marker is also drawn large and averaged down, to
 * show that its shape does not depend on the size asked for.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { appIconPng, ARTWORK_SIZE, CAR_MARKER_PX, carMarkerPng } from './artwork';

function alphaAt(image: ReturnType<typeof decode>, x: number, y: number): number {
  // Pixels lie row by row; the fourth value is alpha, so this needs an image with four channels.
  return image.data[(y * image.width + x) * image.channels + 3];
}

describe('carMarkerPng', () => {
  const image = decode(carMarkerPng());

  it('is a 192 px RGBA image, twice the 96 units the map draws it at, transparent around the car and opaque in its middle', () => {
    expect(CAR_MARKER_PX).toBe(192);
    expect([image.width, image.height, image.channels]).toEqual([CAR_MARKER_PX, CAR_MARKER_PX, 4]);
    expect(alphaAt(image, 2, 2)).toBe(0);
    expect(alphaAt(image, 189, 189)).toBe(0);
    expect(alphaAt(image, 96, 96)).toBe(255);
  });

  it('draws the same car at any size: the 1,024 px drawing shrunk to 192 px matches the 192 px one', () => {
    const large = decode(carMarkerPng(ARTWORK_SIZE));
    expect(large.width).toBe(ARTWORK_SIZE);
    // Alpha coverage of each 192 px cell, read from the large drawing's matching block of pixels.
    const scale = ARTWORK_SIZE / CAR_MARKER_PX;
    let worst = 0;
    // Every third cell in both directions is enough of a sample. With 1,024 and 192 the scale is
    // 5.33, so cell 3 covers large pixels 16 to 20.
    for (let y = 0; y < CAR_MARKER_PX; y += 3) {
      for (let x = 0; x < CAR_MARKER_PX; x += 3) {
        let sum = 0;
        let count = 0;
        for (let v = Math.floor(y * scale); v < Math.floor((y + 1) * scale); v++) {
          for (let u = Math.floor(x * scale); u < Math.floor((x + 1) * scale); u++) {
            sum += alphaAt(large, u, v);
            count++;
          }
        }
        worst = Math.max(worst, Math.abs(sum / count - alphaAt(image, x, y)));
      }
    }
    // Alpha runs to 255; the margin leaves room for edge cells, where the two drawings round
    // partial coverage differently.
    expect(worst).toBeLessThan(40);
  });

  it('points north: its headlights, the lightest pixels, are in the upper half', () => {
    // The sum starts below any real one, so the first pixel that qualifies is taken; later ones
    // must be strictly lighter, which keeps the topmost of equals.
    let lightest = { y: 0, sum: -1 };
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const o = (y * image.width + x) * 4;
        const sum = image.data[o] + image.data[o + 1] + image.data[o + 2];
        // Half-transparent edge pixels are left out, and so are pixels whose blue is 250 or more,
        // such as pure white.
        if (alphaAt(image, x, y) === 255 && sum > lightest.sum && image.data[o + 2] < 250) lightest = { y, sum };
      }
    }
    // A third of 192 is 64, so the pixel must lie in rows 0 to 63, tighter than the upper half.
    expect(lightest.y).toBeLessThan(CAR_MARKER_PX / 3);
  });
});

describe('appIconPng', () => {
  it('is a full opaque square on the app background', () => {
    const image = decode(appIconPng());
    expect([image.width, image.height]).toEqual([ARTWORK_SIZE, ARTWORK_SIZE]);
    expect(alphaAt(image, 0, 0)).toBe(255);
    expect(Array.from(image.data.subarray(0, 3))).toEqual([0x0c, 0x12, 0x18]);
  });
});
