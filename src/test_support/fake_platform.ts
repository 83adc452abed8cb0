import { PreferenceSecretStore } from '../core/preferences/preference_secret_store';
import type { Platform } from '../platform/types/platform';
import { WebNativeBridge } from '../platform/web/web_method_channel';
import { FakePlatformLocation } from './fake_platform_location';
import { MemoryPreferenceStore } from './memory_preference_store';

/**
 * A platform for tests: preferences in memory, a fixed version, a location service driven by the test,
 * and a record of what the app asked of the device.
 */
export class FakePlatform implements Platform {
  readonly kind = 'web' as const;
  readonly preferences: MemoryPreferenceStore;
  readonly bridge = new WebNativeBridge();
  readonly openedUrls: string[] = [];
  exits = 0;
  readonly location = new FakePlatformLocation();
  /** Whether the screen is being kept on. */
  screenKeptOn = false;
  readonly wakeLock: Platform['wakeLock'] = {
    acquire: async () => void (this.screenKeptOn = true),
    release: async () => void (this.screenKeptOn = false),
  };
  private backHandler: (() => void) | undefined;

  constructor(options: { preferences?: MemoryPreferenceStore; version?: string } = {}) {
    this.preferences = options.preferences ?? new MemoryPreferenceStore();
    const version = options.version ?? '1.5.0';
    this.packageInfo = { version: async () => version };
  }

  readonly packageInfo: Platform['packageInfo'];
  readonly assets: Platform['assets'] = {
    loadBytes: async (path) => {
      throw new Error(`No asset ${path} in tests`);
    },
    loadText: async (path) => {
      throw new Error(`No asset ${path} in tests`);
    },
  };
  readonly intents: Platform['intents'] = {
    openUrl: async (url) => {
      this.openedUrls.push(url);
      return true;
    },
  };
  readonly lifecycle: Platform['lifecycle'] = {
    onBackButton: (handler) => {
      this.backHandler = handler;
      return () => (this.backHandler = undefined);
    },
    exitApp: () => void this.exits++,
  };

  async openPreferences() {
    return this.preferences;
  }

  secrets(preferences: MemoryPreferenceStore | Parameters<Platform['secrets']>[0]) {
    return new PreferenceSecretStore(preferences);
  }

  channel(name: string) {
    return this.bridge.channel(name);
  }

  /** Presses the phone's back button. */
  pressBack(): void {
    this.backHandler?.();
  }
}
