import { Capacitor } from '@capacitor/core';
import { systemTimers } from '../core/time/timers';
import { SimulatedLocation } from '../services/location/simulated_location';
import { simulationFromQuery } from '../services/location/simulation_query';
import { createCapacitorPlatform } from './capacitor/capacitor_platform';
import { RecordingSpeech, type SpokenSentence } from './shared/recording_speech';
import { ScriptedSpeechRecognizer } from './shared/scripted_speech_recognizer';
import type { Platform } from './types/platform';
import { WebNativeBridge } from './web/web_method_channel';
import { createWebPlatform } from './web/web_platform';

/** The bridge a browser run exposes as `window.qavNative`, to play the native side by hand or in tests. */
export const webNativeBridge = new WebNativeBridge();

declare global {
  interface Window {
    /** With `?speech=record`: every sentence the app said, with its time, instead of speech. */
    qavSpoken?: SpokenSentence[];
    /** With `?listen=test`: the speech recognizer, for tests to speak into. */
    qavRecognizer?: ScriptedSpeechRecognizer;
  }
}

/**
 * Android when running inside the native shell, otherwise the browser. In the browser, an address
 * with `?simulate=…` replaces the real position with a simulated drive (see `simulationFromQuery`),
 * and one with `?speech=record` replaces speech with a recorder that writes every sentence, with its
 * time, into `window.qavSpoken`; one with `?listen=test` replaces the speech recognizer with one that
 * tests speak into as `window.qavRecognizer`.
 */
export function pickPlatform(): Platform {
  if (Capacitor.isNativePlatform()) return createCapacitorPlatform();
  let platform = createWebPlatform(webNativeBridge);
  const query = window.location.search;
  const simulation = simulationFromQuery(query);
  if (simulation) platform = { ...platform, location: new SimulatedLocation({ ...simulation, timers: systemTimers }) };
  if (new URLSearchParams(query).get('speech') === 'record') {
    window.qavSpoken = [];
    platform = { ...platform, speech: new RecordingSpeech({ spoken: window.qavSpoken }) };
  }
  if (new URLSearchParams(query).get('listen') === 'test') {
    window.qavRecognizer = new ScriptedSpeechRecognizer(systemTimers);
    platform = { ...platform, recognizer: window.qavRecognizer };
  }
  return platform;
}
