/*
 * Checks that a running guidance notification ends by itself once the fleet session is no longer
 * approved. The container under test gets a fake Android platform that logs channel calls, an
 * in-memory preference store and a fleet API pointed at a fake office started afresh for each
 * test. The session must reach the approved phase before the notification is shown, so that the
 * later sign-out is a real change of phase.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/container/async_value';
import { ProviderContainer } from '../../../core/container/container';
import { overrideWith, overrideWithValue } from '../../../core/container/provider';
import { FetchHttpClient } from '../../../core/http/fetch_http_client';
import { platformProvider } from '../../../core/platform_provider';
import { sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { PreferenceSecretStore } from '../../../data/preferences/preference_secret_store';
import type { Platform } from '../../../platform/types/platform';
import type { MethodChannel } from '../../../platform/types/method_channel';
import { FakeFleetOffice } from '../../../test_support/fake_fleet_office';
import { MemoryPreferenceStore } from '../../../test_support/memory_preference_store';
import { fleetApiProvider, fleetSessionProvider } from '../../fleet/application/fleet_controller';
import { FleetApi } from '../../fleet/data/fleet_api';
import { FleetPhase } from '../../fleet/domain/fleet_state';
import { guidanceNotificationProvider } from './guidance_notification_provider';

/** An Android phone as far as the guidance service and the fleet session see it; the channel records its methods. */
function android(sent: string[]): Platform {
  const channel: MethodChannel = {
    name: 'qav/guidance',
    // `void` discards the new length that `push` returns, so the call resolves to undefined;
    // arguments are not recorded.
    invoke: async (method) => void sent.push(method),
    setHandler: () => undefined,
  };
  return {
    kind: 'android',
    secrets: (preferences) => new PreferenceSecretStore(preferences),
    channel: () => channel,
  } as Partial<Platform> as Platform;
}

let office: FakeFleetOffice;

beforeEach(async () => {
  office = await FakeFleetOffice.start();
});

afterEach(async () => {
  await office.close();
});

describe('guidanceNotificationProvider', () => {
  it('ends the guidance service when the driver signs out', async () => {
    const store = new MemoryPreferenceStore({ fleet_token: 'tok' });
    // Set before the first provider read, since that read starts listening to the session.
    office.answer('session.php', { status: 200, body: JSON.stringify({ status: 'approved', company: 'Acme' }) });
    const sent: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(platformProvider, android(sent)),
        overrideWithValue(sharedPreferencesProvider, store),
        overrideWith(fleetApiProvider, () => new FleetApi(office.baseUrl, new FetchHttpClient())),
      ],
    });
    try {
      // This read builds the provider and attaches its session listener, which later ends the
      // service.
      const notification = container.read(guidanceNotificationProvider);
      await new Promise<void>((resolve) => {
        const approved = () =>
          AsyncValue.dataOrUndefined(container.read(fleetSessionProvider))?.phase === FleetPhase.approved;
        // The current value is checked first, because an already approved session might bring no
        // further change to wait for.
        if (approved()) resolve();
        else container.listen(fleetSessionProvider, () => approved() && resolve());
      });
      notification.show({ title: '300 m', text: 'Turn right' }, 'Stop');
      expect(notification.isRunning).toBe(true);
      await container.notifier(fleetSessionProvider.notifier).signOut();
      expect(notification.isRunning).toBe(false);
      // Exact equality also fails on a repeated start or stop.
      expect(sent).toEqual(['start', 'stop']);
    } finally {
      // Runs even when an expectation fails, and before `afterEach` closes the office.
      container.dispose();
    }
  });
});
