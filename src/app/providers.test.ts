/*
 * Checks the app's service providers through real containers, with an in-memory store and a fake
 * platform put in by overrides. The tests look at how long an instance lives and when its work
 * starts: routing is shared within its container, road and pack assets are read once and late, and
 * the voice is replaced when its own setting changes. Fakes are prepared before a provider is
 * read, since it takes its dependencies as it is built.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/container/container';
import { overrideWithValue } from '../core/container/provider';
import { platformProvider } from '../core/platform_provider';
import { appPreferencesProvider, sharedPreferencesProvider } from '../data/preferences/app_preferences';
import { GeoPoint } from '../domain/geo/geo_point';
import { RouteOption, RouteRequest } from '../domain/routing/route_models';
import { OsrmRoutingProvider } from '../data/routing/osrm_routing_provider';
import { RouteMemory } from '../data/routing/route_memory';
import { FakePlatform } from '../test_support/fake_platform';
import { MemoryPreferenceStore } from '../test_support/memory_preference_store';
import { TtsVoiceNavigationProvider } from '../services/voice/tts_voice_navigation_provider';
import { ROAD_GRAPH_ASSET, ROAD_HIERARCHY_ASSET } from '../data/routing/offline_roads';
import { offlineRoadsProvider, omanPackProvider, routingServiceProvider, voiceServiceProvider } from './providers';
import { CAMERA_ASSETS } from '../data/oman/oman_pack';

const origin = new GeoPoint(23.588, 58.3829);
const destination = new GeoPoint(23.61, 58.54);

describe('routingServiceProvider', () => {
  it('yields one routing service over the store, which stops asking the server once torn down', async () => {
    const store = new MemoryPreferenceStore();
    const remembered = new RouteOption({ duration: 120, meters: 900, line: [origin, destination], steps: [] });
    // Saved through a separate RouteMemory before the container exists; the routing service builds
    // its own over the same store, so it finds this entry.
    await new RouteMemory(store).remember(origin, destination, remembered);
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, store),
        overrideWithValue(platformProvider, new FakePlatform()),
      ],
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

describe('offlineRoadsProvider', () => {
  it('reads the road graph and hierarchy assets of the platform once, on the first warm-up, and is shared', async () => {
    const platform = new FakePlatform();
    const asked: string[] = [];
    // Bound to its object and taken before the replacement below, so the recorder calls the
    // original; looking it up inside the recorder would call the recorder itself without end.
    const loadBytes = platform.assets.loadBytes.bind(platform.assets);
    platform.assets.loadBytes = async (path) => (asked.push(path), loadBytes(path));
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, new MemoryPreferenceStore()),
        overrideWithValue(platformProvider, platform),
      ],
    });
    const roads = container.read(offlineRoadsProvider);
    // Building the roads reads nothing, because the provider hands over two loader functions and
    // warm calls them.
    expect(asked).toEqual([]);
    await roads.warm();
    await container.read(offlineRoadsProvider).warm();
    // Sorted on both sides, as the order of the two loads does not matter; a repeated load would
    // make the list longer and fail.
    expect(asked.sort()).toEqual([ROAD_GRAPH_ASSET, ROAD_HIERARCHY_ASSET].sort());
  });
});

describe('omanPackProvider', () => {
  it('loads the pack from the platform’s assets on first read, once, and is loading until then', async () => {
    const platform = new FakePlatform();
    const asked: string[] = [];
    // One camera file answers and every other path rejects, yet the pack is expected to load: a
    // missing file does not fail the whole pack.
    platform.assets.loadText = async (path) => {
      asked.push(path);
      if (path === CAMERA_ASSETS[1]) return '[[24.45, 54.38]]';
      throw new Error(`No asset ${path}`);
    };
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, new MemoryPreferenceStore()),
        overrideWithValue(platformProvider, platform),
      ],
    });
    expect(container.read(omanPackProvider).kind).toBe('loading');
    // The stubbed loads settle in microtasks, which run before a zero timer fires, so the pack is
    // in by the next read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const value = container.read(omanPackProvider);
    // The id is the camera's position to five decimals: 24.45 and 54.38 give 24.45000,54.38000.
    // Were the pack still loading, the left side would be false and the comparison would fail.
    expect(value.kind === 'data' && value.value.cameras.cameras.map((c) => c.id)).toEqual(['24.45000,54.38000']);
    // One load asks for twelve paths; a second load on the later read would raise the count.
    expect(asked).toHaveLength(12);
  });
});

describe('voiceServiceProvider', () => {
  function containerWith(stored: Record<string, string> = {}) {
    const store = new MemoryPreferenceStore(stored);
    const platform = new FakePlatform({ preferences: store });
    const container = new ProviderContainer({
      overrides: [overrideWithValue(sharedPreferencesProvider, store), overrideWithValue(platformProvider, platform)],
    });
    return { container, platform, preferences: container.notifier(appPreferencesProvider.notifier) };
  }

  it('speaks with the stored voice through the platform’s speech', async () => {
    const { container, platform } = containerWith({ voice: 'ar_XA|ar-xa-x-arz-local' });
    const voice = container.read(voiceServiceProvider);
    expect(voice).toBeInstanceOf(TtsVoiceNavigationProvider);
    expect((voice as TtsVoiceNavigationProvider).voice).toBe('ar_XA|ar-xa-x-arz-local');
    await voice.speak('استدر', 'ar');
    expect(platform.speech.texts).toEqual(['استدر']);
  });

  it('gives a new voice when the voice setting changes, and keeps it when the units change', async () => {
    const { container, preferences } = containerWith();
    const first = container.read(voiceServiceProvider);
    // Changes the settings but not voiceId, which is all the voice provider selects from them.
    await preferences.setUnits('miles');
    expect(container.read(voiceServiceProvider)).toBe(first);
    await preferences.setVoice('en-US|en-us-x-sfg-local');
    const second = container.read(voiceServiceProvider);
    expect(second).not.toBe(first);
    expect((second as TtsVoiceNavigationProvider).voice).toBe('en-US|en-us-x-sfg-local');
  });
});
