/*
 * Renders the app over one ProviderContainer whose overrides replace the preferences, the
 * platform, the fleet timers and the fleet client. The same objects are returned beside the view,
 * so a test can drive and inspect exactly what the app uses. Requests still cross a real
 * connection, so moving the fake clock does not bring their answers; settle waits for those in
 * real time.
 */
import { act, render } from '@testing-library/react';
import { NuravelApp } from '../app/nuravel_app';
import { ProviderScope } from '../app/provider_scope';
import { ProviderContainer } from '../core/container/container';
import { overrideWith, overrideWithValue, type Override } from '../core/container/provider';
import { FetchHttpClient } from '../core/http/fetch_http_client';
import { sharedPreferencesProvider } from '../data/preferences/app_preferences';
import { platformProvider } from '../core/platform_provider';
import { FakeTimers } from '../core/time/fake_timers';
import { fleetApiProvider, fleetTimersProvider } from '../features/fleet/application/fleet_controller';
import { FleetApi } from '../features/fleet/data/fleet_api';
import { FakePlatform } from './fake_platform';
import { MemoryPreferenceStore } from './memory_preference_store';

/**
 * The whole app rendered in jsdom against an office at `officeBaseUrl` (a real local server), with a
 * clock that moves only when the test says so.
 */
export function renderApp(options: {
  officeBaseUrl: string;
  stored?: Record<string, string | boolean | number>;
  version?: string;
  overrides?: Override[];
}) {
  // One store goes both to the platform and to the preferences provider, so a value written
  // through either is seen by the other.
  const preferences = new MemoryPreferenceStore(options.stored ?? {});
  const platform = new FakePlatform({ preferences, version: options.version });
  // Shared by the fleet timers provider and the HTTP client, so a test moves both with one clock.
  const timers = new FakeTimers();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideWithValue(platformProvider, platform),
      overrideWithValue(fleetTimersProvider, timers),
      overrideWith(fleetApiProvider, (ref) => {
        const api = new FleetApi(options.officeBaseUrl, new FetchHttpClient(timers));
        ref.onDispose(() => api.close());
        return api;
      }),
      ...(options.overrides ?? []),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <NuravelApp bindAddressBar={false} />
    </ProviderScope>,
  );
  return { container, platform, preferences, timers, view };
}

/** Lets pending requests and renders finish: real network round trips to the local office included. */
export async function settle(ms = 30): Promise<void> {
  // This is the global setTimeout, not the fake timers, so the wait passes by itself. Inside act,
  // React applies the updates that arrive meanwhile before the promise resolves. The wait is a
  // fixed time, not a condition: an answer slower than `ms` is missed.
  await act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
}
