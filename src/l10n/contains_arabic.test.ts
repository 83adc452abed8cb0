/*
 * Pins the rule for what counts as Arabic text, and the field direction built on it.
 */
import { describe, expect, it } from 'vitest';
import { containsArabic, textDirectionOf } from './contains_arabic';

describe('containsArabic', () => {
  // The rows probe both edges: U+0600 and U+06FF count, their neighbours U+05FF and U+0700 do not,
  // nor do presentation forms such as U+FEB3.
  it.each([
    ['Muscat', false],
    ['', false],
    ['Muscat مسقط', true],
    ['Exit ٣', true],
    ['Route 1 ب', true],
    ['\u0600', true],
    ['\u06FF', true],
    ['\u05FF\u0700', false],
    ['\uFEB3\uFEE4\uFEB4\uFE8E', false],
    ['\uFE70\uFEFF', false],
  ])('%j → %s', (text, expected) => {
    expect(containsArabic(text)).toBe(expected);
  });
});

describe('textDirectionOf', () => {
  it.each([
    ['مسقط', false, 'rtl'],
    ['مسقط', true, 'rtl'],
    ['Seeb Airport', true, 'ltr'],
    ['Seeb Airport', false, 'ltr'],
    ['Lulu مول', false, 'rtl'],
    ['', true, 'rtl'],
    ['', false, 'ltr'],
  ] as const)('%j with an Arabic interface %s is %s', (text, languageRtl, direction) => {
    // The interface flag decides for the empty string alone.
    expect(textDirectionOf(text, languageRtl)).toBe(direction);
  });
});
