/*
 * Checks the GeoJSON of the offline road lines: how roads are grouped and ordered, and what is
 * given up as the byte budget shrinks. The same pieces are written under smaller and smaller
 * budgets, and the reported tolerance and dropped classes tell which attempt was taken.
 */
import { describe, expect, it } from 'vitest';
import { resolveOverlaps } from './road_coverage';
import { roadLinesDocument } from './road_lines';
import { detailed, generalised, line, road } from './test_support/road_fixtures';

/** A wiggly road of `n` points 10 m apart, swinging 1 m either side of its line. */
function wiggly(n: number, north: number, tags: Record<string, string>, ref: string) {
  return road(
    Array.from({ length: n }, (_, i) => [i * 10, north + (i % 2 === 0 ? 1 : -1)] as [number, number]),
    tags,
    ref,
  );
}

describe('roadLinesDocument', () => {
  const pieces = resolveOverlaps([
    detailed([
      wiggly(400, 0, { highway: 'primary' }, 'way/1'),
      wiggly(400, 200, { highway: 'residential' }, 'way/2'),
      wiggly(400, 400, { highway: 'service' }, 'way/3'),
    ]),
    generalised([
      line([
        [0, 5000],
        [4000, 5000],
      ]),
    ]),
  ]);

  it('writes one MultiLineString feature per class, longitude first', () => {
    const lines = roadLinesDocument(pieces);
    const document = JSON.parse(lines.text) as {
      type: string;
      features: { properties: { class: string }; geometry: { type: string; coordinates: number[][][] } }[];
    };
    expect(document.type).toBe('FeatureCollection');
    // No piece is secondary, so that class gets no feature. The order is by importance, not by
    // input: the generalised line is given last but comes second.
    expect(document.features.map((f) => f.properties.class)).toEqual(['major', 'generalised', 'local', 'service']);
    expect(document.features.every((f) => f.geometry.type === 'MultiLineString')).toBe(true);
    const [lng, lat] = document.features[0].geometry.coordinates[0][0];
    expect(lng).toBeCloseTo(54.4, 3);
    expect(lat).toBeCloseTo(24.45, 3);
    expect(lines.toleranceMeters).toBe(1);
  });

  it('simplifies more, then leaves out service roads and streets, until the file fits its budget', () => {
    const full = Buffer.byteLength(roadLinesDocument(pieces).text);
    // One byte less than the 1 m version needs forces a later attempt. The wiggles stay just under
    // 2 m from the straight line between a road's ends, so a 2 m tolerance can flatten them with
    // no class left out.
    const simplified = roadLinesDocument(pieces, full - 1);
    expect(simplified.toleranceMeters).toBeGreaterThan(1);
    expect(simplified.droppedClasses).toEqual([]);
    // Each feature takes about 100 bytes before its coordinates, so three do not fit in 400 bytes
    // even as two-point lines, while two do.
    const tight = roadLinesDocument(pieces, 400);
    expect(tight.droppedClasses).toEqual(['service', 'local']);
    expect(Buffer.byteLength(tight.text)).toBeLessThanOrEqual(400);
    expect(JSON.parse(tight.text).features.map((f: { properties: { class: string } }) => f.properties.class)).toEqual([
      'major',
      'generalised',
    ]);
  });
});
