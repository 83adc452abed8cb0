/*
 * Assembles the Android side of the app's platform interface from separate adapters. Location,
 * camera, clipboard and the like are built at once and live as long as the returned object, while
 * preferences, secrets and channels are made on request. Secrets take a preference store as their
 * argument, so one has to be opened first.
 */
import { App } from '@capacitor/app';
import type { Platform } from '../types/platform';
import type { MethodChannel } from '../types/method_channel';
import { CapacitorCameraPreview } from './capacitor_camera_preview';
import { CapacitorClipboard } from './capacitor_clipboard';
import { CapacitorHaptics } from './capacitor_haptics';
import { capacitorIntents } from './capacitor_intents';
import { CapacitorLocation } from './capacitor_location';
import { CapacitorMethodChannel } from './capacitor_method_channel';
import { openCapacitorPreferenceStore } from './capacitor_preference_store';
import { CapacitorSecretStore } from './capacitor_secret_store';
import { createCapacitorSpeech } from './capacitor_speech_engine';
import { createCapacitorSpeechRecognizer } from './capacitor_speech_recognizer';
import { CapacitorWakeLock } from './capacitor_wake_lock';

async function fetchAsset(path: string): Promise<Response> {
  const response = await fetch(new URL(path, document.baseURI));
  // fetch resolves even on a 404, so without this check an error page would be handed on as the
  // asset's content.
  if (!response.ok) throw new Error(`The asset ${path} could not be loaded (${response.status})`);
  return response;
}

/**
 * Android through Capacitor: its preferences, its keystore, its package info, back button and resume,
 * its location service, keep-screen-on flag, speech engine and recognizer, vibration and clipboard.
 */
export function createCapacitorPlatform(): Platform {
  const channels = new Map<string, MethodChannel>();
  return {
    kind: 'android',
    openPreferences: () => openCapacitorPreferenceStore(),
    secrets: (preferences) => new CapacitorSecretStore(preferences),
    packageInfo: { version: async () => (await App.getInfo()).version },
    assets: {
      loadBytes: async (path) => new Uint8Array(await (await fetchAsset(path)).arrayBuffer()),
      loadText: async (path) => (await fetchAsset(path)).text(),
    },
    intents: capacitorIntents(),
    lifecycle: {
      onBackButton: (handler) => {
        // The listener handle arrives through a promise. The returned function waits for it, so a
        // subscription ended before registration completes is still removed; until then the
        // handler can still run.
        const pending = App.addListener('backButton', () => handler());
        return () => void pending.then((handle) => handle.remove());
      },
      exitApp: () => void App.exitApp(),
      onResume: (handler) => {
        const pending = App.addListener('resume', () => handler());
        return () => void pending.then((handle) => handle.remove());
      },
    },
    location: new CapacitorLocation(),
    wakeLock: new CapacitorWakeLock(),
    speech: createCapacitorSpeech(),
    recognizer: createCapacitorSpeechRecognizer(),
    camera: new CapacitorCameraPreview(),
    haptics: new CapacitorHaptics(),
    clipboard: new CapacitorClipboard(),
    channel: (name) => {
      // One instance per name: a channel keeps its own listener, so a second object for the same
      // name could not replace the handler set on the first.
      let channel = channels.get(name);
      if (!channel) {
        channel = new CapacitorMethodChannel(name);
        channels.set(name, channel);
      }
      return channel;
    },
  };
}
