import { mapStyleIds, substituteMapStyle, type MapStyleId } from './map_style';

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
  /** Whether this build can show the base map (a Mapbox one needs a token); {@link substituteMapStyle} always. */
  offers(id: MapStyleId): boolean;
}

/**
 * The base map shown for the driver's choice: the choice itself when the catalog offers it, else
 * {@link substituteMapStyle}. Only what is shown falls back; the stored choice stays, so that a later
 * build that offers it shows it again.
 */
export function shownMapStyle(catalog: MapProvider, chosen: MapStyleId): MapStyleId {
  return catalog.offers(chosen) ? chosen : substituteMapStyle;
}

/** The base maps the driver can choose from in this build, in their index order. */
export function offeredMapStyles(catalog: MapProvider): MapStyleId[] {
  return mapStyleIds.filter((id) => catalog.offers(id));
}
