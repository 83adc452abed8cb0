import type { HttpClient } from '../../core/http/http_client';
import { parseJsonOrNone } from '../../core/json/lenient_json';
import type { StreetShot } from './street_shot';
import { STREET_SEARCH_RADIUS_METERS, streetShotFromKartaView, streetShotFromPanoramax } from './street_shot_readers';

export const STREET_PHOTO_TIMEOUT_MS = 8000;
/** Half the side of the Panoramax search box, in degrees: about the KartaView radius. */
export const PANORAMAX_BOX_DEGREES = 0.014;
export const PANORAMAX_LIMIT = 8;

/** Where the two photo services live, without trailing slashes. */
export interface StreetPhotoServers {
  readonly kartaViewUrl: string;
  readonly panoramaxUrl: string;
}

/** The street photos near a place: KartaView first, Panoramax when KartaView has nothing. */
export class StreetPreviewApi {
  constructor(
    private readonly servers: StreetPhotoServers,
    private readonly client: HttpClient,
  ) {}

  async nearest(lat: number, lng: number): Promise<StreetShot | undefined> {
    const kartaView = new URLSearchParams({
      lat: String(lat),
      lng: String(lng),
      radius: String(STREET_SEARCH_RADIUS_METERS),
    });
    const fromKartaView = streetShotFromKartaView(
      await this.getJson(`${this.servers.kartaViewUrl}/2.0/photo/?${kartaView}`),
      lat,
      lng,
    );
    if (fromKartaView) return fromKartaView;
    const d = PANORAMAX_BOX_DEGREES;
    const box = [lng - d, lat - d, lng + d, lat + d].join(',');
    const panoramax = new URLSearchParams({ limit: String(PANORAMAX_LIMIT), bbox: box });
    return streetShotFromPanoramax(
      await this.getJson(`${this.servers.panoramaxUrl}/api/search?${panoramax}`),
      lat,
      lng,
    );
  }

  close(): void {
    this.client.close();
  }

  /** The decoded answer, or none for anything but a readable 200 answer in time. */
  private async getJson(url: string): Promise<unknown> {
    try {
      const response = await this.client.get(url, { timeoutMs: STREET_PHOTO_TIMEOUT_MS });
      return response.status === 200 ? parseJsonOrNone(response.body) : undefined;
    } catch {
      return undefined;
    }
  }
}
