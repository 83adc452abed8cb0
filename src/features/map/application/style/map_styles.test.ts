/*
 * Runs the map page through base-map changes and checks which style the map view is given, when
 * the offline map takes over and what is drawn again after a style load. A test opens a page,
 * moves a clock by hand and then flushes the pending promises; the flush has to follow the clock,
 * because the fallback timer starts async work that reaches setStyle after an await. Style loads
 * and failures happen when a test reports them, either straight to the page or through the fake
 * map view's document and tile events. The route and traffic hooks write to one trace per page, so
 * the order of the restore steps can be compared as a list.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../../../domain/settings/app_settings';
import { OpenFreeMapProvider } from '../../../../data/map/open_free_map_provider';
import { OFFLINE_STYLE } from '../../../../data/map/offline_map_style';
import { offlineVectorStyle, type OfflineStyleInputs } from '../../../../data/map/offline_vector_style';
import { mapboxMapStyles, mapStyleIds, type MapStyleId } from '../../../../domain/map/map_style';
import type { FakeMapView } from '../../../../test_support/fake_map_view';
import { flush, mapPageHarness } from '../../../../test_support/map_page_harness';
import { attributionColorFor, attributionText } from './map_attribution';

/**
 * Kept as text because the page reads the asset as text and parses it. One line of two points is
 * enough: the page hands the parsed object whole to the map source without looking at its
 * features.
 */
const ROADS = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'LineString',
        coordinates: [
          [58.38, 23.58],
          [58.54, 23.61],
        ],
      },
    },
  ],
});

/** The sources of the satellite map's style document. */
const SATELLITE_SOURCES = { satellite: { type: 'raster' } };

/** What the app's tile archive gives when it is there and readable. */
const VECTOR_INPUTS: OfflineStyleInputs = {
  tilesUrl: 'pmtiles://http://app.test/assets/oman_uae_2021.pmtiles',
  // Has to answer the same for the same font: a test builds the style a second time from these
  // inputs and expects it to equal the one the page set.
  fontUrl: (font) => `http://app.test/assets/fonts/${font.file}`,
  land: undefined,
  placeLabels: undefined,
};

/** A page whose map view exists, with the road asset as given (null: missing). */
function openedPage(
  roads: string | null = ROADS,
  settings?: AppSettings,
  offers?: (id: MapStyleId) => boolean,
  offlineBaseMap?: () => Promise<OfflineStyleInputs | undefined>,
) {
  // Returned to the test as the same object, so a test can put a missing or malformed asset right
  // between two style loads.
  const assets: Record<string, string> = {};
  // With null the key is left out altogether, which differs from an asset that is there with
  // useless text.
  if (roads !== null) assets['assets/oman_roads.json'] = roads;
  const harness = mapPageHarness({ assets, settings, offers, offlineBaseMap });
  const trace: string[] = [];
  // Looks at the map at the moment it is called: "route on roads" shows that the road source was
  // already added, so the route was drawn after it and not beside it.
  harness.page.hooks.style.restoreLastRoute = async () => {
    trace.push(harness.map.sources.has('oman-roads') ? 'route on roads' : 'route');
  };
  // push gives the new length; void drops it so that the hook still resolves to nothing, as its
  // type asks.
  harness.page.hooks.style.syncTraffic = async (on) => void trace.push(`traffic ${on}`);
  // Comes after the hooks are set, so that nothing started by the map's creation misses them. It
  // also arms the fallback, so the milliseconds in the tests count from here until a base-map
  // change arms it again.
  harness.page.mapCreated(harness.map);
  return { ...harness, assets, trace };
}

/** Lets the 4 s pass without any style loading, so the offline style is set. */
async function goOffline(harness: ReturnType<typeof openedPage>) {
  // Works only while the fallback is armed. A style load clears the timer, so going offline a
  // second time on the same page needs a base-map change first.
  harness.timers.advance(4000);
  await flush();
}

/**
 * Reports the load to the page directly, whatever style the map view holds. The longer flush
 * leaves room for the whole chain of awaits: clearing overlays, car marker, circle painters, road
 * asset, source, layer, route and traffic.
 */
async function styleLoads(harness: ReturnType<typeof openedPage>) {
  harness.page.styleLoaded();
  await flush(20);
}

describe('offline fallback', () => {
  // The two sides of the limit: at 3999 ms the timer has not fired and no style was ever set,
  // hence undefined; at 4000 ms it fires, and the road graph is warmed once along with the offline
  // style.
  it.each([
    [3999, undefined, 0],
    [4000, OFFLINE_STYLE, 1],
  ])(
    '%d ms after the map is created without a style: style %j, road graph warmed %d times',
    async (ms, style, warms) => {
      const harness = openedPage();
      harness.timers.advance(ms);
      await flush();
      expect(harness.map.styleString).toBe(style);
      expect(harness.page.state.offlineMap).toBe(style !== undefined);
      expect(harness.warms.count).toBe(warms);
    },
  );

  // The load at 3999 ms clears the timer with 1 ms left, so the following minute has nothing to
  // fire.
  it('stays on the base map when its style loads before the 4 s are up', async () => {
    const harness = openedPage();
    harness.timers.advance(3999);
    await styleLoads(harness);
    harness.timers.advance(60_000);
    await flush();
    expect(harness.map.callsOf('setStyle')).toEqual([]);
    expect(harness.page.state.offlineMap).toBe(false);
    expect(harness.warms.count).toBe(0);
  });

  it('shows the dark background with the road lines and then the last route when nothing loads', async () => {
    const harness = openedPage();
    await goOffline(harness);
    await styleLoads(harness);
    expect(harness.map.sources.get('oman-roads')).toEqual(JSON.parse(ROADS));
    expect(harness.map.layers.get('oman-roads-line')).toEqual({
      sourceId: 'oman-roads',
      paint: { color: '#8AA0B5', width: 1.6 },
    });
    // The missing traffic entry matters as much as the order: on the offline map the load handler
    // returns after the route and does not reach the traffic hook.
    expect(harness.trace).toEqual(['route on roads']);
  });

  // Falling back arms no new timer, so ten more minutes add no second setStyle call.
  it('does not retry the online style by itself once offline', async () => {
    const harness = openedPage();
    await goOffline(harness);
    await styleLoads(harness);
    harness.timers.advance(10 * 60_000);
    await flush();
    expect(harness.map.callsOf('setStyle').map((call) => call.args[0])).toEqual([OFFLINE_STYLE]);
  });

  // The choice resets the offline flags and arms a new timer. After 3999 ms the online style still
  // stands; the one further millisecond makes 4000 and brings the offline style back.
  it('tries the online style again, with a fresh 4 s, when the driver picks "Light" while offline', async () => {
    const harness = openedPage();
    await goOffline(harness);
    await styleLoads(harness);
    harness.page.mapStyleChanged('light');
    await flush();
    expect(harness.map.styleString).toBe('https://styles.test/light.json');
    expect(harness.page.state).toMatchObject({ offlineMap: false, styleLoaded: false, offlineRoadsDrawn: false });
    harness.timers.advance(3999);
    await flush();
    expect(harness.map.styleString).toBe('https://styles.test/light.json');
    harness.timers.advance(1);
    await flush();
    expect(harness.map.styleString).toBe(OFFLINE_STYLE);
    // Each fallback asks for the warming again, so two fallbacks count two.
    expect(harness.warms.count).toBe(2);
  });

  // After 3000 + 3000 ms the first timer would long have fired at 4000, but the change at 3000
  // replaced it. The new one has run 3000 ms by then and fires after the last 1000, at 7000 ms in
  // all.
  it('restarts the 4 s on every base-map change', async () => {
    const harness = openedPage();
    harness.timers.advance(3000);
    harness.page.mapStyleChanged('streets');
    harness.timers.advance(3000);
    await flush();
    expect(harness.map.styleString).toBe('https://styles.test/streets.json');
    harness.timers.advance(1000);
    await flush();
    expect(harness.map.styleString).toBe(OFFLINE_STYLE);
  });

  // The timer callback and the fallback itself both ask whether the page is still shown. Warming
  // is checked too because it comes before setStyle and could otherwise slip through.
  it('does nothing once the page is gone', async () => {
    const harness = openedPage();
    harness.page.leave();
    harness.timers.advance(4000);
    await flush();
    expect(harness.map.callsOf('setStyle')).toEqual([]);
    expect(harness.warms.count).toBe(0);
  });
});

describe('offline road lines', () => {
  // The second load finds offlineRoadsDrawn already set and returns before reading the asset.
  it('are added once per offline style, however often it reports loading', async () => {
    const harness = openedPage();
    await goOffline(harness);
    await styleLoads(harness);
    await styleLoads(harness);
    expect(harness.map.callsOf('addGeoJsonSource')).toHaveLength(1);
    expect(harness.map.callsOf('addLineLayer')).toHaveLength(1);
  });

  // A base-map change clears offlineRoadsDrawn. Without that the next offline style would be taken
  // for one that already has its roads.
  it('are added again on the next offline style', async () => {
    const harness = openedPage();
    await goOffline(harness);
    await styleLoads(harness);
    harness.page.mapStyleChanged('dark');
    await goOffline(harness);
    await styleLoads(harness);
    expect(harness.map.callsOf('addGeoJsonSource')).toHaveLength(2);
    expect(harness.map.layers.has('oman-roads-line')).toBe(true);
  });

  // Whether reading throws or the text holds no JSON object, the flag goes back to false, which is
  // what lets the second load try again. The route is drawn all the same, here without roads below
  // it.
  it.each([
    ['missing', null],
    ['not JSON', '{"type": "FeatureCollection", '],
    ['a list', '[]'],
    ['a number', '7'],
    ['null', 'null'],
  ])('leave only the background when the asset is %s, and the next style load tries again', async (_case, roads) => {
    const harness = openedPage(roads);
    await goOffline(harness);
    await styleLoads(harness);
    expect(harness.map.sources.size).toBe(0);
    expect(harness.map.layers.size).toBe(0);
    expect(harness.page.state.offlineRoadsDrawn).toBe(false);
    expect(harness.trace).toEqual(['route']);
    harness.assets['assets/oman_roads.json'] = ROADS;
    await styleLoads(harness);
    expect(harness.map.layers.has('oman-roads-line')).toBe(true);
  });

  // Both calls share one catch, so a failure of either clears the flag.
  it.each(['addGeoJsonSource', 'addLineLayer'])('are tried again on the next style load when %s fails', async (op) => {
    const harness = openedPage();
    await goOffline(harness);
    harness.map.failNext(op);
    await styleLoads(harness);
    expect(harness.page.state.offlineRoadsDrawn).toBe(false);
    await styleLoads(harness);
    expect(harness.map.layers.has('oman-roads-line')).toBe(true);
  });

  it('are not added to a base map the driver chose while the asset was read', async () => {
    const harness = openedPage();
    // A placeholder until the page asks for the asset; the real resolver takes its place inside
    // loadText.
    let release: (text: string) => void = () => undefined;
    harness.page.env.assets.loadText = () => new Promise<string>((resolve) => (release = resolve));
    await goOffline(harness);
    harness.page.styleLoaded();
    // The read has to be under way before the driver's choice. Otherwise release would still be
    // the placeholder and the check after the read would go untested.
    await flush(20);
    // Sets offlineMap to false, which the road drawing checks again once its text arrives.
    harness.page.mapStyleChanged('osm');
    release(ROADS);
    await flush(20);
    expect(harness.map.sources.size).toBe(0);
  });

  it('are not drawn on an online style', async () => {
    const harness = openedPage();
    await styleLoads(harness);
    expect(harness.map.callsOf('addGeoJsonSource')).toEqual([]);
  });
});

describe('a style load', () => {
  it('counts the style as loaded and stops the fallback timer', async () => {
    const harness = openedPage();
    // The one pending timer is the style fallback, armed when the map was created.
    expect(harness.timers.pendingCount).toBe(1);
    await styleLoads(harness);
    expect(harness.page.state.styleLoaded).toBe(true);
    expect(harness.timers.pendingCount).toBe(0);
  });

  it('removes the circles and symbols drawn on the old style and paints each kind of circles anew', async () => {
    const harness = openedPage();
    const oldSymbol = await harness.map.addSymbol({
      iconImage: 'car',
      iconSize: 1,
      iconRotate: 0,
      iconAnchor: 'center',
      lat: 23.6,
      lng: 58.4,
    });
    const oldCircle = await harness.map.addCircle({ lat: 23.6, lng: 58.4, radius: 9, color: '#E23B3B' });
    // Puts the page in the state of having drawn its car on the old style, so that the load has a
    // stale handle to forget.
    harness.page.state.carSymbol = oldSymbol;
    harness.page.state.carIconReady = true;
    const painted: string[] = [];
    for (const kind of ['incidents', 'cameras']) {
      harness.page.hooks.style.circlePainters.push({
        forget: () => painted.push(`forget ${kind}`),
        repaint: async () => {
          // Notes at repaint time whether the old circle is still there, since a repaint before
          // the clear would have its new circles wiped.
          painted.push(`${kind} on ${harness.map.circles.has(oldCircle.id) ? 'old' : 'clear'} map`);
        },
      });
    }
    await styleLoads(harness);
    expect(harness.map.symbols.has(oldSymbol.id)).toBe(false);
    expect(harness.map.circles.has(oldCircle.id)).toBe(false);
    // Holds for a newly drawn marker and for none at all; what must not survive is the old handle.
    expect(harness.page.state.carSymbol?.id).not.toBe(oldSymbol.id);
    // Every painter forgets before the first one repaints: the clear between the two phases
    // removes the circles of all kinds together.
    expect(painted).toEqual(['forget incidents', 'forget cameras', 'incidents on clear map', 'cameras on clear map']);
  });

  // The route comes first because the colouring applies to a drawn route. The hook is called with
  // false as well, so that an earlier colouring is cleared.
  it.each([true, false])('on a base map restores the last route, then colours it with traffic %s', async (traffic) => {
    const harness = openedPage(ROADS, AppSettings.defaults.copyWith({ traffic }));
    await styleLoads(harness);
    expect(harness.trace).toEqual(['route', `traffic ${traffic}`]);
  });

  it('on the offline style colours nothing by traffic', async () => {
    const harness = openedPage(ROADS, AppSettings.defaults.copyWith({ traffic: true }));
    await goOffline(harness);
    await styleLoads(harness);
    expect(harness.trace).toEqual(['route on roads']);
  });
});

describe('changing the base map', () => {
  it.each(mapStyleIds)('gives the map view the catalog style of %s', async (id) => {
    const harness = openedPage();
    harness.page.mapStyleChanged(id);
    await flush();
    expect(harness.map.styleString).toBe(`https://styles.test/${id}.json`);
  });

  // No style load is reported here, so the entry comes from the change itself, after setStyle
  // resolved; that is also why no route entry stands before it.
  it('re-applies traffic colouring with the current setting once the style is set', async () => {
    const harness = openedPage(ROADS, AppSettings.defaults.copyWith({ traffic: true }));
    harness.page.mapStyleChanged('yandex');
    await flush();
    expect(harness.trace).toEqual(['traffic true']);
  });

  // The refusal ends the change before the traffic step, but the timer was armed ahead of setStyle
  // and runs on, so the offline style still follows at 4000 ms.
  it('leaves traffic alone when the map view refuses the style', async () => {
    const harness = openedPage();
    harness.map.failNext('setStyle');
    harness.page.mapStyleChanged('yandex');
    await flush();
    expect(harness.trace).toEqual([]);
    harness.timers.advance(4000);
    await flush();
    expect(harness.map.styleString).toBe(OFFLINE_STYLE);
  });

  // Written out instead of read from the palette, so that a changed palette colour shows up here.
  // The ids in the light set get #0C1218 and the others #E7E1D6; satellite is in that set,
  // mapboxSatellite is not.
  it.each<[MapStyleId, string]>([
    ['dark', '#E7E1D6'],
    ['light', '#0C1218'],
    ['streets', '#E7E1D6'],
    ['osm', '#0C1218'],
    ['satellite', '#0C1218'],
    ['mapboxStreets', '#0C1218'],
    ['mapboxSatellite', '#E7E1D6'],
    ['yandex', '#0C1218'],
  ])('draws the attribution button of %s in %s', async (id, color) => {
    const harness = openedPage();
    harness.page.mapStyleChanged(id);
    await flush();
    expect(harness.map.attributionColor).toBe(color);
    expect(attributionColorFor(id)).toBe(color);
  });
});

describe('the offline map standing in for a light base map', () => {
  it('draws the attribution button light, as on every dark map', async () => {
    const harness = openedPage();
    harness.page.mapStyleChanged('satellite');
    await flush();
    // Dark at first, so the light colour after the fallback must come from the fallback and is not
    // left over.
    expect(harness.map.attributionColor).toBe(attributionColorFor('satellite'));
    harness.timers.advance(4000);
    await flush();
    expect(harness.map.styleString).toBe(OFFLINE_STYLE);
    expect(harness.map.attributionColor).toBe('#E7E1D6');
  });
});

describe('a build without a Mapbox token', () => {
  const withoutMapbox = (id: MapStyleId) => !mapboxMapStyles.has(id);

  it.each(['mapboxStreets', 'mapboxSatellite'] as const)(
    'shows the dark map, with its attribution colour, when the driver has %s',
    async (id) => {
      const harness = openedPage(ROADS, undefined, withoutMapbox);
      harness.page.mapStyleChanged(id);
      await flush();
      expect(harness.map.styleString).toBe('https://styles.test/dark.json');
      // mapboxStreets is the telling case: its own colour would be the dark one, which would
      // vanish on the dark map. For mapboxSatellite both ids give the same colour.
      expect(harness.map.attributionColor).toBe(attributionColorFor('dark'));
    },
  );

  it('shows the other base maps as chosen', async () => {
    const harness = openedPage(ROADS, undefined, withoutMapbox);
    harness.page.mapStyleChanged('yandex');
    await flush();
    expect(harness.map.styleString).toBe('https://styles.test/yandex.json');
  });
});

describe('a raster base map', () => {
  /** A page that switched to the satellite map, whose style document has loaded; its tiles are awaited. */
  async function onSatellite() {
    // The clock does not move in here, so a test that goes on from this page has the full 4000 ms
    // left.
    const harness = openedPage();
    harness.page.mapStyleChanged('satellite');
    await flush();
    harness.map.documentLoads(SATELLITE_SOURCES);
    await flush(20);
    return harness;
  }

  // A failed tile brings the offline map with no time passing, silent tiles leave it to the timer
  // at 4000 ms, and an arrived tile stops the timer, so even a minute later nothing changes.
  it.each<[string, (map: FakeMapView) => void, number, boolean]>([
    ['its first tile fails', (map) => map.tileFails('satellite'), 0, true],
    ['its tiles stay silent', () => undefined, 3999, false],
    ['its tiles stay silent', () => undefined, 4000, true],
    ['its first tile arrives', (map) => map.tileArrives('satellite'), 60_000, false],
  ])('when %s, %d ms on: offline map %s', async (_case, tiles, ms, offline) => {
    const harness = await onSatellite();
    tiles(harness.map);
    await flush(20);
    harness.timers.advance(ms);
    await flush(20);
    expect(harness.map.styleString).toBe(offline ? OFFLINE_STYLE : 'https://styles.test/satellite.json');
    expect(harness.page.state.offlineMap).toBe(offline);
    expect(harness.warms.count).toBe(offline ? 1 : 0);
  });

  it('counts as loaded only once its first tile arrived, and then restores the route', async () => {
    const harness = await onSatellite();
    expect(harness.page.state.styleLoaded).toBe(false);
    // This entry comes from the base-map change once setStyle resolved; the load after the first
    // tile adds the route and a second traffic entry.
    expect(harness.trace).toEqual(['traffic false']);
    harness.map.tileArrives('satellite');
    await flush(20);
    expect(harness.page.state.styleLoaded).toBe(true);
    expect(harness.trace).toEqual(['traffic false', 'route', 'traffic false']);
  });

  it('falls back on a failed first tile at once and leaves no timer to fall back again', async () => {
    const harness = await onSatellite();
    harness.map.tileFails('satellite');
    await flush(20);
    expect(harness.timers.pendingCount).toBe(0);
    // The offline style has no raster source to wait for, so its document alone counts as a load
    // and the road lines follow.
    harness.map.documentLoads();
    await flush(20);
    harness.timers.advance(10 * 60_000);
    await flush();
    expect(harness.map.callsOf('setStyle').map((call) => call.args[0])).toEqual([
      'https://styles.test/satellite.json',
      OFFLINE_STYLE,
    ]);
    expect(harness.map.layers.has('oman-roads-line')).toBe(true);
  });

  // The page ignores a failure while offlineMap is set. The two setStyle calls are the satellite
  // map and the first fallback; a third would mean the offline style had replaced itself.
  it.each<[string, (harness: Awaited<ReturnType<typeof onSatellite>>) => void]>([
    ['its document fails', (harness) => harness.map.documentFails()],
    ['a failure reaches the page while it is shown', (harness) => harness.page.styleFailed()],
    ['a late tile of the replaced map fails', (harness) => harness.map.tileFails('satellite')],
  ])('leaves the offline style alone when %s', async (_case, fail) => {
    const harness = await onSatellite();
    harness.map.tileFails('satellite');
    await flush(20);
    fail(harness);
    await flush(20);
    harness.timers.advance(4000);
    await flush();
    expect(harness.map.callsOf('setStyle')).toHaveLength(2);
    expect(harness.page.state.offlineMap).toBe(true);
  });

  it('is tried again, with a fresh 4 s, when the driver picks it again after the fallback', async () => {
    const harness = await onSatellite();
    harness.map.tileFails('satellite');
    await flush(20);
    harness.map.documentLoads();
    await flush(20);
    harness.page.mapStyleChanged('satellite');
    await flush();
    expect(harness.page.state).toMatchObject({ offlineMap: false, styleLoaded: false });
    harness.map.documentLoads(SATELLITE_SOURCES);
    // One millisecond short of the new limit, so the offline style that follows is due to the
    // failed tile and not to the timer.
    harness.timers.advance(3999);
    await flush(20);
    expect(harness.map.styleString).toBe('https://styles.test/satellite.json');
    harness.map.tileFails('satellite');
    await flush(20);
    expect(harness.map.styleString).toBe(OFFLINE_STYLE);
    expect(harness.warms.count).toBe(2);
  });

  // The failing source belongs to the style that "Light" replaced. Were it counted, the page would
  // go offline although the new style is about to load.
  it('does not hold the failure of a replaced raster map against the next base map', async () => {
    const harness = await onSatellite();
    harness.page.mapStyleChanged('light');
    await flush();
    harness.map.tileFails('satellite');
    harness.map.documentLoads();
    await flush(20);
    harness.timers.advance(60_000);
    await flush();
    expect(harness.map.styleString).toBe('https://styles.test/light.json');
    expect(harness.page.state).toMatchObject({ offlineMap: false, styleLoaded: true });
  });
});

describe('a base map whose style document fails', () => {
  it('gives way to the offline map at once', async () => {
    const harness = openedPage();
    harness.map.documentFails();
    await flush();
    expect(harness.map.styleString).toBe(OFFLINE_STYLE);
    // The failure clears the timer before falling back, so it cannot start a second fallback
    // later.
    expect(harness.timers.pendingCount).toBe(0);
  });

  it('is ignored once the page is gone', async () => {
    const harness = openedPage();
    harness.page.leave();
    harness.map.documentFails();
    await flush();
    expect(harness.map.callsOf('setStyle')).toEqual([]);
  });
});

describe('attributionText', () => {
  const catalog = new OpenFreeMapProvider({
    openFreeMapUrl: 'https://ofm.test',
    eoxUrl: 'https://eox.test',
    mapboxUrl: 'https://mapbox.test',
    mapboxToken: 'pk',
    yandexUrl: 'https://yandex.test',
  });

  // A style that names no credit of its own gets OpenStreetMap's.
  it.each<[MapStyleId, string]>([
    ['dark', '© OpenStreetMap contributors'],
    ['light', '© OpenStreetMap contributors'],
    ['streets', '© OpenStreetMap contributors'],
    ['osm', '© OpenStreetMap contributors'],
    ['satellite', 'Sentinel-2 cloudless © EOX, Copernicus'],
    ['mapboxStreets', '© Mapbox © OpenStreetMap'],
    ['mapboxSatellite', '© Mapbox © OpenStreetMap'],
    ['yandex', '© Yandex'],
  ])('credits %s with "%s"', (id, text) => {
    expect(attributionText(catalog.styleById(id))).toBe(text);
  });

  it.each(mapStyleIds)('credits OpenStreetMap while the offline map stands in for %s', (id) => {
    expect(attributionText(catalog.styleById(id), true)).toBe('© OpenStreetMap contributors');
  });
});

describe('the offline vector base map', () => {
  /** A page whose archive check answers `inputs` when `release` is called (at once unless held). */
  function withArchive(inputs: OfflineStyleInputs | undefined | Error, held = false) {
    // An object and not a bare number, because the test receives a copy of the returned fields and
    // must still see later counts.
    const asked = { count: 0 };
    let release: () => void = () => undefined;
    // The promise runs its function at once, so the real resolver is already in release when it is
    // returned below. Unless held, release stays a no-op and the gate is open from the start.
    const gate = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    const harness = openedPage(ROADS, undefined, undefined, async () => {
      asked.count++;
      await gate;
      // Thrown inside an async function, so the page sees a rejected promise, which it treats like
      // an answer of undefined.
      if (inputs instanceof Error) throw inputs;
      return inputs;
    });
    return { ...harness, asked, release };
  }

  it('stands in when the archive is readable: no road lines on it, the last route drawn, its own credit', async () => {
    const harness = withArchive(VECTOR_INPUTS);
    await goOffline(harness);
    expect(harness.map.styleString).toBe(offlineVectorStyle(VECTOR_INPUTS));
    expect(harness.page.state).toMatchObject({ offlineMap: true, offlineVector: true });
    await styleLoads(harness);
    // No road layer, because the page skips the stored road lines when offlineVector is set; the
    // trace says "route" and not "route on roads" for the same reason.
    expect(harness.map.layers.size).toBe(0);
    expect(harness.trace).toEqual(['route']);
    expect(attributionText(harness.page.env.mapCatalog.styleById('dark'), true, true)).toBe(
      '© OpenStreetMap contributors © OpenMapTiles',
    );
    expect(harness.warms.count).toBe(1);
  });

  it.each<[string, OfflineStyleInputs | undefined | Error]>([
    ['missing or cut off', undefined],
    ['unreadable', new Error('network down')],
  ])('leaves the road lines as the last resort when the archive is %s', async (_case, inputs) => {
    const harness = withArchive(inputs);
    await goOffline(harness);
    expect(harness.map.styleString).toBe(OFFLINE_STYLE);
    expect(harness.page.state.offlineVector).toBe(false);
    await styleLoads(harness);
    expect(harness.map.layers.has('oman-roads-line')).toBe(true);
    expect(attributionText(harness.page.env.mapCatalog.styleById('dark'), true, false)).toBe(
      '© OpenStreetMap contributors',
    );
  });

  // Neither the clock nor a flush runs here: the request must go out synchronously when the map is
  // created.
  it('is asked for as soon as the map exists, so that the fallback need not wait for the archive', () => {
    const harness = withArchive(VECTOR_INPUTS);
    expect(harness.asked.count).toBe(1);
  });

  it('is not shown when the driver chose a base map while the archive was being checked', async () => {
    const harness = withArchive(VECTOR_INPUTS, true);
    // Gets only as far as waiting for the archive: offlineMap is set, but setStyle has not been
    // called.
    await goOffline(harness);
    harness.page.mapStyleChanged('light');
    // The answer arrives after the choice cleared offlineMap, so the waiting fallback stops there
    // and "Light" remains the only style ever set.
    harness.release();
    await flush(20);
    expect(harness.map.callsOf('setStyle').map((call) => call.args[0])).toEqual(['https://styles.test/light.json']);
    expect(harness.page.state.offlineVector).toBe(false);
  });
});
