/** Opens addresses and screens outside the app: the Android view action, a new browser tab on the web. */
export interface IntentLauncher {
  /** Resolves true when something took the address. */
  openUrl(url: string): Promise<boolean>;
  /**
   * Starts the Android activity of an intent action, such as the speech data
   * installer (`INSTALL_SPEECH_DATA_ACTION` of `speech_engine`).
   * Resolves true when something took it; false where the platform has nothing for the action.
   */
  startAction(action: string): Promise<boolean>;
}
