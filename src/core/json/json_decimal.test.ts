/*
 * Pins which decoded JSON values read as decimal numbers and which give undefined.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecimal } from './json_decimal';

describe('jsonDecimal', () => {
  it.each([
    [23.61, 23.61],
    [58, 58],
    ['23.6146', 23.6146],
    [' -58.4 ', -58.4],
    ['+1.5e2', 150],
    ['.5', 0.5],
    ['7.', 7],
  ])('reads %j as %d', (value, number) => {
    expect(jsonDecimal(value)).toBe(number);
  });

  // `Number()` would accept several of these: "0x1A" as 26, null as 0, true as 1.
  it.each([
    [''],
    ['  '],
    ['23,6'],
    ['north'],
    ['NaN'],
    ['Infinity'],
    ['0x1A'],
    [Number.NaN],
    [null],
    [true],
    [[23.6]],
    [{}],
  ])('reads %j as nothing', (value) => {
    expect(jsonDecimal(value)).toBeUndefined();
  });
});
