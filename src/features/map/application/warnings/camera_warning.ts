import { metersBetween } from '../../../../core/geo/distance';
import type { RoadCamera } from '../../../../data/oman/camera_index';
import type { OmanPack } from '../../../../data/oman/oman_pack';
import type { LocationFix } from '../../../../domain/location/location_fix';
import type { MapPageContext } from '../page/map_page_context';
import { CAMERA_AHEAD_SENTENCE, sentenceIn } from './warning_sentences';

/** A warned camera is forgotten this far from the car, so the next approach to it is warned again. */
export const FORGET_WARNED_CAMERA_METERS = 1_000;

/**
 * The camera warning of a fix:
 * 1. with the camera alert off, the warned camera is forgotten and nothing is said;
 * 2. a camera ahead other than the one warned about is said ("Speed camera ahead") and remembered;
 * 3. otherwise, with a pack, the warned camera is forgotten once it is gone from the pack or more than
 *    1 km from the car, unless it is still the camera ahead: a camera is ahead from 1,200 m, and
 *    forgetting it between 1,200 and 1,000 m would warn of it again on every other fix.
 */
export async function warnCamera(
  page: MapPageContext,
  camera: RoadCamera | undefined,
  pack: OmanPack | undefined,
  fix: LocationFix,
  languageCode: string,
): Promise<void> {
  const { state, env } = page;
  if (!env.settings().alerts.cameras) {
    state.warnedCameraId = undefined;
    return;
  }
  if (camera && camera.id !== state.warnedCameraId) {
    state.warnedCameraId = camera.id;
    if (page.isShown) await env.voice.speak(sentenceIn(CAMERA_AHEAD_SENTENCE, languageCode), languageCode);
    return;
  }
  if (state.warnedCameraId === undefined || !pack || camera?.id === state.warnedCameraId) return;
  const warned = pack.cameras.byId(state.warnedCameraId);
  if (!warned || metersBetween(fix.lat, fix.lng, warned.lat, warned.lng) > FORGET_WARNED_CAMERA_METERS) {
    state.warnedCameraId = undefined;
  }
}
