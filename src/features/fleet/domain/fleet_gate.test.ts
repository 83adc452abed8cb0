/*
 * Checks the pure functions behind fleet navigation and configuration: where a driver is sent for
 * a phase and path, how two version texts compare, and how an untyped office answer becomes a
 * FleetRemoteConfig. Nothing is mocked and no state is shared, so the cases can run in any order.
 * The parts meet in blocksUpdate, which the configuration derives through the version comparison
 * and the redirect rule takes as a plain flag.
 */
import { describe, expect, it } from 'vitest';
import { fleetRedirect, remoteConfigFromJson, versionBelow } from './fleet_gate';
import { FleetRemoteConfig } from './fleet_remote_config';
import { FleetPhase, fleetPhases } from './fleet_state';

const { loading, signedOut, pending, approved, expired } = FleetPhase;

describe('fleetRedirect', () => {
  // A row holds blocksUpdate, phase, location and expected target, where undefined means the
  // driver stays put. Near misses such as "/mapx" and "/map/extra" guard the exact match, since a
  // prefix test would let both through.
  it.each([
    // A blocked update wins over every phase.
    [true, loading, '/update', undefined],
    [true, approved, '/update', undefined],
    [true, approved, '/map', '/update'],
    [true, signedOut, '/register', '/update'],
    [true, pending, '/pending', '/update'],
    [true, expired, '/expired', '/update'],
    [true, loading, '/start', '/update'],
    // Each phase but approved is pinned to one screen.
    [false, loading, '/start', undefined],
    [false, loading, '/', '/start'],
    [false, loading, '/map', '/start'],
    [false, signedOut, '/register', undefined],
    [false, signedOut, '/start', '/register'],
    [false, signedOut, '/settings', '/register'],
    [false, pending, '/pending', undefined],
    [false, pending, '/map', '/pending'],
    [false, pending, '/register', '/pending'],
    [false, expired, '/expired', undefined],
    [false, expired, '/map', '/expired'],
    [false, expired, '/pending', '/expired'],
    // An approved driver may open the map and profile exactly, and the saved and settings branches.
    [false, approved, '/map', undefined],
    [false, approved, '/profile', undefined],
    [false, approved, '/saved', undefined],
    [false, approved, '/settings', undefined],
    [false, approved, '/settings/language', undefined],
    [false, approved, '/settings/topic/x', undefined],
    [false, approved, '/settings/topic/notifications', undefined],
    [false, approved, '/mapx', '/map'],
    [false, approved, '/map/extra', '/map'],
    [false, approved, '/profile/edit', '/map'],
    [false, approved, '/', '/map'],
    [false, approved, '/start', '/map'],
    [false, approved, '/register', '/map'],
    [false, approved, '/pending', '/map'],
    [false, approved, '/expired', '/map'],
    [false, approved, '/update', '/map'],
  ] as const)('blocked %s, %s, at %s goes to %s', (blocksUpdate, phase, location, target) => {
    expect(fleetRedirect(location, phase, blocksUpdate)).toBe(target);
  });

  // Includes every path fleetRedirect can return, plus "/x" for one that no rule names.
  const somePaths = ['/', '/start', '/register', '/pending', '/expired', '/update', '/map', '/saved', '/profile', '/x'];
  it.each(fleetPhases.flatMap((phase) => [false, true].map((blocked) => [phase, blocked] as const)))(
    'never redirects twice (%s, blocked %s)',
    (phase, blocked) => {
      for (const path of somePaths) {
        const target = fleetRedirect(path, phase, blocked);
        // A target that redirected again could keep navigation going in circles; approved at "/x"
        // goes to "/map", which must then give undefined.
        if (target !== undefined) expect(fleetRedirect(target, phase, blocked)).toBeUndefined();
      }
    },
  );
});

describe('versionBelow', () => {
  // Parts compare as numbers: "1.2" is below "1.10" because 2 is less than 10, though text order
  // says the reverse. Absent parts count as zero, so neither of "1.2" and "1.2.0" is below the
  // other.
  it.each([
    ['1.2', '1.10', true],
    ['1.10', '1.2', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['', '0', false],
    ['  ', '0.0.1', true],
    ['1.2.x', '1.2.1', true],
    ['1.4.9', '1.5', true],
    ['2', '1.99.99', false],
    [' 1 . 5 ', '1.5', false],
    ['1.5.0', '1.5.0', false],
    ['1.5.0', '1.5.0.1', true],
    ['1.5-beta', '1.5', true],
    ['9', '0', false],
  ])('%j below %j is %s', (version, minimum, below) => {
    expect(versionBelow(version, minimum)).toBe(below);
  });
});

describe('remoteConfigFromJson', () => {
  // A row is a list of arguments, so the empty list is wrapped once more to arrive as a value.
  it.each([[[]], [null], [5], ['text'], [undefined], [true]])('gives the defaults for %j', (value) => {
    const config = remoteConfigFromJson(value, '1.5.0');
    expect(config).toEqual(FleetRemoteConfig.defaults.copyWithVersion('1.5.0'));
    expect(config.blocksUpdate).toBe(false);
  });

  it('reads every field and keeps the installed version given', () => {
    const config = remoteConfigFromJson(
      {
        minimumVersion: '1.6.0',
        latestVersion: 1.7,
        apkUrl: 'https://office.example/qav.apk',
        mandatory: true,
        configRevision: 12,
        message: 'Maintenance tonight',
        profile: { name: 'Acme', trucks: 4, depots: ['Muscat'] },
        appVersion: '9.9.9',
      },
      '1.5.0',
    );
    // The number 1.7 has become text, and the answer's own "9.9.9" has lost to the version passed
    // in. The spread takes own fields only, so the blocksUpdate getter is checked separately.
    expect({ ...config }).toEqual({
      minimumVersion: '1.6.0',
      latestVersion: '1.7',
      apkUrl: 'https://office.example/qav.apk',
      mandatory: true,
      configRevision: 12,
      message: 'Maintenance tonight',
      profile: { name: 'Acme', trucks: 4, depots: ['Muscat'] },
      appVersion: '1.5.0',
    });
    expect(config.blocksUpdate).toBe(true);
  });

  it('gives the default for missing and null keys', () => {
    const config = remoteConfigFromJson({ minimumVersion: null, message: null, profile: null }, '2.0');
    expect(config.minimumVersion).toBe('0');
    expect(config.latestVersion).toBe('0');
    expect(config.message).toBe('');
    expect(config.profile).toEqual({});
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('mandatory %j reads as %s', (mandatory, expected) => {
    expect(remoteConfigFromJson({ mandatory }, '1').mandatory).toBe(expected);
  });

  // Halves round away from zero: -2.5 is rounded as 2.5 to 3 and gets its sign back, where
  // Math.round alone would give -2. Non-numbers give 0, even the text "4".
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [7, 7],
    ['4', 0],
    [null, 0],
    [[3], 0],
  ])('configRevision %j reads as %d', (configRevision, expected) => {
    expect(remoteConfigFromJson({ configRevision }, '1').configRevision).toBe(expected);
  });

  it.each([[['a']], ['{"a":1}'], [3]])('takes profile only from an object, not %j', (profile) => {
    expect(remoteConfigFromJson({ profile }, '1').profile).toEqual({});
  });

  it('keeps its own copy of the profile', () => {
    const answer = { profile: { depot: { city: 'Sohar' } } };
    const config = remoteConfigFromJson(answer, '1');
    // The change is made one level down because the constructor's spread copies only the top
    // level; without the deep clone, "Nizwa" would show up in the configuration.
    answer.profile.depot.city = 'Nizwa';
    expect(config.profile).toEqual({ depot: { city: 'Sohar' } });
  });
});
