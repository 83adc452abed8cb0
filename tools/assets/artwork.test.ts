import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { appIconPng, ARTWORK_SIZE, carMarkerPng } from './artwork';

function alphaAt(image: ReturnType<typeof decode>, x: number, y: number): number {
  return image.data[(y * image.width + x) * image.channels + 3];
}

describe('carMarkerPng', () => {
  const image = decode(carMarkerPng());

  it('is a 1,024 px RGBA image, transparent around the car and opaque in its middle', () => {
    expect([image.width, image.height, image.channels]).toEqual([ARTWORK_SIZE, ARTWORK_SIZE, 4]);
    expect(alphaAt(image, 10, 10)).toBe(0);
    expect(alphaAt(image, 1013, 1013)).toBe(0);
    expect(alphaAt(image, 512, 512)).toBe(255);
  });

  it('points north: its headlights, the lightest pixels, are in the upper half', () => {
    let lightest = { y: 0, sum: -1 };
    for (let y = 0; y < image.height; y += 4) {
      for (let x = 0; x < image.width; x += 4) {
        const o = (y * image.width + x) * 4;
        const sum = image.data[o] + image.data[o + 1] + image.data[o + 2];
        if (alphaAt(image, x, y) === 255 && sum > lightest.sum && image.data[o + 2] < 250) lightest = { y, sum };
      }
    }
    expect(lightest.y).toBeLessThan(ARTWORK_SIZE / 3);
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
