/** Which way a camera looks; `unknown` where the platform does not say. */
export type CameraFacing = 'back' | 'front' | 'external' | 'unknown';

/** One camera of the phone. */
export interface CameraDescription {
  /** The platform's name for it; may be empty where the platform only tells cameras apart by facing. */
  readonly id: string;
  readonly facing: CameraFacing;
}

/** A rectangle on the screen in CSS pixels, from the top-left corner of the page. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A size in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** An open camera showing its live picture. It holds the camera until released. */
export interface CameraSession {
  /**
   * The picture to put in a `<video>`, where the page draws it itself; undefined where the platform
   * draws the preview natively in the rectangle the camera was opened in.
   */
  readonly stream: MediaStream | undefined;
  /**
   * The preview's size turned a quarter from how it shows on the screen, as phone cameras report it
   * (their sensor lies across a phone held upright). Undefined when the platform does not say.
   */
  readonly previewSize: PixelSize | undefined;
  /** Lets go of the camera; calling it again does nothing. */
  release(): Promise<void>;
}

/**
 * The phone camera as the drive overlay's dashcam view uses it. Every call may reject; the overlay
 * turns that into a status text, never an error on the screen.
 */
export interface CameraPreview {
  /** Asks for the camera permission when it is not held yet; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** The phone's cameras; empty when it has none. */
  listCameras(): Promise<readonly CameraDescription[]>;
  /**
   * Opens `camera` at a medium resolution without sound and resolves once its picture runs.
   * `placement` is where the preview is shown, for platforms that draw it natively.
   */
  open(camera: CameraDescription, placement: ScreenRect): Promise<CameraSession>;
}
