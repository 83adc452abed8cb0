/*
 * Covers equality in both orders of length, and a trailing NUL, which reads like a missing code
 * unit, so only the lengths differ.
 */
import { describe, expect, it } from 'vitest';
import { constantTimeEqual } from './constant_time_equal';

describe('constantTimeEqual', () => {
  it.each([
    ['abc', 'abc', true],
    ['', '', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['ab', 'abc', false],
    ['', 'a', false],
    ['a\u0000', 'a', false],
  ])('%j and %j are equal: %s', (a, b, equal) => {
    expect(constantTimeEqual(a, b)).toBe(equal);
  });
});
