/** What the ongoing guidance notification says: a bold first line and the line under it (may be empty). */
export interface GuidanceNotice {
  readonly title: string;
  readonly text: string;
}

/**
 * The phone's background guidance: a foreground service with an ongoing notification that keeps the app
 * running (position fixes and speech) while the screen is off or another app is in front. Comfort
 * feature: every call fails soft.
 */
export interface GuidanceService {
  /** Starts the service with its first notice; `stopLabel` is the notification's stop action. */
  start(notice: GuidanceNotice, stopLabel: string): Promise<void>;
  /** Replaces the notification's text. */
  update(notice: GuidanceNotice): Promise<void>;
  /** Ends the service and removes its notification. */
  stop(): Promise<void>;
  /** What to run when the driver presses the notification's stop action; none to stop listening. */
  onStopPressed(handler: (() => void) | undefined): void;
}
