/** What the phone's back gesture does in the home shell. */
export type ShellBackAction =
  /** Leave to the side window; close the app if Android refuses. */
  | 'side'
  /** Go back one screen in the current tab. */
  | 'pop'
  /** Switch to the map tab. */
  | 'mapTab'
  /** Let the system close the app. */
  | 'close';

/**
 * The back rule of the home shell, checked in this order:
 * 1. guiding on the map tab: leave to the side window;
 * 2. a screen above the current tab's first one: go back one screen;
 * 3. another tab than the map: switch to the map tab;
 * 4. otherwise (map tab, no guidance) the system may close the app.
 */
export function shellBackAction(state: {
  guiding: boolean;
  /** The tab shown: 0 is the map, then saved places and settings. */
  branch: number;
  canPopBranch: boolean;
}): ShellBackAction {
  if (state.guiding && state.branch === 0) return 'side';
  if (state.canPopBranch) return 'pop';
  if (state.branch !== 0) return 'mapTab';
  return 'close';
}
