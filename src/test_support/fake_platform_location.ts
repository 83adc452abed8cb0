import type {
  LocationPermission,
  PlatformLocation,
  PlatformPosition,
  PositionRequest,
  PositionWatch,
  WatchRequest,
} from '../platform/types/platform_location';

/**
 * A platform location service for tests: the switch, the permission and its prompt's answer are set
 * by the test, every call is recorded, and stream positions are pushed by hand.
 */
export class FakePlatformLocation implements PlatformLocation {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What the prompt answers; it then becomes the permission. */
  promptAnswer: LocationPermission = 'granted';
  /** The next one-shot position, or the error it fails with. */
  position: PlatformPosition | Error = { lat: 23.588, lng: 58.3829, speed: 0, heading: -1 };
  readonly calls: string[] = [];
  readonly positionRequests: PositionRequest[] = [];
  readonly watchRequests: WatchRequest[] = [];
  private readonly watchers = new Set<{
    onPosition: (position: PlatformPosition) => void;
    onError: (error: unknown) => void;
  }>();

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.promptAnswer;
    return this.permission;
  }

  async currentPosition(request: PositionRequest): Promise<PlatformPosition> {
    this.calls.push('currentPosition');
    this.positionRequests.push(request);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  watchPositions(
    request: WatchRequest,
    onPosition: (position: PlatformPosition) => void,
    onError: (error: unknown) => void,
  ): PositionWatch {
    this.calls.push('watchPositions');
    this.watchRequests.push(request);
    const watcher = { onPosition, onError };
    this.watchers.add(watcher);
    return { cancel: () => this.watchers.delete(watcher) };
  }

  get watching(): number {
    return this.watchers.size;
  }

  push(position: PlatformPosition): void {
    for (const watcher of [...this.watchers]) watcher.onPosition(position);
  }

  fail(error: unknown): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }
}
