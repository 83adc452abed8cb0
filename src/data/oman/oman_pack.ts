import { parseJsonOrNone } from '../../core/json/lenient_json';
import type { AssetLoader } from '../../platform/types/asset_loader';
import { CameraIndex, camerasFromJson, type RoadCamera } from './camera_index';
import { limitsFromJson, SpeedLimitIndex, type SpeedSample } from './speed_limit_index';

export { CameraIndex, camerasFromJson, RoadCamera } from './camera_index';
export { limitsFromJson, SpeedLimitIndex, SpeedSample } from './speed_limit_index';

/** The camera files, in the order their cameras are loaded. */
export const CAMERA_ASSETS: readonly string[] = Object.freeze([
  'assets/oman_cameras.json',
  'assets/gcc_ae_cameras.json',
  'assets/gcc_sa_cameras.json',
  'assets/gcc_qa_cameras.json',
  'assets/gcc_bh_cameras.json',
  'assets/gcc_kw_cameras.json',
]);

/** The speed-limit files, in the order their samples are loaded. */
export const SPEED_LIMIT_ASSETS: readonly string[] = Object.freeze([
  'assets/oman_speed_limits.json',
  'assets/gcc_ae_limits.json',
  'assets/gcc_sa_limits.json',
  'assets/gcc_qa_limits.json',
  'assets/gcc_bh_limits.json',
  'assets/gcc_kw_limits.json',
]);

/** The posted limits and the speed cameras of Oman and the other GCC states, as shipped with the app. */
export class OmanPack {
  static readonly empty = new OmanPack(CameraIndex.empty, SpeedLimitIndex.empty);

  constructor(
    readonly cameras: CameraIndex,
    readonly limits: SpeedLimitIndex,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the six camera files and the six speed-limit files (all at once, kept in their fixed order)
   * and indexes them. A file that is missing, unreadable, not JSON or not a list adds nothing; the
   * others still load, so this never fails.
   */
  static async load(assets: AssetLoader): Promise<OmanPack> {
    const [cameraFiles, limitFiles] = await Promise.all([
      Promise.all(CAMERA_ASSETS.map((path) => OmanPack._readJson(assets, path))),
      Promise.all(SPEED_LIMIT_ASSETS.map((path) => OmanPack._readJson(assets, path))),
    ]);
    const cameras: RoadCamera[] = cameraFiles.flatMap((json) => camerasFromJson(json));
    const samples: SpeedSample[] = limitFiles.flatMap((json) => limitsFromJson(json));
    return new OmanPack(new CameraIndex(cameras), new SpeedLimitIndex(samples));
  }

  /** The decoded JSON of an asset, or none when it cannot be read or is not JSON. */
  static async _readJson(assets: AssetLoader, path: string): Promise<unknown> {
    try {
      return parseJsonOrNone(await assets.loadText(path));
    } catch {
      return undefined;
    }
  }
}
