/*
 * Checks the steps that turn a place into a traffic class: finding its tile and pixel, classifying
 * one pixel by its colour, and taking the worst class in a window around it. The images are raw
 * RGBA arrays built in memory, so no PNG decoding is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyTrafficPixel,
  RouteTraffic,
  slippyPixel,
  slippyTile,
  trafficColor,
  trafficInImage,
} from './traffic_tiles';

/** A width × height RGBA image of one colour. */
function image(width: number, height: number, rgba: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) bytes.set(rgba, i * 4);
  return bytes;
}

function paint(bytes: Uint8Array, width: number, x: number, y: number, rgba: readonly number[]): void {
  // Uses the same row-by-row offset as trafficInImage, four bytes per pixel; the two must agree
  // for a painted pixel to be found.
  bytes.set(rgba, (x + width * y) * 4);
}

const GREEN = [31, 168, 74, 255];
// A yellow-orange as the tiles draw slow roads: the drawn span colour #F0B429 itself would read as red.
const ORANGE = [250, 225, 70, 255];
const RED = [226, 59, 59, 255];
const GREY = [200, 200, 205, 255];

describe('slippyTile and slippyPixel', () => {
  // Muscat's x is (58.4 + 180) / 360 × 4096 = 2712.46: tile 2712, and 0.46 × 256 gives pixel 118.
  // Longitude 180 gives exactly 4096, one past the last tile, so the tile is clamped to 4095 while
  // the pixel comes from the fraction 0.
  it.each([
    { name: 'the origin', lat: 0, lng: 0, tile: { x: 2048, y: 2048 }, pixel: { px: 0, py: 0 } },
    { name: 'Muscat', lat: 23.6, lng: 58.4, tile: { x: 2712, y: 1771 }, pixel: { px: 118, py: 141 } },
    { name: 'Abu Dhabi', lat: 24.4853, lng: 54.35, tile: { x: 2666, y: 1760 }, pixel: { px: 97, py: 133 } },
    { name: 'the antimeridian, east', lat: 0, lng: 180, tile: { x: 4095, y: 2048 }, pixel: { px: 0, py: 0 } },
  ])('$name', ({ lat, lng, tile, pixel }) => {
    expect(slippyTile(lat, lng)).toEqual(tile);
    expect(slippyPixel(lat, lng)).toEqual(pixel);
  });
});

describe('classifyTrafficPixel', () => {
  // Alpha 39 is the highest value still treated as see-through. Blue water passes the first half
  // of the green test, 60 + 40 < 110, and is kept out only because its green is below its blue.
  it.each([
    { name: 'see-through', rgba: [226, 59, 59, 39], traffic: RouteTraffic.unknown },
    { name: 'grey casing', rgba: GREY, traffic: RouteTraffic.unknown },
    { name: 'white label', rgba: [255, 255, 255, 255], traffic: RouteTraffic.unknown },
    { name: 'green', rgba: GREEN, traffic: RouteTraffic.clear },
    { name: 'orange', rgba: ORANGE, traffic: RouteTraffic.slow },
    { name: 'red', rgba: RED, traffic: RouteTraffic.heavy },
    { name: 'dark red', rgba: [150, 20, 20, 255], traffic: RouteTraffic.heavy },
    { name: 'blue water', rgba: [60, 110, 220, 255], traffic: RouteTraffic.unknown },
  ])('$name is $traffic', ({ rgba, traffic }) => {
    expect(classifyTrafficPixel(rgba[0]!, rgba[1]!, rgba[2]!, rgba[3]!)).toBe(traffic);
  });

  it('gives each class its colour, and unknown none', () => {
    expect([RouteTraffic.clear, RouteTraffic.slow, RouteTraffic.heavy, RouteTraffic.unknown].map(trafficColor)).toEqual(
      ['#1FA84A', '#F0B429', '#E23B3B', undefined],
    );
  });
});

describe('trafficInImage', () => {
  it('takes the worst class in the 9 × 9 window', () => {
    const bytes = image(32, 32, GREEN);
    // The window around (16, 16) covers x and y from 12 to 20, so this pixel is its very corner.
    // One red pixel outranks all the green ones.
    paint(bytes, 32, 20, 12, RED);
    expect(trafficInImage(bytes, 32, 32, 16, 16)).toBe(RouteTraffic.heavy);
    // Five pixels off is outside the window.
    expect(trafficInImage(bytes, 32, 32, 15, 16)).toBe(RouteTraffic.clear);
  });

  it('reads grey road casing as unknown', () => {
    expect(trafficInImage(image(16, 16, GREY), 16, 16, 8, 8)).toBe(RouteTraffic.unknown);
  });

  it('clamps the window at the tile edge and skips bytes the data does not hold', () => {
    const bytes = image(16, 16, GREY);
    paint(bytes, 16, 0, 0, ORANGE);
    // Offsets left of or above the image are clamped to 0, so the corner pixel is read again
    // rather than a pixel from another row.
    expect(trafficInImage(bytes, 16, 16, 0, 0)).toBe(RouteTraffic.slow);
    // Ten bytes hold just two whole pixels, and the window starts at byte 272, so every pixel is
    // skipped and the result stays unknown.
    expect(trafficInImage(bytes.slice(0, 10), 16, 16, 8, 8)).toBe(RouteTraffic.unknown);
  });
});
