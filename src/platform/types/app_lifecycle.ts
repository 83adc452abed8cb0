/** The phone's back button, closing the app and its return to the foreground. */
export interface AppLifecycle {
  /** Registers the back handler; returns the function that removes it. */
  onBackButton(handler: () => void): () => void;
  /** Lets the system close the app (on the web: nothing, a tab is not closed by the app). */
  exitApp(): void;
  /**
   * Calls `handler` every time the app comes back to the foreground (on the web: the tab is shown
   * again); returns the function that stops it.
   */
  onResume(handler: () => void): () => void;
}
