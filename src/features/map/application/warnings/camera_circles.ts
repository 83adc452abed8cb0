import type { CircleOptions } from '../../../../platform/types/map_view';
import type { MapPageContext } from '../page/map_page_context';

/** How a camera circle looks: the camera ahead stands out in amber and larger, the others in red. */
export const CAMERA_AHEAD_CIRCLE: Omit<CircleOptions, 'lat' | 'lng'> = Object.freeze({
  color: '#F59E0B',
  radius: 14,
  opacity: 0.95,
  strokeWidth: 3,
  strokeColor: '#FFFFFF',
});
export const OTHER_CAMERA_CIRCLE: Omit<CircleOptions, 'lat' | 'lng'> = Object.freeze({
  color: '#DC2626',
  radius: 9,
  opacity: 0.75,
  strokeWidth: 2,
  strokeColor: '#FFFFFF',
});

/**
 * Repaints the camera circles, never two repaints at once: a request while one runs makes exactly one
 * more run after it. A failure ends the run and is passed on.
 */
export async function paintCameras(page: MapPageContext): Promise<void> {
  const { state } = page;
  if (state.paintingCameras) {
    state.camerasAgain = true;
    return;
  }
  state.paintingCameras = true;
  try {
    do {
      state.camerasAgain = false;
      await paintCameraCircles(page);
    } while (state.camerasAgain && page.isShown);
  } finally {
    state.paintingCameras = false;
  }
}

/**
 * The circles of the cameras around the car (at most 35 within 2.5 km), the camera ahead in its own
 * look, each carrying {"cameraId": id}. Only with a map whose style loaded and a known position; with
 * the camera alert off or no pack every circle goes. Circles are updated in place, and a circle whose
 * look and place are unchanged is left alone; a map error forgets that circle (the next repaint adds
 * it again), so the bookkeeping follows what the map took.
 */
export async function paintCameraCircles(page: MapPageContext): Promise<void> {
  const { state, map } = page;
  const { hereLat, hereLon } = state;
  if (!map || !state.styleLoaded || hereLat === undefined || hereLon === undefined) return;
  const drawn = state.cameraCircles;
  const pack = page.env.omanPack();
  if (!page.env.settings().alerts.cameras || !pack) {
    const circles = [...drawn.values()];
    drawn.clear();
    for (const { circle } of circles) await map.removeCircle(circle).catch(() => undefined);
    return;
  }
  const wanted = pack.cameras.nearby(hereLat, hereLon);
  const wantedIds = new Set(wanted.map((camera) => camera.id));
  const aheadId = state.cameraAhead?.id;
  for (const [id, { circle }] of [...drawn]) {
    if (wantedIds.has(id)) continue;
    drawn.delete(id);
    await map.removeCircle(circle).catch(() => undefined);
  }
  for (const camera of wanted) {
    if (!page.isShown) return;
    const options: CircleOptions = {
      ...(camera.id === aheadId ? CAMERA_AHEAD_CIRCLE : OTHER_CAMERA_CIRCLE),
      lat: Math.min(90, Math.max(-90, camera.lat)),
      lng: wrappedLongitude(camera.lng),
    };
    const existing = drawn.get(camera.id);
    if (existing && sameCircle(existing.options, options)) continue;
    try {
      if (existing) {
        await map.updateCircle(existing.circle, options);
        drawn.set(camera.id, { circle: existing.circle, options });
      } else {
        drawn.set(camera.id, { circle: await map.addCircle(options, { cameraId: camera.id }), options });
      }
    } catch {
      drawn.delete(camera.id);
    }
  }
}

/** A longitude in [−180, 180). */
function wrappedLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

function sameCircle(a: CircleOptions, b: CircleOptions): boolean {
  return (
    a.lat === b.lat &&
    a.lng === b.lng &&
    a.color === b.color &&
    a.radius === b.radius &&
    a.opacity === b.opacity &&
    a.strokeWidth === b.strokeWidth &&
    a.strokeColor === b.strokeColor
  );
}
