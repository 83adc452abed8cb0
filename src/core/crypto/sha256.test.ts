/*
 * Checks SHA-256 hashing against fixed digests, then against Node's own implementation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex, sha256HexOfText } from './sha256';

describe('sha256HexOfText', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the published digest of %j', (text, digest) => {
    expect(sha256HexOfText(text)).toBe(digest);
  });

  // Padding takes one byte plus an 8-byte length, so 55 bytes still fit one 64-byte block and 56
  // need a second; lengths up to 130 cross that edge twice.
  it('agrees with Node for every length around the block and length-field edges, and for Arabic text', () => {
    for (let length = 0; length <= 130; length++) {
      // Mixing in the length gives neighbouring lengths different bytes.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + length) & 0xff);
      expect(sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
    }
    expect(sha256HexOfText('رقم ١٢٣٤')).toBe(createHash('sha256').update('رقم ١٢٣٤', 'utf8').digest('hex'));
  });
});
