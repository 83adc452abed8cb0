import { addProtocol } from 'maplibre-gl';
import { Protocol } from 'pmtiles';
import {
  OFFLINE_ARCHIVE_FILE,
  OFFLINE_FONTS_FOLDER,
  OFFLINE_LAND_FILE,
  OFFLINE_PLACE_LABELS_FILE,
} from '../../data/map/offline_base_map_files';
import { readLand } from '../../data/map/offline_land';
import { readPlaceLabels } from '../../data/map/offline_place_labels';
import type { OfflineStyleInputs } from '../../data/map/offline_vector_style';
import type { AssetLoader } from '../../platform/types/asset_loader';
import { OfflineArchive } from './offline_archive';

/** The map engine's name for archive URLs ("pmtiles://…"); the protocol is added once per page. */
const PROTOCOL = 'pmtiles';

/**
 * What the offline vector map needs, found once: the archive checked by its header, then the coast
 * and the place labels read from the app's assets. No archive, or one cut short, gives none, and the
 * page draws its road lines instead. The answer is kept for the life of the app.
 */
export class OfflineBaseMapService {
  readonly archive: OfflineArchive;
  private inputs: Promise<OfflineStyleInputs | undefined> | undefined;
  private protocolAdded = false;

  /** `baseUrl` is the page's own address, against which asset paths resolve. */
  constructor(
    private readonly baseUrl: string,
    private readonly assets: AssetLoader,
    fetcher?: typeof fetch,
  ) {
    this.archive = new OfflineArchive(new URL(OFFLINE_ARCHIVE_FILE, baseUrl).href, fetcher);
  }

  styleInputs(): Promise<OfflineStyleInputs | undefined> {
    this.inputs ??= this.find();
    return this.inputs;
  }

  private async find(): Promise<OfflineStyleInputs | undefined> {
    const check = await this.archive.check();
    if (!check.readable) return undefined;
    if (!this.protocolAdded) {
      const protocol = new Protocol();
      protocol.add(this.archive.tiles);
      addProtocol(PROTOCOL, protocol.tile);
      this.protocolAdded = true;
    }
    const text = (path: string) => this.assets.loadText(path).catch(() => undefined);
    const [land, labels] = await Promise.all([text(OFFLINE_LAND_FILE), text(OFFLINE_PLACE_LABELS_FILE)]);
    return {
      tilesUrl: `${PROTOCOL}://${this.archive.url}`,
      fontUrl: (font) => new URL(`${OFFLINE_FONTS_FOLDER}/${font.file}`, this.baseUrl).href,
      land: readLand(land),
      placeLabels: readPlaceLabels(labels),
    };
  }
}
