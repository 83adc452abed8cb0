/*
 * Tests the peer check first on hand-made package lists, then on the project's own package.json
 * and node_modules. The second part reads from the working folder, so it needs a run from the
 * project root with the modules installed.
 */
import { describe, expect, it } from 'vitest';
import { capacitorPeerProblems, installedCapacitorPackages, type CapacitorPackage } from './capacitor_peers';

/**
 * Fixes `plugin` to true, so an undefined range here counts as a problem; an entry that is no
 * plugin has to be written out in full.
 */
const plugin = (name: string, coreRange: string | undefined, version = '7.0.0'): CapacitorPackage => ({
  name,
  version,
  plugin: true,
  coreRange,
});

describe('capacitorPeerProblems', () => {
  it('finds none when every plugin accepts the core', () => {
    expect(capacitorPeerProblems('7.6.11', [plugin('@capacitor/app', '>=7.0.0'), plugin('@x/y', '^7.4.4')])).toEqual([]);
  });

  it('names a plugin of another major line, a range it cannot read and a plugin without a range', () => {
    // One package for each branch: 7.6.11 lies below the floor of ^8.0.0, "latest" has no digits
    // to read, and the last entry adds no sentence because it is not a plugin.
    const problems = capacitorPeerProblems('7.6.11', [
      plugin('@capacitor/camera', '^8.0.0', '8.0.1'),
      plugin('@odd/range', 'latest'),
      plugin('@no/range', undefined),
      { name: '@capacitor/cli', version: '7.6.10', plugin: false, coreRange: undefined },
    ]);
    expect(problems).toEqual([
      '@capacitor/camera@8.0.1 asks for @capacitor/core "^8.0.0", but 7.6.11 is installed.',
      '@odd/range@7.0.0 asks for @capacitor/core "latest", a range this check cannot read.',
      '@no/range@7.0.0 names no range of @capacitor/core.',
    ]);
  });
});

describe('installedCapacitorPackages', () => {
  it("finds this project's plugins, all accepting its core", () => {
    const { coreVersion, packages } = installedCapacitorPackages(process.cwd());
    expect(coreVersion).toMatch(/^7\./);
    expect(packages.map((each) => each.name)).toEqual(expect.arrayContaining(['@capacitor/geolocation', '@capacitor/android']));
    expect(capacitorPeerProblems(coreVersion, packages)).toEqual([]);
  });
});
