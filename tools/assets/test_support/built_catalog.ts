/*
 * Loads the app's place catalog from a folder of built files instead of served ones. The folder
 * becomes an asset loader, which an override hands to the catalog inside a fresh container, and
 * the catalog is returned once its loading has settled.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ProviderContainer } from '../../../src/core/container/container';
import { overrideNotifier, overrideWithValue, StateProvider } from '../../../src/core/container/provider';
import { sharedPreferencesProvider } from '../../../src/data/preferences/app_preferences';
import { SygicPlaceCatalog } from '../../../src/data/search/sygic_places';
import type { Place } from '../../../src/domain/search/place';
import type { AssetLoader } from '../../../src/platform/types/asset_loader';
import { MemoryPreferenceStore } from '../../../src/test_support/memory_preference_store';

/** The app's asset loader over a folder of built files ("assets/…" below it), as the page serves them. */
export function folderAssets(outDir: string): AssetLoader {
  return {
    // A failed read inside an async function rejects the promise rather than throwing at the
    // caller.
    loadText: async (path) => readFileSync(join(outDir, path), 'utf8'),
    loadBytes: async (path) => new Uint8Array(readFileSync(join(outDir, path))),
  };
}

/**
 * The default factory passes no loader; builtCatalog overrides it on each call, so every catalog
 * reads the folder it was asked for.
 */
const catalogProvider = new StateProvider<SygicPlaceCatalog, readonly Place[]>(
  () => new SygicPlaceCatalog(),
  'built catalog',
);

/** The app's place catalog reading the built files, loaded. */
export async function builtCatalog(outDir: string): Promise<SygicPlaceCatalog> {
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, new MemoryPreferenceStore()),
      overrideNotifier(catalogProvider, () => new SygicPlaceCatalog({ assets: folderAssets(outDir) })),
    ],
  });
  container.read(catalogProvider);
  const catalog = container.notifier(catalogProvider.notifier);
  // Without this wait a caller could search before the files are in.
  await catalog.loading;
  return catalog;
}
