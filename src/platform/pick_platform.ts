import { Capacitor } from '@capacitor/core';
import { systemTimers } from '../core/time/timers';
import { SimulatedLocation } from '../services/location/simulated_location';
import { simulationFromQuery } from '../services/location/simulation_query';
import { createCapacitorPlatform } from './capacitor/capacitor_platform';
import type { Platform } from './types/platform';
import { WebNativeBridge } from './web/web_method_channel';
import { createWebPlatform } from './web/web_platform';

/** The bridge a browser run exposes as `window.qavNative`, to play the native side by hand or in tests. */
export const webNativeBridge = new WebNativeBridge();

/**
 * Android when running inside the native shell, otherwise the browser. In the browser, an address
 * with `?simulate=…` replaces the real position with a simulated drive (see `simulationFromQuery`).
 */
export function pickPlatform(): Platform {
  if (Capacitor.isNativePlatform()) return createCapacitorPlatform();
  const web = createWebPlatform(webNativeBridge);
  const simulation = simulationFromQuery(window.location.search);
  return simulation ? { ...web, location: new SimulatedLocation({ ...simulation, timers: systemTimers }) } : web;
}
