import { AppSettings } from '../core/preferences/app_settings';
import { FakeTimers } from '../core/time/fake_timers';
import { MapStyle, type MapProvider } from '../domain/map/map_provider';
import type { GeocodingProvider } from '../domain/geocoding/geocoding_provider';
import { MapPageController, type MapPageEnvironment } from '../features/map/application/map_page_controller';
import { FakeLocation } from './fake_location';
import { FakeMapView } from './fake_map_view';

/** A map page controller wired to fakes of every edge: clock, location, map view, assets, wake lock. */
export function mapPageHarness(options: {
  settings?: AppSettings;
  language?: 'ar' | 'en';
  assets?: Record<string, Uint8Array | string>;
  geocoding?: GeocodingProvider;
  devicePixelRatio?: number;
} = {}) {
  const timers = new FakeTimers();
  const location = new FakeLocation();
  const map = new FakeMapView();
  const messages: string[] = [];
  const wakeLock = { held: false, acquire: async () => void (wakeLock.held = true), release: async () => void (wakeLock.held = false) };
  const guiding: boolean[] = [];
  const warms = { count: 0 };
  let settings = options.settings ?? AppSettings.defaults;
  const catalog: MapProvider = { styleById: (id) => new MapStyle(id, `https://styles.test/${id}.json`) };
  const assets = options.assets ?? {};
  const env: MapPageEnvironment = {
    timers,
    location,
    geocoding: options.geocoding,
    assets: {
      loadBytes: async (path) => {
        const value = assets[path];
        if (value === undefined) throw new Error(`no asset ${path}`);
        return typeof value === 'string' ? new TextEncoder().encode(value) : value;
      },
      loadText: async (path) => {
        const value = assets[path];
        if (value === undefined) throw new Error(`no asset ${path}`);
        return typeof value === 'string' ? value : new TextDecoder().decode(value);
      },
    },
    wakeLock,
    mapCatalog: catalog,
    devicePixelRatio: options.devicePixelRatio ?? 1,
    settings: () => settings,
    languageCode: () => options.language ?? 'en',
    message: (text) => messages.push(text),
    warmOfflineRoads: () => void warms.count++,
    setGuiding: async (on) => void guiding.push(on),
  };
  const page = new MapPageController(env);
  return {
    page,
    timers,
    location,
    map,
    messages,
    wakeLock,
    guiding,
    warms,
    setSettings: (next: AppSettings) => (settings = next),
  };
}

/** Lets chained promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
