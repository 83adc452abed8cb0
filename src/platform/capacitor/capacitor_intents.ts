import { AppLauncher } from '@capacitor/app-launcher';
import type { IntentLauncher } from '../types/intent_launcher';
import { INSTALL_SPEECH_DATA_ACTION } from '../types/speech_engine';
import { textToSpeechPlugin } from './text_to_speech_plugin';

/** The part of `@capacitor/app-launcher` the app uses: Android's view action with an address. */
export interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Android's intents: an address goes to the view action (the browser, the panorama app or the package
 * installer takes it), answering whether an app took it; the speech data installer is the one activity
 * started by its action.
 */
export function capacitorIntents(launcher: UrlLauncher = AppLauncher): IntentLauncher {
  return {
    openUrl: async (url) => {
      try {
        return (await launcher.openUrl({ url })).completed === true;
      } catch {
        return false;
      }
    },
    startAction: async (action) => {
      if (action !== INSTALL_SPEECH_DATA_ACTION) return false;
      await textToSpeechPlugin().openInstall();
      return true;
    },
  };
}
