import { registerPlugin } from '@capacitor/core';
import type { TextToSpeechPlugin as InstalledPlugin } from '@capacitor-community/text-to-speech';

export type {
  SpeechSynthesisVoice as TextToSpeechVoice,
  TTSOptions as TextToSpeechOptions,
} from '@capacitor-community/text-to-speech';

/**
 * The calls the app makes of `@capacitor-community/text-to-speech` on Android, which registers itself
 * under the name "TextToSpeech":
 * - `speak` resolves only when the sentence has been said (or cut off), and rejects for a language the
 *   engine does not speak ("en-US" when none is given); `voice` indexes the voice list, `queueStrategy`
 *   0 drops what is being said;
 * - `getSupportedVoices` lists the voices ordered by their engine name, with that name as `voiceURI`
 *   and a display name such as "English United States" as `name`;
 * - `openInstall` opens the engine's voice data check.
 *
 * Only the types of the package are imported: its module reads `window` when it loads, which the
 * app's Node tests do not have, and its browser fallback is not wanted on the web.
 */
export type TextToSpeechPlugin = Pick<
  InstalledPlugin,
  'speak' | 'stop' | 'getSupportedVoices' | 'isLanguageSupported' | 'openInstall'
>;

let _plugin: TextToSpeechPlugin | undefined;

/** The plugin's bridge, registered on first use. */
export function textToSpeechPlugin(): TextToSpeechPlugin {
  _plugin ??= registerPlugin<TextToSpeechPlugin>('TextToSpeech');
  return _plugin;
}
