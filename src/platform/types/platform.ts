import type { AppLifecycle } from './app_lifecycle';
import type { AssetLoader } from './asset_loader';
import type { CameraPreview } from './camera_preview';
import type { Clipboard } from './clipboard';
import type { Haptics } from './haptics';
import type { IntentLauncher } from './intent_launcher';
import type { MethodChannel } from './method_channel';
import type { PackageInfo } from './package_info';
import type { PlatformLocation } from './platform_location';
import type { PreferenceStore } from './preference_store';
import type { SecretStore } from './secret_store';
import type { PlatformSpeech } from './speech_engine';
import type { SpeechRecognizer } from './speech_recognizer';
import type { WakeLock } from './wake_lock';

/** The device services of one platform, picked once at start-up. */
export interface Platform {
  readonly kind: 'web' | 'android';
  openPreferences(): Promise<PreferenceStore>;
  /** Where secrets go; `preferences` is the opened store, for platforms without a keystore. */
  secrets(preferences: PreferenceStore): SecretStore;
  readonly packageInfo: PackageInfo;
  readonly assets: AssetLoader;
  readonly intents: IntentLauncher;
  readonly lifecycle: AppLifecycle;
  /** The phone's location service. */
  readonly location: PlatformLocation;
  /** Keeps the screen on while guiding. */
  readonly wakeLock: WakeLock;
  /** The phone's speech engine. */
  readonly speech: PlatformSpeech;
  /** The phone's speech recognizer, for voice search; none where the platform has none. */
  readonly recognizer?: SpeechRecognizer;
  /** The phone camera, for the dashcam view. */
  readonly camera: CameraPreview;
  /** The vibration motor. */
  readonly haptics: Haptics;
  /** The clipboard. */
  readonly clipboard: Clipboard;
  channel(name: string): MethodChannel;
}
