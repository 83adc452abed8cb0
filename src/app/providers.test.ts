import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/container/container';
import { overrideWithValue } from '../core/container/provider';
import { platformProvider } from '../core/platform_provider';
import { sharedPreferencesProvider } from '../core/preferences/app_preferences';
import { GeoPoint } from '../domain/geo/geo_point';
import { RouteOption, RouteRequest } from '../domain/routing/route_models';
import { OsrmRoutingProvider } from '../data/routing/osrm_routing_provider';
import { RouteMemory } from '../data/routing/route_memory';
import { FakePlatform } from '../test_support/fake_platform';
import { MemoryPreferenceStore } from '../test_support/memory_preference_store';
import { routingServiceProvider } from './providers';

const origin = new GeoPoint(23.588, 58.3829);
const destination = new GeoPoint(23.61, 58.54);

describe('routingServiceProvider', () => {
  it('yields one routing service over the store, which stops asking the server once torn down', async () => {
    const store = new MemoryPreferenceStore();
    const remembered = new RouteOption({ duration: 120, meters: 900, line: [origin, destination], steps: [] });
    await new RouteMemory(store).remember(origin, destination, remembered);
    const container = new ProviderContainer({
      overrides: [overrideWithValue(sharedPreferencesProvider, store), overrideWithValue(platformProvider, new FakePlatform())],
    });
    const routing = container.read(routingServiceProvider);
    expect(routing).toBeInstanceOf(OsrmRoutingProvider);
    expect(container.read(routingServiceProvider)).toBe(routing);
    container.dispose();
    // The closed client fails at once, so the remembered trip answers without any network.
    const request = new RouteRequest({ origin, destination, vehicle: 'car', languageCode: 'en', alternatives: false });
    expect((await routing.calculate(request))[0].duration).toBe(120);
  });
});
