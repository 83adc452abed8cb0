import { forwardAlong, metersBetween, routeLengthMeters } from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { Maneuver } from '../../../../domain/routing/route_models';

/**
 * A maneuver is announced this far ahead: about 13 s at 50 km/h, time to hear the sentence and get in
 * lane before the turn.
 */
export const ANNOUNCE_METERS = 180;
/**
 * Within this of its point a maneuver counts as passed. Wider than the 40 m arrival circle so that a
 * fix every second at 15 m/s still lands inside it at least twice.
 */
export const PASSED_METERS = 45;
/**
 * The last step is announced only this close, and arrival is declared only this close to the end: a
 * car parked at the door, give or take a street's width and the position's error.
 */
export const ARRIVAL_METERS = 40;
/** On a route up to this long any position near its end is an arrival, driven or not. */
export const SHORT_ROUTE_METERS = 200;
/**
 * A longer route must have been driven at least this far before it can end: a loop that returns to
 * its start is at its end on the very first fix.
 */
export const MIN_DRIVEN_METERS = 80;
/** Progress may fall back this much (the foot point jitters back at a bend); more is a parallel road. */
export const PROGRESS_BACK_TOLERANCE_METERS = 8;

/** The sentence spoken and shown on arrival, English and Arabic. */
export const ARRIVAL_SENTENCE = Object.freeze({
  en: 'You have reached your destination',
  ar: 'وصلت إلى وجهتك',
});

/** The last-step texts of the routers: a step saying one of these is the arrival, not a maneuver. */
const ARRIVAL_PHRASES: ReadonlySet<string> = new Set([
  'You have arrived',
  'You have reached your destination',
  'وصلت',
  'وصلت إلى وجهتك',
]);

/** True for exactly the four arrival phrases (no trimming, no case folding). */
export function isArrivalPhrase(text: string): boolean {
  return ARRIVAL_PHRASES.has(text);
}

/** A step without a location: the routers write (0, 0) when the server gave none. */
function _unplaced(point: GeoPoint): boolean {
  return point.lat === 0 && point.lng === 0;
}

/** The fields of a {@link TurnGuide}. */
export interface TurnGuideFields {
  /** Index of the current step in the route's steps. */
  readonly index: number;
  /** The current step's instruction has been given. */
  readonly announced: boolean;
}

/** What a turn guide operation yields: the guide to keep and the sentence to give now, if any. */
export interface TurnGuideTurn {
  readonly guide: TurnGuide;
  readonly instruction: string | undefined;
  /** The step whose instruction that sentence is; none when there is no sentence. */
  readonly step: Maneuver | undefined;
}

/**
 * Which step of the route the driver is at and whether it has been announced. Each step goes from not
 * announced (until 180 m from its point, 40 m for the last one) to announced, to passed (within 45 m),
 * and then the next step is current. The last step, once announced, stays current.
 */
export class TurnGuide implements TurnGuideFields {
  /** Before any route: the first step, not announced. */
  static readonly initial = new TurnGuide({ index: 0, announced: false });

  readonly index: number;
  readonly announced: boolean;

  constructor(fields: TurnGuideFields) {
    this.index = fields.index;
    this.announced = fields.announced;
    Object.freeze(this);
  }

  copyWith(fields: Partial<TurnGuideFields>): TurnGuide {
    return new TurnGuide({ index: fields.index ?? this.index, announced: fields.announced ?? this.announced });
  }

  /**
   * A new session on `steps`: the first step is current and counts as announced, because the opening
   * sentence is its instruction. Yields that instruction, or none for a route without steps.
   */
  begin(steps: readonly Maneuver[]): TurnGuideTurn {
    return {
      guide: new TurnGuide({ index: 0, announced: steps.length > 0 }),
      instruction: steps.length > 0 ? steps[0].instruction : undefined,
      step: steps[0],
    };
  }

  /**
   * The sentence to give at the car's position, if any. Passing a step moves on and looks at the next
   * one at once, so a step that follows close behind is announced on the same fix. A step placed at
   * (0, 0) never advances.
   */
  advance(steps: readonly Maneuver[], lat: number, lng: number): TurnGuideTurn {
    let index = this.index;
    let announced = this.announced;
    for (;;) {
      if (index >= steps.length || _unplaced(steps[index].point)) break;
      const step = steps[index];
      const d = metersBetween(lat, lng, step.point.lat, step.point.lng);
      const last = index === steps.length - 1;
      if (!announced && d <= (last ? ARRIVAL_METERS : ANNOUNCE_METERS)) {
        return { guide: this._at(index, true), instruction: step.instruction, step };
      }
      if (!announced || last || d > PASSED_METERS) break;
      index++;
      announced = false;
    }
    return { guide: this._at(index, announced), instruction: undefined, step: undefined };
  }

  /** The last step is current, announced, placed, and the car is within 40 m of it. */
  arrived(steps: readonly Maneuver[], lat: number, lng: number): boolean {
    if (steps.length === 0 || this.index !== steps.length - 1 || !this.announced) return false;
    const point = steps[this.index].point;
    return !_unplaced(point) && metersBetween(lat, lng, point.lat, point.lng) <= ARRIVAL_METERS;
  }

  /**
   * The car is within 40 m of the last step while an earlier one is still current: a turn that lies
   * closer than 45 m before the destination is never passed by a car that stops at the door, so the
   * guide would otherwise wait at it for good.
   */
  atEndBeforeLastStep(steps: readonly Maneuver[], lat: number, lng: number): boolean {
    if (steps.length < 2 || this.index >= steps.length - 1) return false;
    const point = steps[steps.length - 1].point;
    return !_unplaced(point) && metersBetween(lat, lng, point.lat, point.lng) <= ARRIVAL_METERS;
  }

  private _at(index: number, announced: boolean): TurnGuide {
    return index === this.index && announced === this.announced ? this : new TurnGuide({ index, announced });
  }
}

/** The fields of a {@link RouteProgress}. */
export interface RouteProgressFields {
  /** Metres along the route line that the car has reached. */
  readonly doneMeters: number;
}

/** What {@link RouteProgress.note} yields: the progress to keep and the metres still to drive. */
export interface ProgressNote {
  readonly progress: RouteProgress;
  readonly remainingMeters: number;
}

/**
 * How far along the route line the car has come. It only moves forward, except for 8 m of jitter, so
 * a road running alongside an earlier part of the route cannot pull it back.
 */
export class RouteProgress implements RouteProgressFields {
  /** Nothing driven yet. */
  static readonly start = new RouteProgress({ doneMeters: 0 });

  readonly doneMeters: number;

  constructor(fields: RouteProgressFields) {
    this.doneMeters = fields.doneMeters;
    Object.freeze(this);
  }

  copyWith(fields: Partial<RouteProgressFields>): RouteProgress {
    return new RouteProgress({ doneMeters: fields.doneMeters ?? this.doneMeters });
  }

  /** Back to the start of a route. */
  reset(): RouteProgress {
    return RouteProgress.start;
  }

  /**
   * Takes the car's position into the progress and yields the metres left along the line; infinite
   * for a line of zero length. The position is matched near the progress so far (see `forwardAlong`),
   * so a loop is matched to the right pass.
   */
  note(line: readonly GeoPoint[], lat: number, lng: number): ProgressNote {
    const total = routeLengthMeters(line);
    if (total <= 0) return { progress: this, remainingMeters: Infinity };
    const t = forwardAlong(line, lat, lng, this.doneMeters);
    const progress =
      t && t.alongMeters >= this.doneMeters - PROGRESS_BACK_TOLERANCE_METERS && t.alongMeters !== this.doneMeters
        ? new RouteProgress({ doneMeters: t.alongMeters })
        : this;
    return { progress, remainingMeters: Math.max(0, total - progress.doneMeters) };
  }
}

/** How far ahead of the progress so far a match at the line's end may lie: `forwardAlong`'s own forward window. */
export const END_MATCH_AHEAD_METERS = 150;

/**
 * Matching near the progress so far can hold it on a segment a few tens of metres short of the end
 * when the line's last vertices lie close together, so a car parked at its destination would never
 * arrive. Near the end, the position is also matched against the end of the line, and taken when:
 * 1. it lies ahead of the progress and within reach of it (a loop passing its own end far earlier is not);
 * 2. the car is no farther from it than from the match near the progress: a car still on a short hook
 *    toward its destination is on the hook's first leg, not on its last one that passes close by.
 */
function towardTheEnd(line: readonly GeoPoint[], noted: ProgressNote, lat: number, lng: number): ProgressNote {
  if (noted.remainingMeters <= ARRIVAL_METERS) return noted;
  const total = routeLengthMeters(line);
  const atEnd = forwardAlong(line, lat, lng, total);
  const done = noted.progress.doneMeters;
  if (!atEnd || atEnd.alongMeters <= done || atEnd.alongMeters - done > END_MATCH_AHEAD_METERS) return noted;
  const nearProgress = forwardAlong(line, lat, lng, done);
  if (nearProgress && nearProgress.crossMeters < atEnd.crossMeters) return noted;
  return {
    progress: new RouteProgress({ doneMeters: atEnd.alongMeters }),
    remainingMeters: Math.max(0, total - atEnd.alongMeters),
  };
}

/** What {@link reachedDestination} yields: the progress to keep and whether the car has arrived. */
export interface ArrivalCheck {
  readonly progress: RouteProgress;
  readonly reached: boolean;
}

/**
 * Whether the car has arrived: within 40 m of the line's end with at most 40 m of the line left and,
 * on a route longer than 200 m, at least 80 m of it driven. A line of fewer than 2 points arrives
 * within 40 m of the destination. Every call takes the position into the progress.
 */
export function reachedDestination(
  line: readonly GeoPoint[],
  progress: RouteProgress,
  lat: number,
  lng: number,
  destinationLat: number,
  destinationLng: number,
  routeMeters: number,
): ArrivalCheck {
  if (line.length < 2) {
    return { progress, reached: metersBetween(lat, lng, destinationLat, destinationLng) <= ARRIVAL_METERS };
  }
  const noted = towardTheEnd(line, progress.note(line, lat, lng), lat, lng);
  if (noted.remainingMeters > ARRIVAL_METERS) return { progress: noted.progress, reached: false };
  const end = line[line.length - 1];
  const reached =
    metersBetween(lat, lng, end.lat, end.lng) <= ARRIVAL_METERS &&
    (routeMeters <= SHORT_ROUTE_METERS || noted.progress.doneMeters >= MIN_DRIVEN_METERS);
  return { progress: noted.progress, reached };
}
