import { buildSettings } from '../../core/build_settings';
import { PreferenceSecretStore } from '../../data/preferences/preference_secret_store';
import type { Platform } from '../types/platform';
import { createWebCameraPreview } from './web_camera_preview';
import { createWebClipboard } from './web_clipboard';
import { createWebHaptics } from './web_haptics';
import { createWebLocation } from './web_location';
import { createWebSpeech } from './web_speech_engine';
import { createWebSpeechRecognizer } from './web_speech_recognizer';
import { WebNativeBridge } from './web_method_channel';
import { openWebPreferenceStore } from './web_preference_store';
import { createWebWakeLock } from './web_wake_lock';

async function fetchAsset(path: string): Promise<Response> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`The asset ${path} could not be loaded (${response.status})`);
  return response;
}

/**
 * The browser: localStorage, the build's own version, assets over HTTP, the Geolocation, Screen Wake
 * Lock, speech synthesis and recognition, Vibration and Clipboard APIs, no native side.
 */
export function createWebPlatform(bridge = new WebNativeBridge()): Platform {
  return {
    kind: 'web',
    openPreferences: async () => openWebPreferenceStore(),
    // The browser has no keystore: the token stays in the preference store under its own key.
    secrets: (preferences) => new PreferenceSecretStore(preferences),
    packageInfo: { version: async () => buildSettings.appVersion },
    assets: {
      loadBytes: async (path) => new Uint8Array(await (await fetchAsset(path)).arrayBuffer()),
      loadText: async (path) => (await fetchAsset(path)).text(),
    },
    intents: {
      openUrl: async (url) => {
        // With "noopener" the browser answers null even when the tab opened, so there is nothing to test.
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      },
      // Android activities do not exist in a browser.
      startAction: async () => false,
    },
    lifecycle: {
      // The browser's own back button moves through the address history instead.
      onBackButton: () => () => undefined,
      exitApp: () => undefined,
      onResume: (handler) => {
        const onVisibility = () => {
          if (document.visibilityState === 'visible') handler();
        };
        document.addEventListener('visibilitychange', onVisibility);
        return () => document.removeEventListener('visibilitychange', onVisibility);
      },
    },
    location: createWebLocation(),
    wakeLock: createWebWakeLock(),
    speech: createWebSpeech(),
    recognizer: createWebSpeechRecognizer(),
    camera: createWebCameraPreview(),
    haptics: createWebHaptics(),
    clipboard: createWebClipboard(),
    channel: (name) => bridge.channel(name),
  };
}
