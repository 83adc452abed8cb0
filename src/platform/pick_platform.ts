import { Capacitor } from '@capacitor/core';
import { createCapacitorPlatform } from './capacitor/capacitor_platform';
import type { Platform } from './types/platform';
import { WebNativeBridge } from './web/web_method_channel';
import { createWebPlatform } from './web/web_platform';

/** The bridge a browser run exposes as `window.qavNative`, to play the native side by hand or in tests. */
export const webNativeBridge = new WebNativeBridge();

/** Android when running inside the native shell, otherwise the browser. */
export function pickPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform(webNativeBridge);
}
