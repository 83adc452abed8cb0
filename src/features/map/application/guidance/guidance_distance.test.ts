import { describe, expect, it } from 'vitest';
import { shownDistance } from './guidance_distance';

describe('shownDistance', () => {
  it.each([
    // Under 100 m in tens, never below the first step.
    [0, '10 m'],
    [4, '10 m'],
    [44, '40 m'],
    [62, '60 m'],
    [96, '100 m'],
    // Under 500 m in fifties.
    [124, '100 m'],
    [130, '150 m'],
    [274, '250 m'],
    [480, '500 m'],
    // Under 1 km in hundreds, and 950 m already counts to a kilometre.
    [540, '500 m'],
    [860, '900 m'],
    [960, '1.0 km'],
    // From 1 km in kilometres with one decimal.
    [1000, '1.0 km'],
    [1260, '1.3 km'],
    [2000, '2.0 km'],
    [12_345, '12.3 km'],
    [-5, '10 m'],
    [Number.NaN, '10 m'],
  ])('reads %d m as "%s"', (meters, text) => {
    expect(shownDistance(meters, 'kilometers', false).text).toBe(text);
  });

  it.each([
    [10, '30 ft'],
    [62, '200 ft'],
    [150, '500 ft'],
    [280, '900 ft'],
    // 1,000 ft and more are miles, at least 0.2 mi.
    [300, '0.2 mi'],
    [1609.344, '1.0 mi'],
    [2000, '1.2 mi'],
  ])('reads %d m in miles as "%s"', (meters, text) => {
    expect(shownDistance(meters, 'miles', false).text).toBe(text);
  });

  it('names the units in Arabic and keeps the number apart from them', () => {
    expect(shownDistance(250, 'kilometers', true)).toEqual({ amount: '250', unit: 'م', text: '250 م' });
    expect(shownDistance(2000, 'kilometers', true).text).toBe('2.0 كم');
    expect(shownDistance(62, 'miles', true).text).toBe('200 قدم');
    expect(shownDistance(2000, 'miles', true).text).toBe('1.2 ميل');
  });
});
