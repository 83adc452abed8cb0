import { PreferenceSecretStore } from '../data/preferences/preference_secret_store';
import type { Platform } from '../platform/types/platform';
import { RecordingSpeech } from '../platform/shared/recording_speech';
import { WebNativeBridge } from '../platform/web/web_method_channel';
import { FakeCameraPreview } from './fake_camera_preview';
import { FakeClipboard } from './fake_clipboard';
import { FakeHaptics } from './fake_haptics';
import { FakePlatformLocation } from './fake_platform_location';
import { MemoryPreferenceStore } from './memory_preference_store';

/**
 * A platform for tests: preferences in memory, a fixed version, a location service driven by the test,
 * a speech engine that records instead of speaking, and a record of what the app asked of the device.
 */
export class FakePlatform implements Platform {
  readonly kind = 'web' as const;
  readonly preferences: MemoryPreferenceStore;
  readonly bridge = new WebNativeBridge();
  readonly openedUrls: string[] = [];
  /** Android intent actions the app started, in order. */
  readonly startedActions: string[] = [];
  exits = 0;
  readonly location = new FakePlatformLocation();
  /** The phone camera; the test decides the permission, the cameras and when an opening is ready. */
  readonly camera = new FakeCameraPreview();
  /** Counts the pulses the app gave. */
  readonly haptics = new FakeHaptics();
  /** Keeps what the app copied. */
  readonly clipboard = new FakeClipboard();
  /** Whether the screen is being kept on. */
  screenKeptOn = false;
  readonly wakeLock: Platform['wakeLock'] = {
    acquire: async () => void (this.screenKeptOn = true),
    release: async () => void (this.screenKeptOn = false),
  };
  /** Every sentence the app said, with the time of `now` (the real clock unless a test gives one). */
  readonly speech: RecordingSpeech;
  private backHandler: (() => void) | undefined;
  private readonly resumeHandlers = new Set<() => void>();

  constructor(options: { preferences?: MemoryPreferenceStore; version?: string; now?: () => number } = {}) {
    this.preferences = options.preferences ?? new MemoryPreferenceStore();
    this.speech = new RecordingSpeech({ now: options.now });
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
    startAction: async (action) => {
      this.startedActions.push(action);
      return true;
    },
  };
  readonly lifecycle: Platform['lifecycle'] = {
    onBackButton: (handler) => {
      this.backHandler = handler;
      return () => (this.backHandler = undefined);
    },
    exitApp: () => void this.exits++,
    onResume: (handler) => {
      // Wrapped, so that the same handler given twice is two listeners, as on the phone.
      const listener = () => handler();
      this.resumeHandlers.add(listener);
      return () => this.resumeHandlers.delete(listener);
    },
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

  /** Brings the app back to the foreground. */
  resumeApp(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }

  /** How many screens listen for the app's return to the foreground. */
  get resumeListeners(): number {
    return this.resumeHandlers.size;
  }
}
