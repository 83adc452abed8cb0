import { describe, expect, it } from 'vitest';
import { CameraIndex, RoadCamera } from '../../../../data/oman/camera_index';
import { OmanPack } from '../../../../data/oman/oman_pack';
import { SpeedLimitIndex, SpeedSample } from '../../../../data/oman/speed_limit_index';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { LocationFix } from '../../../../domain/location/location_fix';
import { AppSettings } from '../../../../domain/settings/app_settings';
import type { CircleOptions, MapCircle } from '../../../../platform/types/map_view';
import { FakeMapView } from '../../../../test_support/fake_map_view';
import { flush, mapPageHarness, settle } from '../../../../test_support/map_page_harness';
import { offsetPoint } from '../../../../test_support/route_geometry';
import { onDrivingFix } from '../guidance/driving_watch';
import { CAMERA_AHEAD_CIRCLE, OTHER_CAMERA_CIRCLE, paintCameras } from './camera_circles';

/** A straight road north from Abu Dhabi's corniche, posted at 60 km/h with a sample every 50 m. */
const START = new GeoPoint(24.45, 54.38);
const along = (meters: number) => offsetPoint(START, 0, meters);
const SAMPLES = Array.from({ length: 120 }, (_, i) => along(i * 50)).map((p) => new SpeedSample(p.lat, p.lng, 60));
const cameraAt = (p: GeoPoint) => new RoadCamera(p.lat, p.lng);
/** The camera 2 km up the road, and one 2 km off to the east of it, drawn but never ahead. */
const CAMERA = cameraAt(along(2000));
const SIDE_CAMERA = cameraAt(offsetPoint(along(2000), 90, 2000));
const PACK = new OmanPack(new CameraIndex([CAMERA, SIDE_CAMERA]), new SpeedLimitIndex(SAMPLES));
/** 80 km/h against the 60 km/h limit: over by more than 3 km/h. */
const FAST_MPS = 80 / 3.6;
/** 60 km/h: at the limit. */
const LAWFUL_MPS = 60 / 3.6;

function withAlerts(alerts: { cameras?: boolean; speedLimits?: boolean }): AppSettings {
  return AppSettings.defaults.copyWith({ alerts: AppSettings.defaults.alerts.copyWith(alerts) });
}

/**
 * A page whose map has loaded its style, fed one fix a second through the real per-fix sequence along
 * the road; `spoken()` gives each sentence with the metres along the road where it was said.
 */
function drivenPage(
  options: { language?: 'ar' | 'en'; settings?: AppSettings; pack?: OmanPack; map?: FakeMapView } = {},
) {
  const h = mapPageHarness({
    language: options.language,
    settings: options.settings,
    omanPack: options.pack ?? PACK,
    map: options.map,
  });
  h.page.mapCreated(h.map);
  h.page.state.styleLoaded = true;
  const metersAt = new Map<number, number>();
  const fixAt = async (meters: number, speed = FAST_MPS, heading = 0) => {
    h.timers.advance(1000);
    metersAt.set(h.timers.now(), meters);
    const p = along(meters);
    await onDrivingFix(h.page, new LocationFix({ lat: p.lat, lng: p.lng, speed, heading }));
    await settle();
  };
  /** A fix a second from `from` to `to` metres along the road (southwards when `to` is smaller). */
  const drive = async (from: number, to: number, speed = FAST_MPS) => {
    const north = to >= from;
    for (let m = from; north ? m <= to : m >= to; m += north ? speed : -speed) await fixAt(m, speed, north ? 0 : 180);
  };
  const spoken = () =>
    h.voice.heard.map((s) => ({ text: s.text, language: s.languageCode, at: Math.round(metersAt.get(s.atMs)!) }));
  /** The circles on the map as "camera id colour", sorted. */
  const circles = () => [...h.map.circles.values()].map((c) => `${String(c.data.cameraId)} ${c.options.color}`).sort();
  return { ...h, fixAt, drive, spoken, circles };
}

const AMBER = CAMERA_AHEAD_CIRCLE.color;
const RED = OTHER_CAMERA_CIRCLE.color;

describe('speed limits and cameras on a drive', () => {
  it.each([
    ['en', 'You are over the speed limit', 'Speed camera ahead'],
    ['ar', 'أنت فوق حد السرعة', 'كاميرا سرعة أمامك'],
  ] as const)(
    'in %s: the held limit shows; overspeed is said after 3 s, the camera once within 1,200 m',
    async (language, over, camera) => {
      const d = drivenPage({ language });
      await d.fixAt(0);
      expect(d.page.state.roadLimitKmh).toBe(60);
      // The side camera is 2.8 km away: too far to draw.
      expect(d.circles()).toEqual([`${CAMERA.id} ${RED}`]);
      await d.drive(FAST_MPS, 2600);
      // The first fix closer than 1,200 m to the camera: past 800 m along.
      const cameraSaidAt = (Math.floor(800 / FAST_MPS) + 1) * FAST_MPS;
      expect(d.spoken()).toEqual([
        { text: over, language, at: Math.round(3 * FAST_MPS) },
        { text: camera, language, at: Math.round(cameraSaidAt) },
      ]);
      // Said once on the approach, although the camera is ahead from 1,200 m on and forgotten only 1 km away.
      expect(d.page.state.warnedCameraId).toBe(CAMERA.id);
    },
  );

  it('turns the camera’s circle amber while it is the camera ahead, and red again once passed', async () => {
    const d = drivenPage();
    await d.drive(0, 700, LAWFUL_MPS);
    expect(d.circles()).toContain(`${CAMERA.id} ${RED}`);
    await d.drive(850, 1000, LAWFUL_MPS);
    expect(d.page.state.cameraAhead).toBe(CAMERA);
    expect(d.circles()).toContain(`${CAMERA.id} ${AMBER}`);
    const drawn = [...d.map.circles.values()].find((c) => c.data.cameraId === CAMERA.id)!.options;
    expect(drawn).toMatchObject({ ...CAMERA_AHEAD_CIRCLE, lat: CAMERA.lat, lng: CAMERA.lng });
    // The same circle was updated in place, never drawn twice.
    expect(
      d.map.callsOf('addCircle').filter((c) => (c.args[1] as { cameraId: string }).cameraId === CAMERA.id),
    ).toHaveLength(1);
    await d.drive(2500, 2600, LAWFUL_MPS);
    expect(d.circles()).toContain(`${CAMERA.id} ${RED}`);
    expect(d.spoken().map((s) => s.text)).toEqual(['Speed camera ahead']);
  });

  it('warns of the same camera again only after the car was more than 1 km from it', async () => {
    const d = drivenPage();
    await d.drive(900, 2900, LAWFUL_MPS);
    // Back south: still within 1 km of the camera, it is ahead again but was warned about.
    await d.drive(2900, 2100, LAWFUL_MPS);
    expect(d.spoken().map((s) => s.at)).toEqual([900]);
    const d2 = drivenPage();
    await d2.drive(900, 3100, LAWFUL_MPS);
    await d2.drive(3100, 2100, LAWFUL_MPS);
    expect(d2.spoken().map((s) => s.text)).toEqual(['Speed camera ahead', 'Speed camera ahead']);
  });

  it('says nothing of overspeed with the speed-limit alert off, and still warns of the camera', async () => {
    const d = drivenPage({ settings: withAlerts({ speedLimits: false }) });
    await d.drive(0, 1000);
    expect(d.page.state.roadLimitKmh).toBe(60);
    expect(d.spoken().map((s) => s.text)).toEqual(['Speed camera ahead']);
  });

  it('with the camera alert off draws and says nothing of cameras; switching it off removes the circles', async () => {
    const off = drivenPage({ settings: withAlerts({ cameras: false }) });
    await off.drive(0, 1000, LAWFUL_MPS);
    expect(off.spoken()).toEqual([]);
    expect(off.circles()).toEqual([]);
    expect(off.page.state.warnedCameraId).toBeUndefined();

    const d = drivenPage();
    await d.drive(900, 1000, LAWFUL_MPS);
    expect(d.page.state.warnedCameraId).toBe(CAMERA.id);
    expect(d.circles()).toHaveLength(2);
    d.setSettings(withAlerts({ cameras: false }));
    await d.fixAt(1020, LAWFUL_MPS);
    expect(d.circles()).toEqual([]);
    expect(d.page.state.cameraCircles.size).toBe(0);
    expect(d.page.state.warnedCameraId).toBeUndefined();
    // Switched on again on the same approach: warned anew.
    d.setSettings(withAlerts({ cameras: true }));
    await d.fixAt(1040, LAWFUL_MPS);
    expect(d.spoken().map((s) => s.text)).toEqual(['Speed camera ahead', 'Speed camera ahead']);
    expect(d.circles()).toHaveLength(2);
  });

  it('while the pack loads finds no limit, camera or circle, and removes the circles of a pack gone', async () => {
    const d = drivenPage({ pack: undefined });
    d.setOmanPack(undefined);
    await d.drive(900, 1000);
    expect(d.page.state.roadLimitKmh).toBeUndefined();
    expect(d.page.state.cameraAhead).toBeUndefined();
    expect(d.spoken()).toEqual([]);
    expect(d.circles()).toEqual([]);
    d.setOmanPack(PACK);
    await d.fixAt(1020);
    expect(d.page.state.roadLimitKmh).toBe(60);
    expect(d.circles()).toHaveLength(2);
    d.setOmanPack(undefined);
    await d.fixAt(1040);
    expect(d.circles()).toEqual([]);
  });

  it('says one of its sentences per fix: a camera coming with the overspeed warning waits a fix', async () => {
    const d = drivenPage();
    // Over from the first fix; its fourth, 3 s later, is the first within 1,200 m of the camera.
    const start = 801 - 3 * FAST_MPS;
    await d.drive(start, 900);
    expect(d.spoken()).toEqual([
      { text: 'You are over the speed limit', language: 'en', at: 801 },
      { text: 'Speed camera ahead', language: 'en', at: Math.round(801 + FAST_MPS) },
    ]);
  });
});

describe('camera circles', () => {
  it('draws only the 35 nearest of 50 cameras within 2.5 km', async () => {
    const cameras = Array.from({ length: 50 }, (_, i) =>
      cameraAt(offsetPoint(along(1000), (i * 83) % 360, 300 + i * 40)),
    );
    const d = drivenPage({ pack: new OmanPack(new CameraIndex(cameras), SpeedLimitIndex.empty) });
    await d.fixAt(1000, LAWFUL_MPS);
    const ids = [...d.map.circles.values()].map((c) => c.data.cameraId);
    expect(ids.sort()).toEqual(
      cameras
        .slice(0, 35)
        .map((c) => c.id)
        .sort(),
    );
  });

  it('paints again after a style load, and adds a circle the map refused on the next fix', async () => {
    const d = drivenPage();
    d.map.failNext('addCircle');
    await d.fixAt(1000, LAWFUL_MPS);
    expect(d.circles()).toHaveLength(1);
    await d.fixAt(1010, LAWFUL_MPS);
    expect(d.circles()).toHaveLength(2);
    d.map.documentLoads();
    await flush(30);
    expect(d.circles()).toEqual([`${CAMERA.id} ${AMBER}`, `${SIDE_CAMERA.id} ${RED}`].sort());
  });

  it('coalesces repaints: three asked during one give exactly one more', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    class SlowMap extends FakeMapView {
      override async addCircle(options: CircleOptions, data?: Record<string, unknown>): Promise<MapCircle> {
        await gate;
        return super.addCircle(options, data);
      }
    }
    let repaints = 0;
    class CountingIndex extends CameraIndex {
      override nearby(lat: number, lng: number): RoadCamera[] {
        repaints++;
        return super.nearby(lat, lng);
      }
    }
    const pack = new OmanPack(new CountingIndex([CAMERA]), SpeedLimitIndex.empty);
    const d = drivenPage({ pack, map: new SlowMap() });
    d.page.state.hereLat = CAMERA.lat;
    d.page.state.hereLon = CAMERA.lng;
    const first = paintCameras(d.page);
    await flush();
    for (let i = 0; i < 3; i++) await paintCameras(d.page);
    expect(d.page.state.paintingCameras).toBe(true);
    release();
    await first;
    expect(repaints).toBe(2);
    expect(d.page.state.paintingCameras).toBe(false);
    expect(d.circles()).toHaveLength(1);
  });
});
