/** A street-level photo near a place, as one of the photo services offers it. */
export class StreetShot {
  /** The small picture. */
  readonly thumbUrl: string;
  /** The larger picture; the small one when the service has no larger. */
  readonly pictureUrl: string;
  /** The service's name as shown under the picture: "KartaView" or "Panoramax". */
  readonly source: string;

  constructor(fields: { thumbUrl: string; pictureUrl: string; source: string }) {
    this.thumbUrl = fields.thumbUrl;
    this.pictureUrl = fields.pictureUrl;
    this.source = fields.source;
    Object.freeze(this);
  }
}
