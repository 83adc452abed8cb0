import type { VoiceNavigationProvider } from '../../../../domain/voice/voice_navigation_provider';
import type { MapPageContext } from '../page/map_page_context';
import { paceFollowFrames } from '../marker/follow_camera';
import { boundsOf } from '../route/route_display';

/**
 * Room around the route in the overview: the banner and the guidance buttons above, the trip strip and
 * the speed signs below.
 */
export const OVERVIEW_INSETS = Object.freeze({ left: 40, top: 260, right: 40, bottom: 230 });
/** The overview glides there in this long (ms): quick, but slow enough to see where the car went. */
export const OVERVIEW_ANIMATION_MS = 600;

/**
 * The page's voice behind the mute switch: while `muted()` says so, sentences are dropped (the turn
 * guide still moves on, so unmuting picks up at the next sentence, not with old ones).
 */
export function muteableVoice(voice: VoiceNavigationProvider, muted: () => boolean): VoiceNavigationProvider {
  return {
    speak: (text, languageCode) => (muted() ? Promise.resolve() : voice.speak(text, languageCode)),
    stop: () => voice.stop(),
  };
}

/** The mute button: speech off for the rest of the drive (cutting off a sentence being said), or back on. */
export async function toggleGuidanceMute(page: MapPageContext): Promise<void> {
  const { state } = page;
  if (!state.guiding) return;
  state.voiceMuted = !state.voiceMuted;
  page.changed();
  if (state.voiceMuted) await page.env.voice.stop();
}

/**
 * The driver moved the map by hand while guided: the follow camera lets go, so the map stays where the
 * driver put it, and the recentre button shows.
 */
export function driverMovedMap(page: MapPageContext): void {
  const { state } = page;
  if (!state.guiding || state.followPaused) return;
  state.followPaused = true;
  // The driver's finger is on the map: its frames keep up with the gesture from the first one.
  paceFollowFrames(page);
  page.changed();
}

/** The overview button: the follow camera lets go and the whole route is framed, north up and flat. */
export async function showRouteOverview(page: MapPageContext): Promise<void> {
  const { state, map } = page;
  const route = state.route;
  if (!state.guiding || !route || route.line.length < 2) return;
  state.followPaused = true;
  paceFollowFrames(page);
  page.changed();
  if (!map) return;
  try {
    await map.animateCamera({ bearing: 0, tilt: 0 }, 0);
    await map.fitBounds(boundsOf(route.line), OVERVIEW_INSETS, OVERVIEW_ANIMATION_MS);
  } catch {
    // A map that lost its style keeps its camera; the driver can recentre.
  }
}

/** The recentre button: the follow camera takes the car again at its next move, without waiting. */
export function recentreOnCar(page: MapPageContext): void {
  const { state } = page;
  if (!state.followPaused) return;
  state.followPaused = false;
  state.lastFollowAt = 0;
  page.changed();
}

/** A drive ended: the next one starts with speech on and the camera following. */
export function resetGuidanceView(page: MapPageContext): void {
  page.state.voiceMuted = false;
  page.state.followPaused = false;
}
