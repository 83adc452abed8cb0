import { App } from '@capacitor/app';
import type { Platform } from '../types/platform';
import type { MethodChannel } from '../types/method_channel';
import { CapacitorLocation } from './capacitor_location';
import { CapacitorMethodChannel } from './capacitor_method_channel';
import { openCapacitorPreferenceStore } from './capacitor_preference_store';
import { CapacitorSecretStore } from './capacitor_secret_store';
import { CapacitorWakeLock } from './capacitor_wake_lock';

async function fetchAsset(path: string): Promise<Response> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`The asset ${path} could not be loaded (${response.status})`);
  return response;
}

/**
 * Android through Capacitor: its preferences, its keystore, its package info and back button, its
 * location service and keep-screen-on flag.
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
    intents: {
      openUrl: async (url) => {
        // The web view hands "_system" targets to Android's view action.
        window.open(url, '_system');
        return true;
      },
    },
    lifecycle: {
      onBackButton: (handler) => {
        const pending = App.addListener('backButton', () => handler());
        return () => void pending.then((handle) => handle.remove());
      },
      exitApp: () => void App.exitApp(),
    },
    location: new CapacitorLocation(),
    wakeLock: new CapacitorWakeLock(),
    channel: (name) => {
      let channel = channels.get(name);
      if (!channel) {
        channel = new CapacitorMethodChannel(name);
        channels.set(name, channel);
      }
      return channel;
    },
  };
}
