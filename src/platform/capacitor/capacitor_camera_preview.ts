import { registerPlugin, type PermissionState } from '@capacitor/core';
import type { CameraPreviewOptions, CameraPreviewPlugin } from '@capacitor-community/camera-preview';
import type {
  CameraDescription,
  CameraFacing,
  CameraPreview,
  CameraSession,
  ScreenRect,
} from '../types/camera_preview';
import type { MediaDevicesApi } from '../web/web_camera_preview';

/**
 * The calls the app makes of `@capacitor-community/camera-preview` on Android, registered under its
 * name "CameraPreview". `start` resolves once the camera runs and rejects when the permission is
 * refused or a preview already runs; the permission calls are the ones Capacitor gives every plugin,
 * for the plugin's "camera" alias. Only the package's types are imported: its own registration brings
 * a browser fallback the app does not want.
 */
export interface CameraPreviewBridge extends Pick<CameraPreviewPlugin, 'start' | 'stop'> {
  checkPermissions(): Promise<{ camera: PermissionState }>;
  requestPermissions(options: { permissions: ['camera'] }): Promise<{ camera: PermissionState }>;
}

let _plugin: CameraPreviewBridge | undefined;

/** The plugin's bridge, registered on first use. */
export function cameraPreviewPlugin(): CameraPreviewBridge {
  _plugin ??= registerPlugin<CameraPreviewBridge>('CameraPreview');
  return _plugin;
}

function facingOfLabel(label: string): CameraFacing {
  // The web view names Android cameras like "camera2 0, facing back".
  if (/back|rear/i.test(label)) return 'back';
  if (/front/i.test(label)) return 'front';
  return 'unknown';
}

/**
 * Android's camera through the camera preview plugin, which draws the picture natively over the web
 * view in the rectangle it is started in; a session therefore has no stream.
 */
export class CapacitorCameraPreview implements CameraPreview {
  constructor(
    private readonly plugin: CameraPreviewBridge = cameraPreviewPlugin(),
    /** The web view's own device list, the one place Android's cameras can be counted from here. */
    private readonly devices: Pick<MediaDevicesApi, 'enumerateDevices'> | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.mediaDevices,
  ) {}

  async requestPermission(): Promise<boolean> {
    if ((await this.plugin.checkPermissions()).camera === 'granted') return true;
    return (await this.plugin.requestPermissions({ permissions: ['camera'] })).camera === 'granted';
  }

  async listCameras(): Promise<readonly CameraDescription[]> {
    // The plugin cannot list cameras; without the web view's list, every phone is taken to have one behind.
    if (!this.devices) return [{ id: '', facing: 'back' }];
    const all = await this.devices.enumerateDevices();
    return all
      .filter((device) => device.kind === 'videoinput')
      .map((device): CameraDescription => ({ id: device.deviceId, facing: facingOfLabel(device.label) }));
  }

  async open(camera: CameraDescription, placement: ScreenRect): Promise<CameraSession> {
    // The plugin chooses by facing only; it falls back to the phone's first camera by itself.
    const options: CameraPreviewOptions = {
      position: camera.facing === 'front' ? 'front' : 'rear',
      x: Math.round(placement.x),
      y: Math.round(placement.y),
      width: Math.round(placement.width),
      height: Math.round(placement.height),
      toBack: false,
      disableAudio: true,
    };
    await this.plugin.start(options);
    let released = false;
    return {
      stream: undefined,
      previewSize: undefined,
      release: async () => {
        if (released) return;
        released = true;
        await this.plugin.stop();
      },
    };
  }
}
