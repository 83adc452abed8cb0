import type { StreetShot } from '../../../../data/street_preview/street_shot';

/** What the street preview needs: the photo client, and the way out to a full panorama. */
export interface StreetServices {
  readonly api: {
    nearest(lat: number, lng: number): Promise<StreetShot | undefined>;
    close(): void;
  };
  /** The Google Maps address, without a trailing slash; panoramas open below "/maps/@". */
  readonly googleMapsUrl: string;
  /** Hands the address to whatever views it (the intent layer); true when something took it. */
  openUrl(url: string): Promise<boolean>;
}
