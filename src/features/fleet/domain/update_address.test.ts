/*
 * Checks which update addresses isOpenableUpdateUrl lets through: https and http pass, while blank
 * text, other schemes and text that does not parse are refused.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableUpdateUrl } from './update_address';

describe('isOpenableUpdateUrl', () => {
  it.each([
    ['https://office.example/qav.apk', true],
    ['http://127.0.0.1:8787/qav.apk', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/qav.apk', false],
    ['intent://install#Intent;end', false],
    ['not a url', false],
  ])('%s may be opened: %s', (url, expected) => {
    expect(isOpenableUpdateUrl(url)).toBe(expected);
  });
});
