import type { MapPageContext } from './map_page_context';

/** Takes or releases the screen's wake lock; a comfort feature, so a failure is ignored. */
export async function keepScreenOn(page: MapPageContext, on: boolean): Promise<void> {
  try {
    if (on) await page.env.wakeLock.acquire();
    else await page.env.wakeLock.release();
  } catch {
    // The screen may turn off; nothing else depends on it.
  }
}

/**
 * The app entered or left the side window: only the map and the banner show there, and the screen may
 * turn off; back in the full app, a running guidance keeps the screen on again.
 */
export function onSideWindow(page: MapPageContext, inSideWindow: boolean): void {
  if (!page.isShown || page.state.sideWindow === inSideWindow) return;
  page.state.sideWindow = inSideWindow;
  page.changed();
  if (inSideWindow) void keepScreenOn(page, false);
  else if (page.state.guiding) void keepScreenOn(page, true);
}
