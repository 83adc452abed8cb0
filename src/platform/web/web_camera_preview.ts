import type { CameraDescription, CameraFacing, CameraPreview, CameraSession } from '../types/camera_preview';

/** The part of `navigator.mediaDevices` used here. */
export type MediaDevicesApi = Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;

/** The part of `navigator.permissions` used here. */
export interface PermissionsApi {
  query(descriptor: { name: 'camera' }): Promise<{ readonly state: PermissionState }>;
}

/** A medium picture is plenty for a 220 × 132 panel and keeps the phone cool on long drives. */
const MEDIUM = { width: { ideal: 640 }, height: { ideal: 480 } } as const;

/** Errors after which asking again cannot help: the driver or the browser said no. */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError']);

/** Errors that only mean there is no camera to ask about; the camera list says so better. */
const NO_CAMERA = new Set(['NotFoundError', 'OverconstrainedError']);

function facingOf(device: MediaDeviceInfo): CameraFacing {
  // Chrome tells the facing through the capabilities; other browsers only through the label.
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.();
  const modes = capabilities?.facingMode ?? [];
  if (modes.includes('environment')) return 'back';
  if (modes.includes('user')) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  if (/front|user|face/i.test(device.label)) return 'front';
  return 'unknown';
}

/**
 * The browser's cameras through `getUserMedia` and `enumerateDevices`. The page draws the picture
 * itself from the session's stream.
 */
export class WebCameraPreview implements CameraPreview {
  constructor(
    private readonly devices: MediaDevicesApi | undefined,
    private readonly permissions?: PermissionsApi,
  ) {}

  async requestPermission(): Promise<boolean> {
    const devices = this.requireDevices();
    const state = await this.permissions?.query({ name: 'camera' }).then(
      (status) => status.state,
      () => undefined,
    );
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    // Browsers have no separate prompt: asking for a picture is asking for the permission.
    try {
      const stream = await devices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (REFUSALS.has(name)) return false;
      if (NO_CAMERA.has(name)) return true;
      throw error;
    }
  }

  async listCameras(): Promise<readonly CameraDescription[]> {
    const all = await this.requireDevices().enumerateDevices();
    const cameras = all
      .filter((device) => device.kind === 'videoinput')
      .map((device): CameraDescription => ({ id: device.deviceId, facing: facingOf(device) }));
    // The road is behind the phone's back: those cameras first, in the browser's order otherwise.
    return [
      ...cameras.filter((camera) => camera.facing === 'back'),
      ...cameras.filter((camera) => camera.facing !== 'back'),
    ];
  }

  async open(camera: CameraDescription): Promise<CameraSession> {
    // Without a grant the browser hides device ids; then the facing is all there is to ask for.
    const choice: MediaTrackConstraints = camera.id
      ? { deviceId: { exact: camera.id } }
      : { facingMode: { ideal: camera.facing === 'front' ? 'user' : 'environment' } };
    const stream = await this.requireDevices().getUserMedia({ video: { ...choice, ...MEDIUM }, audio: false });
    const settings = stream.getVideoTracks()[0]?.getSettings();
    let released = false;
    return {
      stream,
      // The browser reports the frame as it shows; the session reports it the way phone cameras do.
      previewSize: settings?.width && settings.height ? { width: settings.height, height: settings.width } : undefined,
      release: async () => {
        if (released) return;
        released = true;
        for (const track of stream.getTracks()) track.stop();
      },
    };
  }

  private requireDevices(): MediaDevicesApi {
    if (!this.devices) throw new Error('This browser gives no access to cameras');
    return this.devices;
  }
}

/** The cameras of the browser the app runs in. */
export function createWebCameraPreview(): WebCameraPreview {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  const permissions = browser?.permissions as PermissionsApi | undefined;
  return new WebCameraPreview(browser?.mediaDevices, permissions);
}
