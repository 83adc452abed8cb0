/*
 * Checks that copying a settings record replaces just the named values, that towing survives a
 * copy, and that false counts as a given value. The alert switches get the same copy check, plus
 * one for setting all eight at once.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings, DrivingAlerts } from './app_settings';

/**
 * Starts from true because the default is false: a copy that fell back to the default instead of
 * the current record would show up.
 */
const towed = new AppSettings({ ...AppSettings.defaults, towing: true });

describe('AppSettings.copyWith', () => {
  it('replaces the given values and keeps towing and everything else', () => {
    const changed = towed.copyWith({ locale: 'ar', vehicle: 'van', traffic: true });
    expect({ ...changed }).toEqual({ ...towed, locale: 'ar', vehicle: 'van', traffic: true, towing: true });
  });

  it('cannot turn towing off, even when a caller slips the value past the compiler', () => {
    // @ts-expect-error towing is set only by a restored backup
    const changed = towed.copyWith({ towing: false });
    expect(changed.towing).toBe(true);
  });

  it('keeps a flag that is turned off rather than treating false as "not given"', () => {
    const on = AppSettings.defaults.copyWith({ traffic: true });
    expect(on.copyWith({ traffic: false }).traffic).toBe(false);
  });
});

describe('DrivingAlerts', () => {
  it('copyWith changes only the named switches', () => {
    const alerts = DrivingAlerts.defaults.copyWith({ railway: false, confirmIncidents: false });
    expect({ ...alerts }).toEqual({
      cameras: true,
      speedLimits: true,
      curves: true,
      railway: false,
      fasterRoute: true,
      nearDestination: true,
      rescueLane: true,
      confirmIncidents: false,
    });
  });

  it.each([true, false])('applyAll(%s) sets all eight switches to that value', (on) => {
    // With on true, cameras and curves start false; with on false, all eight start true, so both
    // runs have something to change.
    const mixed = DrivingAlerts.defaults.copyWith({ cameras: !on, curves: !on });
    expect(Object.values({ ...mixed.applyAll(on) })).toEqual(Array(8).fill(on));
  });
});
