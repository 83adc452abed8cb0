/*
 * Feeds query strings to the parser of simulated drives and compares the settings that come out.
 * The cases show two kinds of leniency: a bad speed falls back to its default and the drive still
 * runs, while a bad line gives up the simulation altogether and yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_DRIVE } from './demo_drive';
import { simulationFromQuery } from './simulation_query';

describe('simulationFromQuery', () => {
  // Lines are compared by their number of points. The trailing `;` leaves an empty piece that is
  // skipped, so two points remain, while 95 fails the latitude limit of 90 and rejects the whole
  // line.
  it.each([
    ['no simulation', '?lang=ar', undefined],
    ['the demo drive at 50 km/h', '?simulate=demo', { points: DEMO_DRIVE.length, speedKmh: 50, noiseMeters: 0 }],
    [
      'a typed line at 80 km/h',
      '?simulate=23.58,58.38;23.59,58.40;23.60,58.42&speed=80',
      { points: 3, speedKmh: 80, noiseMeters: 0 },
    ],
    [
      'a line with a trailing separator and noise',
      '?simulate=24.45,54.37;24.46,54.38;&noise=5',
      { points: 2, speedKmh: 50, noiseMeters: 5 },
    ],
    [
      'an unreadable speed falls back to 50',
      '?simulate=demo&speed=fast',
      { points: DEMO_DRIVE.length, speedKmh: 50, noiseMeters: 0 },
    ],
    [
      'a speed of 0 falls back to 50',
      '?simulate=demo&speed=0',
      { points: DEMO_DRIVE.length, speedKmh: 50, noiseMeters: 0 },
    ],
    ['one point is no line', '?simulate=23.58,58.38', undefined],
    ['a point off the globe', '?simulate=23.58,58.38;95,58.4', undefined],
    ['a point with three numbers', '?simulate=23.58,58.38,3;23.59,58.4', undefined],
  ])('%s', (_name, search, expected) => {
    const settings = simulationFromQuery(search);
    // `settings &&` lets undefined through, so rejected queries compare directly with an expected
    // undefined.
    expect(
      settings && { points: settings.line.length, speedKmh: settings.speedKmh, noiseMeters: settings.noiseMeters },
    ).toEqual(expected);
  });

  it('keeps the typed points in order, latitude first', () => {
    const settings = simulationFromQuery('?simulate=23.58,58.38;23.59,58.40');
    expect(settings?.line.map((p) => [p.lat, p.lng])).toEqual([
      [23.58, 58.38],
      [23.59, 58.4],
    ]);
  });
});
