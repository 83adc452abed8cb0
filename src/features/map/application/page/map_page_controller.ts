import type { CameraPosition, MapView } from '../../../../platform/types/map_view';
import type { MapStyleId } from '../../../../domain/map/map_style';
import { ensureDrivingWatch } from '../guidance/driving_watch';
import { driverMovedMap, muteableVoice } from '../guidance/guidance_view';
import { armOfflineStyle, changeMapStyle, handleStyleFailed, handleStyleLoaded } from '../style/map_styles';
import { onCameraMove, onMapTap } from './map_page_camera';
import type { MapPageContext } from './map_page_context';
import type { MapPageEnvironment } from './map_page_environment';
import { MapPageHooks } from './map_page_hooks';
import { MapPageState } from './map_page_state';

/**
 * The map page's state and lifecycle. The operations live in one module per concern (`style/`,
 * `marker/`, `guidance/`, `route/`, `search/`) and take the narrow {@link MapPageContext}, which this
 * controller implements; the screen subscribes to redraw.
 */
export class MapPageController implements MapPageContext {
  readonly state = new MapPageState();
  readonly hooks = new MapPageHooks();
  map: MapView | undefined;
  private shown = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly leaveHooks: (() => void)[] = [];

  readonly env: MapPageEnvironment;

  constructor(env: MapPageEnvironment) {
    // Every sentence of every concern goes through the page's voice, so the mute button holds them all.
    this.env = { ...env, voice: muteableVoice(env.voice, () => this.state.voiceMuted) };
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Grows with every change, so a view can tell whether it must redraw. */
  get revision(): number {
    return this.version;
  }

  changed(): void {
    if (!this.shown) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
    this.hooks.afterChange?.();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onLeave(hook: () => void): void {
    this.leaveHooks.push(hook);
  }

  ensurePositionStream(): void {
    ensureDrivingWatch(this);
  }

  /** Once the page is shown: open the position stream. */
  start(): void {
    this.ensurePositionStream();
  }

  /** The map view exists: keep it and arm the offline fallback. */
  mapCreated(map: MapView): void {
    this.map = map;
    // A new map view draws freely until told otherwise.
    this.state.frameGapMs = undefined;
    armOfflineStyle(this);
  }

  styleLoaded(): void {
    void handleStyleLoaded(this);
  }

  styleFailed(): void {
    void handleStyleFailed(this);
  }

  /** The driver moved the map by hand. */
  mapMovedByDriver(): void {
    driverMovedMap(this);
  }

  cameraMoved(camera: CameraPosition): void {
    onCameraMove(this, camera);
  }

  mapTapped(lat: number, lng: number): void {
    onMapTap(this, lat, lng);
  }

  mapStyleChanged(id: MapStyleId): void {
    void changeMapStyle(this, id);
  }

  /**
   * The page goes, in this order: the side window is told no guidance runs; the style fallback timer and
   * the glide timer stop; the position stream closes; the wake lock is released; then the concerns'
   * own hooks run.
   */
  leave(): void {
    if (!this.shown) return;
    this.shown = false;
    const { timers } = this.env;
    const { state } = this;
    void this.env.setGuiding(false).catch(() => undefined);
    timers.clearTimeout(state.styleFallbackTimer);
    state.styleFallbackTimer = undefined;
    timers.clearInterval(state.glideTimer);
    state.glideTimer = undefined;
    timers.clearTimeout(state.speedStaleTimer);
    state.speedStaleTimer = undefined;
    state.drivingWatch?.cancel();
    state.drivingWatch = undefined;
    void this.env.wakeLock.release().catch(() => undefined);
    for (const hook of this.leaveHooks.splice(0)) hook();
    this.listeners.clear();
  }
}
