import type { GeoPoint } from '../geo/geo_point';

/** The fields of a {@link Place}. */
export interface PlaceFields {
  /** Never empty; its prefix names the source ("N:123456", "oman:…", "saved:…"). */
  readonly id: string;
  readonly title: string;
  readonly point: GeoPoint;
  /** An address or description line; absent rather than empty. */
  readonly detail?: string;
}

/** The one place record every place source produces and every consumer takes. */
export class Place implements PlaceFields {
  readonly id: string;
  readonly title: string;
  readonly point: GeoPoint;
  readonly detail?: string;

  constructor(fields: PlaceFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.point = fields.point;
    if (fields.detail !== undefined && fields.detail !== '') this.detail = fields.detail;
    Object.freeze(this);
  }

  copyWith(fields: Partial<PlaceFields>): Place {
    return new Place({ id: this.id, title: this.title, point: this.point, detail: this.detail, ...fields });
  }

  /** Value equality: two places with the same four fields are the same place. */
  equals(other: Place): boolean {
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.point.lat === other.point.lat &&
      this.point.lng === other.point.lng &&
      this.detail === other.detail
    );
  }
}
