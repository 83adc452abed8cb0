import type { LocationFix } from '../../../../domain/location/location_fix';
import type { MapPageContext } from '../page/map_page_context';
import { OVERSPEED_SENTENCE, sentenceIn } from './warning_sentences';

/** Speedometers read high and limits are enforced with a margin: only more than this over counts. */
export const OVERSPEED_MARGIN_KMH = 3;

/**
 * Whether a fix at `speedMps` counts as over `heldKmh`: more than 3 km/h above it in whole km/h, and
 * never for a missing limit or one under 1 km/h.
 */
export function isOverLimit(heldKmh: number | undefined, speedMps: number): boolean {
  const kmh = Math.round(speedMps * 3.6);
  return heldKmh !== undefined && heldKmh >= 1 && heldKmh + OVERSPEED_MARGIN_KMH < kmh;
}

/**
 * The overspeed warning of a fix against the held limit: "You are over the speed limit" after 3 s
 * over, once until the speed has stayed down for 20 s (see `OverspeedVoice`). With the speed-limit
 * alert off the fix counts as not over, so the warning waits for a fresh overspeed when it is switched on.
 * True when the warning was said.
 */
export async function warnSpeed(
  page: MapPageContext,
  heldKmh: number | undefined,
  fix: LocationFix,
  languageCode: string,
): Promise<boolean> {
  const { state, env } = page;
  const over = env.settings().alerts.speedLimits && isOverLimit(heldKmh, fix.speed);
  const decision = state.overspeedVoice.update(env.timers.now(), over);
  state.overspeedVoice = decision.voice;
  if (!decision.speak || !page.isShown) return false;
  await env.voice.speak(sentenceIn(OVERSPEED_SENTENCE, languageCode), languageCode);
  return true;
}
