/** Opens addresses outside the app: the Android view action, a new browser tab on the web. */
export interface IntentLauncher {
  /** Resolves true when something took the address. */
  openUrl(url: string): Promise<boolean>;
}
