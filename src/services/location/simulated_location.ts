import { bearingDegrees, metersBetween } from '../../core/geo/distance';
import type { Timers } from '../../core/time/timers';
import type { GeoPoint } from '../../domain/geo/geo_point';
import { DistanceFilter } from '../../platform/shared/distance_filter';
import type {
  LocationPermission,
  PlatformLocation,
  PlatformPosition,
  PositionWatch,
  WatchRequest,
} from '../../platform/types/platform_location';

/** One simulated fix a second, the rate of a phone's satellite receiver. */
export const SIMULATED_FIX_INTERVAL_MS = 1000;
/** Metres per degree of latitude on the app's sphere, for turning noise into degrees. */
const METERS_PER_DEGREE = (6_371_000 * Math.PI) / 180;
const DEG = Math.PI / 180;

/** What to drive and how. */
export interface SimulatedDrive {
  /** The line to drive, first point first: a route, a GPX track, any list of two or more points. */
  readonly line: readonly GeoPoint[];
  /** Constant speed in km/h. */
  readonly speedKmh: number;
  /** Largest random offset of a fix from the line (m); 0, the default, keeps every fix on it. */
  readonly noiseMeters?: number;
  readonly timers: Timers;
  /** Uniform numbers in [0, 1) for the noise. */
  readonly random?: () => number;
}

/**
 * A drive replayed along a line at a constant speed, as the phone's location service would report
 * it: one fix a second with the speed in m/s and the course along the line, optionally scattered
 * around the line. The drive starts with the first request and stops at the line's end, where the car
 * stays parked, reported once a second with speed 0. Location is always on and allowed.
 */
export class SimulatedLocation implements PlatformLocation {
  /** `before[i]`: metres along the line to point i. */
  private readonly before: number[];
  private readonly speedMps: number;
  /** The time of the first position asked for: the car stands at the start until the clock moves on. */
  private heldAt: number | undefined;
  /** Whether a position was asked for again before the clock moved on from {@link heldAt}. */
  private held = false;
  private startedAt: number | undefined;

  constructor(private readonly drive: SimulatedDrive) {
    if (drive.line.length < 2) throw new Error('A simulated drive needs a line of two or more points');
    const before = [0];
    for (let i = 0; i + 1 < drive.line.length; i++) {
      const a = drive.line[i];
      const b = drive.line[i + 1];
      before.push(before[i] + metersBetween(a.lat, a.lng, b.lat, b.lng));
    }
    this.before = before;
    this.speedMps = drive.speedKmh / 3.6;
  }

  /** Length of the drive in metres. */
  get lengthMeters(): number {
    return this.before[this.before.length - 1];
  }

  async serviceEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    return 'granted';
  }

  async requestPermission(): Promise<LocationPermission> {
    return 'granted';
  }

  async currentPosition(): Promise<PlatformPosition> {
    return this.positionNow();
  }

  /**
   * The position now, then one a second, through the stream's distance filter like a phone's. Once the
   * line has ended the car is parked: the end point with speed 0 comes every second, filter or not, as a
   * parked phone keeps reporting where it stands (a stream that went quiet would leave the last speed of
   * the drive on the screen).
   */
  watchPositions(request: WatchRequest, onPosition: (position: PlatformPosition) => void): PositionWatch {
    const filter = new DistanceFilter(request.distanceFilterMeters);
    const report = () => {
      const position = this.positionNow();
      const moved = filter.accept(position.lat, position.lng);
      if (moved || this.parked) onPosition(position);
    };
    report();
    const timer = this.drive.timers.setInterval(report, SIMULATED_FIX_INTERVAL_MS);
    return { cancel: () => this.drive.timers.clearInterval(timer) };
  }

  /** Where the car is `meters` along the line, with its speed and course (noise not applied). */
  positionAt(meters: number): PlatformPosition {
    const { line } = this.drive;
    const end = this.lengthMeters;
    if (meters >= end) {
      const last = line[line.length - 1];
      return { lat: last.lat, lng: last.lng, speed: 0, heading: this.courseOf(line.length - 2) };
    }
    const along = Math.max(0, meters);
    let i = 0;
    while (i + 2 < line.length && this.before[i + 1] <= along) i++;
    const a = line[i];
    const b = line[i + 1];
    const length = this.before[i + 1] - this.before[i];
    const t = length > 0 ? (along - this.before[i]) / length : 0;
    return {
      lat: a.lat + (b.lat - a.lat) * t,
      lng: a.lng + (b.lng - a.lng) * t,
      speed: this.speedMps,
      heading: this.courseOf(i),
    };
  }

  /** True once the drive has reached the line's end (noise aside, the car stands there for good). */
  private get parked(): boolean {
    if (this.startedAt === undefined) return false;
    return (this.speedMps * (this.drive.timers.now() - this.startedAt)) / 1000 >= this.lengthMeters;
  }

  private positionNow(): PlatformPosition {
    const now = this.drive.timers.now();
    if (this.heldAt === undefined) this.heldAt = now;
    else if (now === this.heldAt) this.held = true;
    // Fixes that came while the clock stood still (as the browser tests hold it while the app loads)
    // count the drive from the first fix the clock moved for, taken as one interval in: wherever the
    // one-second timer stood when the clock was let go, the fixes then fall on the same points of the
    // line every run. A clock that never stood still counts from the first position asked for.
    if (this.startedAt === undefined && now > this.heldAt) {
      this.startedAt = this.held ? now - SIMULATED_FIX_INTERVAL_MS : this.heldAt;
    }
    const position = this.positionAt((this.speedMps * (now - (this.startedAt ?? now))) / 1000);
    return this.scattered(position);
  }

  /** The course along segment i, or along the nearest later (else earlier) segment that has a length. */
  private courseOf(index: number): number {
    const { line } = this.drive;
    const segments = line.length - 1;
    const usable = (i: number) => this.before[i + 1] > this.before[i];
    let i = index;
    while (i < segments && !usable(i)) i++;
    if (i === segments) {
      i = index - 1;
      while (i >= 0 && !usable(i)) i--;
    }
    if (i < 0) return 0;
    return bearingDegrees(line[i].lat, line[i].lng, line[i + 1].lat, line[i + 1].lng);
  }

  private scattered(position: PlatformPosition): PlatformPosition {
    const noise = this.drive.noiseMeters ?? 0;
    if (noise <= 0) return position;
    const random = this.drive.random ?? Math.random;
    // Uniform over the disc: the radius grows with the square root.
    const radius = noise * Math.sqrt(random());
    const angle = 2 * Math.PI * random();
    const north = radius * Math.cos(angle);
    const east = radius * Math.sin(angle);
    return {
      ...position,
      lat: position.lat + north / METERS_PER_DEGREE,
      lng: position.lng + east / (METERS_PER_DEGREE * Math.cos(position.lat * DEG)),
    };
  }
}
