/**
 * The style shown when no base map loads in time: a dark background only, so that it needs no server.
 * The road lines stored with the app are drawn on it once it has loaded.
 */
export const OFFLINE_STYLE = JSON.stringify({
  version: 8,
  name: 'Offline',
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#101820' } }],
});

/** The road lines shipped with the app: a GeoJSON document. */
export const OFFLINE_ROADS_ASSET = 'assets/oman_roads.json';

/** The GeoJSON source the road lines are added as. */
export const OFFLINE_ROADS_SOURCE_ID = 'oman-roads';

/** The line layer that draws them. */
export const OFFLINE_ROADS_LAYER_ID = 'oman-roads-line';

/** A muted blue-grey that reads as roads on the offline background without competing with the route. */
export const OFFLINE_ROADS_PAINT = Object.freeze({ color: '#8AA0B5', width: 1.6 });
