import { registerPlugin } from '@capacitor/core';
import type { SpeechRecognitionPlugin as InstalledPlugin } from '@capacitor-community/speech-recognition';

/**
 * The calls the app makes of `@capacitor-community/speech-recognition` (7.x, for Capacitor 7) on
 * Android, which registers itself under the name "SpeechRecognition":
 * - `start` with `partialResults` resolves as soon as listening begins; every result, the last one
 *   included, then comes as a "partialResults" event, the last one after the "listeningState" event
 *   "stopped" (the end of speech); a recognition error is not reported to the page at all;
 * - `getSupportedLanguages` is not answered on Android 13 and newer;
 * - `requestPermissions` asks for the microphone (RECORD_AUDIO).
 *
 * Only the types of the package are imported, as for the speech engine: its browser fallback is not wanted.
 */
export type SpeechRecognitionPlugin = Pick<
  InstalledPlugin,
  | 'available'
  | 'start'
  | 'stop'
  | 'getSupportedLanguages'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'addListener'
  | 'removeAllListeners'
>;

let _plugin: SpeechRecognitionPlugin | undefined;

/** The plugin's bridge, registered on first use. */
export function speechRecognitionPlugin(): SpeechRecognitionPlugin {
  _plugin ??= registerPlugin<SpeechRecognitionPlugin>('SpeechRecognition');
  return _plugin;
}
