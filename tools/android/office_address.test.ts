/*
 * Covers the host rule on its own, then the verdict built on it for both kinds of build. The
 * verdict cases follow the order of its checks: https passes everywhere, http stops a release
 * build, and a debug build takes http only for a development machine.
 */
import { describe, expect, it } from 'vitest';
import { isDevelopmentHost, officeAddressVerdict } from './office_address';

describe('isDevelopmentHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['[::1]', true],
    ['10.0.2.2', true],
    ['192.168.1.20', true],
    ['172.16.0.5', true],
    ['172.31.255.1', true],
    ['laptop.local', true],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['8.8.8.8', false],
    ['office.qavira.example', false],
    ['10.0.0.300', false],
  ])('%s → %s', (host, expected) => {
    expect(isDevelopmentHost(host)).toBe(expected);
  });
});

describe('officeAddressVerdict', () => {
  it.each(['debug', 'release'] as const)('lets an https office through a %s build with no clear text', (kind) => {
    expect(officeAddressVerdict('https://office.qavira.example', kind)).toEqual({
      ok: true,
      cleartextHost: undefined,
      mixedContent: false,
    });
  });

  it.each(['http://127.0.0.1:8787', 'http://192.168.1.20:8787', 'http://office.qavira.example'])(
    'refuses %s in a release build, naming the setting and what to do',
    (address) => {
      const verdict = officeAddressVerdict(address, 'release');
      expect(verdict.ok).toBe(false);
      // The assertion above does not narrow the type; this condition lets TypeScript reach
      // `message`.
      if (!verdict.ok) {
        expect(verdict.message).toContain(`VITE_QAV_OFFICE_URL is "${address}"`);
        expect(verdict.message).toContain('https://');
      }
    },
  );

  // Loopback hosts need no mixed content, the others do. The port never reaches the host, and
  // LAPTOP.local comes back in lower case.
  it.each([
    ['http://127.0.0.1:8787', '127.0.0.1', false],
    ['http://localhost:8787', 'localhost', false],
    ['http://192.168.1.20:8787', '192.168.1.20', true],
    ['http://LAPTOP.local:8787', 'laptop.local', true],
  ])('lets a debug build reach %s in clear text, to that host only', (address, host, mixedContent) => {
    expect(officeAddressVerdict(address, 'debug')).toEqual({ ok: true, cleartextHost: host, mixedContent });
  });

  // Each row stops at a different step: a public host fails the host rule, ftp parses but has the
  // wrong protocol, and an address without a scheme does not parse at all.
  it.each([
    ['http://office.qavira.example', 'development machine'],
    ['ftp://office.qavira.example', 'must start with https://'],
    ['office.qavira.example', 'not a web address'],
  ])('refuses %s in a debug build too', (address, words) => {
    const verdict = officeAddressVerdict(address, 'debug');
    expect(verdict.ok).toBe(false);
    if (!verdict.ok) expect(verdict.message).toContain(words);
  });
});
