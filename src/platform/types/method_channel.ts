/** A failure of a native call: no native side, or the native side refused. */
export class MissingNativeSideError extends Error {
  constructor(channel: string, method: string) {
    super(`No native side answers ${channel}.${method}`);
    this.name = 'MissingNativeSideError';
  }
}

/** A handler for calls that the native side sends to the app. */
export type MethodCallHandler = (method: string, argument: unknown) => unknown;

/**
 * A named two-way channel to the app's native side (`qav/pip`, `qav/gpx`, `qav/backup`).
 * `invoke` rejects with {@link MissingNativeSideError} where no native side is installed.
 */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, argument?: unknown): Promise<unknown>;
  setHandler(handler: MethodCallHandler | undefined): void;
}
