/** The phone's back button and closing the app. */
export interface AppLifecycle {
  /** Registers the back handler; returns the function that removes it. */
  onBackButton(handler: () => void): () => void;
  /** Lets the system close the app (on the web: nothing, a tab is not closed by the app). */
  exitApp(): void;
}
