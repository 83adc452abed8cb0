/*
 * Checks the version label in two steps: the pure formatting over a table of raw version texts,
 * then the asynchronous label that reads the version from a package info and falls back to the
 * bare name.
 */
import { describe, expect, it } from 'vitest';
import { formatQavVersion, qavVersionLabel } from './app_version';
import type { PackageInfo } from '../platform/types/package_info';

describe('formatQavVersion', () => {
  it.each([
    ['', 'QAV'],
    ['   ', 'QAV'],
    ['1.5.0', 'QAV V1.05'],
    ['2.10.0', 'QAV V2.10'],
    ['3.123.0', 'QAV V3.123'],
    [' 1.5.0 ', 'QAV V1.05'],
    ['01.05.0', 'QAV V1.05'],
    ['1.5.0.9', 'QAV V1.05'],
    ['1.5.2', 'QAV V1.5.2'],
    ['1.5.00', 'QAV V1.5.00'],
    ['1.5', 'QAV V1.5'],
    ['1.x.0', 'QAV V1.x.0'],
    ['-1.5.0', 'QAV V-1.5.0'],
    ['1..0', 'QAV V1..0'],
    ['beta', 'QAV Vbeta'],
    ['  zdl 7 ', 'zdl 7'],
    ['ZDL-2.0.0', 'ZDL-2.0.0'],
    ['qav 1.2', 'qav 1.2'],
  ])('formats %j as %j', (version, label) => {
    expect(formatQavVersion(version)).toBe(label);
  });
});

describe('qavVersionLabel', () => {
  const packageInfo = (version: () => Promise<string>): PackageInfo => ({ version });

  it('formats the installed version', async () => {
    expect(await qavVersionLabel(packageInfo(async () => '1.5.0'))).toBe('QAV V1.05');
  });

  it.each([
    ['rejects', packageInfo(() => Promise.reject(new Error('no package manager')))],
    [
      'throws at once',
      packageInfo(() => {
        // Throws before any promise exists; this is caught too, since the call itself sits inside
        // the try.
        throw new Error('not available');
      }),
    ],
  ])('answers "QAV" when the package info %s', async (_name, info) => {
    expect(await qavVersionLabel(info)).toBe('QAV');
  });
});
