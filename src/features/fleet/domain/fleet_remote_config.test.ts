/*
 * Pins the defaults of the remote configuration, copying it with another installed version, and
 * the rule that decides when an update blocks the app.
 */
import { describe, expect, it } from 'vitest';
import { FleetRemoteConfig } from './fleet_remote_config';

describe('FleetRemoteConfig', () => {
  it('defaults to versions "0", not mandatory, revision 0 and empty texts', () => {
    expect({ ...FleetRemoteConfig.defaults }).toEqual({
      minimumVersion: '0',
      latestVersion: '0',
      apkUrl: '',
      mandatory: false,
      configRevision: 0,
      message: '',
      profile: {},
      appVersion: '0',
    });
  });

  it('copyWithVersion replaces only the installed version', () => {
    const config = new FleetRemoteConfig({ minimumVersion: '2.0', mandatory: true, message: 'm', profile: { a: 1 } });
    const copy = config.copyWithVersion('1.5.0');
    // Spreading the original first and then overriding appVersion proves that no other field was
    // lost in the copy.
    expect({ ...copy }).toEqual({ ...config, appVersion: '1.5.0' });
    expect(config.appVersion).toBe('0');
  });

  // Both conditions must hold: "0.1" under a minimum of "9.9" does not block unless mandatory, and
  // "1.6" already meets "1.6.0".
  it.each([
    [true, '1.5.0', '1.6', true],
    [true, '1.6', '1.6.0', false],
    [true, '2.0', '1.6', false],
    [false, '0.1', '9.9', false],
    [false, '', '1', false],
  ])('mandatory %s, installed %j, minimum %j blocks: %s', (mandatory, appVersion, minimumVersion, blocks) => {
    expect(new FleetRemoteConfig({ mandatory, appVersion, minimumVersion }).blocksUpdate).toBe(blocks);
  });
});
