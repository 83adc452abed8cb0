import { bearingDegrees, bearingGap, metersBetween } from '../../core/geo/distance';
import { jsonList, jsonNumber } from '../../core/json/lenient_json';
import { cellsAround, cellsOf } from './cell_key';
import { ReachBox } from './reach_box';

/** With a heading, a camera this close ahead is the camera ahead. */
export const AHEAD_WITH_HEADING_METERS = 1_200;
/** Without a heading only a camera this close counts: it may be on either side. */
export const AHEAD_WITHOUT_HEADING_METERS = 500;
/** Within this any direction counts: at a junction or a bend the camera may lie off the heading. */
export const AHEAD_ANY_DIRECTION_METERS = 400;
/** Farther out, a camera more than this off the heading is behind the car. */
export const BEHIND_ANGLE_DEG = 110;
/** Cameras drawn around the car: within this… */
export const NEARBY_CAMERA_METERS = 2_500;
/** …and at most this many, the nearest. */
export const NEARBY_CAMERA_COUNT = 35;
/** 9 × 9 cells: every camera within 1,200 m, a cell being at least 1 km wide here. */
const AHEAD_CELL_REACH = 4;
/** 11 × 11 cells: every camera within 2,500 m. */
const NEARBY_CELL_REACH = 5;

/** A fixed speed camera. Latitude before longitude, in degrees. */
export class RoadCamera {
  /** Latitude and longitude with exactly five decimals, joined by ",": "24.44439,55.78449". */
  readonly id: string;

  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    this.id = `${lat.toFixed(5)},${lng.toFixed(5)}`;
    Object.freeze(this);
  }
}

/**
 * The cameras of a camera file: a list of [latitude, longitude] or [latitude, longitude, number] (the
 * third is not used). An element that is not a list, is shorter than two or whose first two items are
 * not numbers is skipped; anything but a list gives none.
 */
export function camerasFromJson(json: unknown): RoadCamera[] {
  const cameras: RoadCamera[] = [];
  for (const element of jsonList(json) ?? []) {
    const row = jsonList(element);
    if (!row || row.length < 2) continue;
    const lat = jsonNumber(row[0]);
    const lng = jsonNumber(row[1]);
    if (lat === undefined || lng === undefined) continue;
    cameras.push(new RoadCamera(lat, lng));
  }
  return cameras;
}

/** The speed cameras in load order, and grouped by 0.01° cell (within a cell in load order). */
export class CameraIndex {
  static readonly empty = new CameraIndex([]);

  readonly cameras: readonly RoadCamera[];
  private readonly cells: ReadonlyMap<string, readonly RoadCamera[]>;
  private readonly ids: ReadonlyMap<string, RoadCamera>;

  constructor(cameras: readonly RoadCamera[]) {
    this.cameras = Object.freeze([...cameras]);
    this.cells = cellsOf(this.cameras);
    const ids = new Map<string, RoadCamera>();
    for (const camera of this.cameras) if (!ids.has(camera.id)) ids.set(camera.id, camera);
    this.ids = ids;
    Object.freeze(this);
  }

  /** Number of cameras. */
  get length(): number {
    return this.cameras.length;
  }

  /**
   * The camera ahead of the car, or none: the nearest camera closer than 1,200 m that is not behind
   * (more than 110° off `headingDeg`), or any camera within 400 m; without a heading (`hasHeading`
   * false) the nearest closer than 500 m. A negative heading checks no direction. Of two at the same
   * distance the one met first (cells rows outer, then load order) stays.
   */
  ahead(headingDeg: number | undefined, hasHeading: boolean, lat: number, lng: number): RoadCamera | undefined {
    let limit = hasHeading ? AHEAD_WITH_HEADING_METERS : AHEAD_WITHOUT_HEADING_METERS;
    const checksDirection = hasHeading && headingDeg !== undefined && headingDeg >= 0;
    let found: RoadCamera | undefined;
    const box = new ReachBox(lat, lng, limit);
    for (const cell of cellsAround(this.cells, lat, lng, AHEAD_CELL_REACH, box)) {
      for (const camera of cell) {
        if (!box.holds(camera.lat, camera.lng)) continue;
        const d = metersBetween(lat, lng, camera.lat, camera.lng);
        if (d >= limit) continue;
        if (
          checksDirection &&
          d > AHEAD_ANY_DIRECTION_METERS &&
          bearingGap(headingDeg, bearingDegrees(lat, lng, camera.lat, camera.lng)) > BEHIND_ANGLE_DEG
        ) {
          continue;
        }
        found = camera;
        limit = d;
      }
    }
    return found;
  }

  /** The 35 nearest cameras within 2,500 m, nearest first (equal distances in scan order). */
  nearby(lat: number, lng: number): RoadCamera[] {
    const near: { camera: RoadCamera; meters: number }[] = [];
    const box = new ReachBox(lat, lng, NEARBY_CAMERA_METERS);
    for (const cell of cellsAround(this.cells, lat, lng, NEARBY_CELL_REACH, box)) {
      for (const camera of cell) {
        if (!box.holds(camera.lat, camera.lng)) continue;
        const meters = metersBetween(lat, lng, camera.lat, camera.lng);
        if (meters <= NEARBY_CAMERA_METERS) near.push({ camera, meters });
      }
    }
    near.sort((a, b) => a.meters - b.meters);
    return near.slice(0, NEARBY_CAMERA_COUNT).map((entry) => entry.camera);
  }

  /** The first camera in load order with this id, or none. */
  byId(id: string): RoadCamera | undefined {
    return this.ids.get(id);
  }
}
