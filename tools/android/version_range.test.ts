/*
 * Pins the range reader with one table of yes or no answers and one of inputs it must decline.
 */
import { describe, expect, it } from 'vitest';
import { versionInRange } from './version_range';

describe('versionInRange', () => {
  // For ^0.2.3 the first non-zero part is the 2, so the ceiling is 0.3.0: 0.2.5 is inside and
  // 0.3.0 is not.
  it.each([
    ['7.6.11', '>=7.0.0', true],
    ['6.2.0', '>=7.0.0', false],
    ['7.6.11', '^7.6.0', true],
    ['7.5.9', '^7.6.0', false],
    ['8.0.0', '^7.6.0', false],
    ['0.2.5', '^0.2.3', true],
    ['0.3.0', '^0.2.3', false],
    ['7.1.9', '~7.1.2', true],
    ['7.2.0', '~7.1.2', false],
    ['7.6.11', '7.x', true],
    ['7.6.11', '7', true],
    ['7.6.11', '*', true],
    ['7.6.11', '7.6.11', true],
    ['7.6.11', '=7.6.10', false],
    ['7.6.11', '>=6.0.0 <7.0.0', false],
    ['7.6.11', '^6.0.0 || ^7.0.0', true],
    ['7.6.11', '>= 7.0.0', true],
    ['7.6.11-beta.1', '^7.6.0', true],
  ])('%s in "%s" → %s', (version, range, expected) => {
    expect(versionInRange(version, range)).toBe(expected);
  });

  // Undefined differs from false here: 1.0.0 alone does not match, yet the lone hyphen after it
  // makes the whole range unreadable.
  it.each([
    ['7.6.11', '1.0.0 - 8.0.0'],
    ['7.6.11', 'latest'],
    ['seven', '>=7.0.0'],
  ])('does not guess at %s in "%s"', (version, range) => {
    expect(versionInRange(version, range)).toBeUndefined();
  });
});
