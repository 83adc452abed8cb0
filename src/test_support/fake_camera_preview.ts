import type {
  CameraDescription,
  CameraPreview,
  CameraSession,
  PixelSize,
  ScreenRect,
} from '../platform/types/camera_preview';

/** One `open` call the app made, which the test finishes when it wants the camera to be ready. */
export interface PendingCameraOpen {
  readonly camera: CameraDescription;
  readonly placement: ScreenRect;
  /** Makes the camera ready; resolves once the app has seen it. */
  ready(previewSize?: PixelSize): Promise<void>;
  /** Makes the opening fail. */
  fail(error?: Error): Promise<void>;
}

/** A session the fake handed out, with whether the app let go of it. */
export interface FakeCameraSession extends CameraSession {
  readonly released: boolean;
}

/**
 * A camera for tests: the permission answer, the camera list and every opening are the test's to
 * decide, and every session remembers whether it was released.
 */
export class FakeCameraPreview implements CameraPreview {
  /** What the permission request answers. */
  permission = true;
  /** What listing answers; a rear camera unless the test says otherwise. */
  cameras: CameraDescription[] = [{ id: 'back-0', facing: 'back' }];
  /** When set, listing rejects with it. */
  listError: Error | undefined;
  permissionRequests = 0;
  /** Openings not yet made ready or failed, oldest first. */
  readonly pending: PendingCameraOpen[] = [];
  /** Every session handed out, oldest first. */
  readonly sessions: FakeCameraSession[] = [];

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async listCameras(): Promise<readonly CameraDescription[]> {
    if (this.listError) throw this.listError;
    return [...this.cameras];
  }

  open(camera: CameraDescription, placement: ScreenRect): Promise<CameraSession> {
    return new Promise<CameraSession>((resolve, reject) => {
      const settle = async (done: () => void) => {
        this.pending.splice(this.pending.indexOf(entry), 1);
        done();
        // Lets the app's continuation run before the test looks.
        await new Promise((next) => setTimeout(next, 0));
      };
      const entry: PendingCameraOpen = {
        camera,
        placement,
        ready: (previewSize) =>
          settle(() => {
            const session = { stream: undefined, previewSize, released: false, release: async () => undefined };
            session.release = async () => void (session.released = true);
            this.sessions.push(session);
            resolve(session);
          }),
        fail: (error = new Error('The camera is in use')) => settle(() => reject(error)),
      };
      this.pending.push(entry);
    });
  }

  /** Sessions the app still holds. */
  get openSessions(): number {
    return this.sessions.filter((session) => !session.released).length;
  }
}
