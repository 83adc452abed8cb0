import type { MapStyleId } from './map_style';

/** One base map: a style document's address or the document itself, and the credit it must show. */
export class MapStyle {
  constructor(
    readonly id: MapStyleId,
    /** A URL of a style document, or a whole style document as JSON text. */
    readonly styleString: string,
    /** Shown under the status card; undefined for styles whose data is OpenStreetMap's. */
    readonly attribution?: string,
  ) {
    Object.freeze(this);
  }
}

/** The catalog of base maps. */
export interface MapProvider {
  styleById(id: MapStyleId): MapStyle;
}
