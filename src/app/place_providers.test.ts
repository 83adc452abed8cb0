import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/container/container';
import { overrideWithValue } from '../core/container/provider';
import { platformProvider } from '../core/platform_provider';
import { sharedPreferencesProvider } from '../data/preferences/app_preferences';
import { GeoPoint } from '../domain/geo/geo_point';
import { PhotonPlaceIndex, PlaceIndexException } from '../data/search/photon_places';
import { FakePlatform } from '../test_support/fake_platform';
import { MemoryAssetLoader } from '../test_support/memory_asset_loader';
import { MemoryPreferenceStore } from '../test_support/memory_preference_store';
import {
  geocodingServiceProvider,
  photonPlaceIndexProvider,
  searchServiceProvider,
  sygicCatalogProvider,
} from './providers';

class PlatformWithAssets extends FakePlatform {
  /**
   * The place is written without an id; the catalog gives it oman:0, as the loading test expects.
   */
  override readonly assets = new MemoryAssetLoader({
    'assets/oman_places.json': JSON.stringify([{ title: 'Nizwa Fort', lat: 22.9333, lng: 57.5333 }]),
  });
}

const containerWith = () =>
  new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, new MemoryPreferenceStore()),
      overrideWithValue(platformProvider, new PlatformWithAssets()),
    ],
  });

describe('the place providers', () => {
  it('serve search and reverse geocoding from one place index, which stops asking once torn down', async () => {
    const container = containerWith();
    const index = container.read(photonPlaceIndexProvider);
    expect(index).toBeInstanceOf(PhotonPlaceIndex);
    expect(container.read(searchServiceProvider)).toBe(index);
    expect(container.read(geocodingServiceProvider)).toBe(index);
    // Runs the close that the index provider registered with onDispose; the index held here
    // outlives the container and can still be called.
    container.dispose();
    // The closed client fails at once, without reaching for the network.
    await expect(index.search('Muscat', new GeoPoint(23.6, 58.5), 'en')).rejects.toBeInstanceOf(PlaceIndexException);
  });

  it("load the catalog from the platform's asset files", async () => {
    const container = containerWith();
    const catalog = container.notifier(sygicCatalogProvider.notifier);
    // The asset is read asynchronously, so the state is compared after this promise settles.
    await catalog.loading;
    expect(container.read(sygicCatalogProvider).map((p) => p.id)).toEqual(['oman:0']);
    expect((await catalog.search('fort')).map((p) => p.title)).toEqual(['Nizwa Fort']);
  });
});
