import type { MapView } from '../../../../platform/types/map_view';
import type { MapPageEnvironment } from './map_page_environment';
import type { MapPageHooks } from './map_page_hooks';
import type { MapPageState } from './map_page_state';

/**
 * What an operation of the map page sees: the shared state, the page's services, the map view, whether
 * the page is still shown, the redraw call, the slots where other concerns join, and the leave list.
 * The controller is one implementation; tests may pass any other.
 *
 * After every awaited step an operation checks {@link isShown} before it touches state: answers that
 * arrive after the page went are dropped.
 */
export interface MapPageContext {
  readonly state: MapPageState;
  readonly env: MapPageEnvironment;
  /** The map view, once it reported that it was created. */
  readonly map: MapView | undefined;
  readonly isShown: boolean;
  /** Announces that the state changed (one redraw, however many fields changed). */
  changed(): void;
  readonly hooks: MapPageHooks;
  /** Runs `hook` when the page goes, after the page's own leave steps. */
  onLeave(hook: () => void): void;
  /**
   * Opens the position stream unless it is open or being opened. A guidance session needs it, and the
   * page owns the one handler every fix goes through.
   */
  ensurePositionStream(): void;
}
