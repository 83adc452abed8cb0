/*
 * Runs GeolocatorLocationProvider against a fake platform to pin down which platform calls it
 * makes and what it makes of their results. The currentFix cases follow the order of service
 * check, permission, then position, and separate refusals, which are answers, from failures, which
 * reject. The watchFixes cases cover the stream's options, its conversion of positions, cancelling
 * and errors. The fake's recorded calls matter as much as the returned values, since a needless
 * permission prompt would be visible to the user.
 */
import { describe, expect, it } from 'vitest';
import type { LocationFix } from '../../domain/location/location_fix';
import { PlatformLocationError, type LocationPermission } from '../../platform/types/platform_location';
import { FakePlatformLocation } from '../../test_support/fake_platform_location';
import { GeolocatorLocationProvider } from './geolocator_location_provider';

/**
 * Returns the fake beside the provider, so that a case can set it up first and inspect its calls
 * afterwards. Each case gets its own pair and shares no state.
 */
function provider() {
  const platform = new FakePlatformLocation();
  return { platform, location: new GeolocatorLocationProvider(platform) };
}

describe('currentFix', () => {
  it('answers serviceDisabled with location services off, without asking for the permission', async () => {
    const { platform, location } = provider();
    platform.enabled = false;
    // With the permission denied too, checking it before the service would add further entries to
    // the recorded calls.
    platform.permission = 'denied';
    expect(await location.currentFix()).toEqual({ kind: 'serviceDisabled' });
    expect(platform.calls).toEqual(['serviceEnabled']);
  });

  // Only "denied" may still be prompted for. The last row sets a prompt answer of "granted" that
  // must go unused: if the provider asked anyway, the result would be granted.
  it.each<[string, LocationPermission, LocationPermission, string, number]>([
    ['granted: no prompt', 'granted', 'granted', 'granted', 0],
    ['denied, then allowed at the prompt', 'denied', 'granted', 'granted', 1],
    ['denied, then refused at the prompt', 'denied', 'denied', 'denied', 1],
    ['denied, then refused for good at the prompt', 'denied', 'deniedForever', 'denied', 1],
    ['denied for good: no prompt', 'deniedForever', 'granted', 'denied', 0],
  ])('permission %s', async (_name, permission, promptAnswer, kind, prompts) => {
    const { platform, location } = provider();
    platform.permission = permission;
    platform.promptAnswer = promptAnswer;
    expect((await location.currentFix()).kind).toBe(kind);
    expect(platform.calls.filter((call) => call === 'requestPermission')).toHaveLength(prompts);
    // The position is requested exactly when the permission ends up granted.
    expect(platform.calls.includes('currentPosition')).toBe(kind === 'granted');
  });

  it('asks for one position with high accuracy and takes it field for field', async () => {
    const { platform, location } = provider();
    platform.position = { lat: 23.61, lng: 58.54, speed: 13.9, heading: 271.5 };
    const result = await location.currentFix();
    expect(platform.positionRequests).toEqual([{ highAccuracy: true }]);
    expect(result.kind === 'granted' && { ...result.fix }).toEqual({
      lat: 23.61,
      lng: 58.54,
      speed: 13.9,
      heading: 271.5,
    });
  });

  // Zero is a real value for both fields: course 0 is due north. The conversion therefore has to
  // test for a missing number or NaN, not for a falsy value, and −1 marks an unknown course.
  it.each([
    { name: 'null speed and course', speed: null, heading: null, fixSpeed: 0, fixHeading: -1 },
    { name: 'the NaN course of a standing car', speed: 0, heading: NaN, fixSpeed: 0, fixHeading: -1 },
    { name: 'a known speed and a course due north', speed: 8.5, heading: 0, fixSpeed: 8.5, fixHeading: 0 },
  ])('reads $name as $fixSpeed m/s and course $fixHeading', async ({ speed, heading, fixSpeed, fixHeading }) => {
    const { platform, location } = provider();
    platform.position = { lat: 24.45, lng: 54.38, speed, heading };
    const result = await location.currentFix();
    expect(result.kind === 'granted' && [result.fix.speed, result.fix.heading]).toEqual([fixSpeed, fixHeading]);
  });

  // The service or permission can change between the checks and the position request, so the same
  // two answers must also come from the error's reason.
  it.each([
    ['location switched off under way', new PlatformLocationError('serviceDisabled'), 'serviceDisabled'],
    ['a refusal told by the position request', new PlatformLocationError('permissionDenied'), 'denied'],
  ])('answers %s as %s', async (_name, error, kind) => {
    const { platform, location } = provider();
    platform.position = error;
    expect((await location.currentFix()).kind).toBe(kind);
  });

  // The reason "unavailable" matches neither answer, so the error is rethrown with its message
  // intact.
  it('rejects on any other failure, such as a position that did not come in time', async () => {
    const { platform, location } = provider();
    platform.position = new PlatformLocationError('unavailable', 'timed out');
    await expect(location.currentFix()).rejects.toThrow('timed out');
  });
});

describe('watchFixes', () => {
  it('streams every position with high accuracy and a 4 m filter, without asking for the permission', () => {
    const { platform, location } = provider();
    const fixes: LocationFix[] = [];
    const subscription = location.watchFixes(false, (fix) => fixes.push(fix));
    platform.push({ lat: 23.6, lng: 58.4, speed: null, heading: null });
    platform.push({ lat: 23.6001, lng: 58.4, speed: 5, heading: 0 });
    expect(platform.watchRequests).toEqual([{ highAccuracy: true, distanceFilterMeters: 4 }]);
    // A single recorded call shows that the stream neither checks nor requests the permission
    // beforehand.
    expect(platform.calls).toEqual(['watchPositions']);
    expect(fixes.map((fix) => [fix.speed, fix.heading])).toEqual([
      [0, -1],
      [5, 0],
    ]);
    // The position pushed after cancelling must not arrive, so the count stays at two.
    subscription.cancel();
    platform.push({ lat: 23.61, lng: 58.4, speed: 5, heading: 0 });
    expect(fixes).toHaveLength(2);
  });

  it('hands stream errors to the subscriber and keeps the stream open', () => {
    const { platform, location } = provider();
    const errors: unknown[] = [];
    location.watchFixes(
      true,
      () => undefined,
      (error) => errors.push(error),
    );
    // An error does not end the subscription: the fake still counts one open watch afterwards.
    platform.fail(new PlatformLocationError('unavailable'));
    expect(errors).toHaveLength(1);
    expect(platform.watching).toBe(1);
  });
});
