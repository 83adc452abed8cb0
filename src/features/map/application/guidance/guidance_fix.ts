import { metersBetween, metersToPolyline } from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { LocationFixFields } from '../../../../domain/location/location_fix';
import type { Maneuver, RouteOption } from '../../../../domain/routing/route_models';
import { unknownKind, type ManeuverKind } from '../../../../domain/routing/maneuver_kind';
import { uTurnIfFacingAway } from './reroute';
import { OFF_ROUTE_METERS } from './reroute_watch';
import {
  ARRIVAL_SENTENCE,
  isArrivalPhrase,
  PROGRESS_BACK_TOLERANCE_METERS,
  reachedDestination,
  RouteProgress,
  TurnGuide,
  type ArrivalCheck,
} from './turn_guide';

/**
 * Within this of the destination the car is never off route: the last metres often leave the routed
 * line for a car park, a drive or the other side of a divided road.
 */
export const NEAR_DESTINATION_METERS = 120;
/** The driven part is split off and repainted only once this much is driven: less cannot be seen. */
export const MIN_PAINTED_PROGRESS_METERS = PROGRESS_BACK_TOLERANCE_METERS;
/** Forward progress is repainted in steps of at least this, so a repaint does not run on every fix. */
export const REPAINT_STEP_METERS = 10;

/** The guidance records that one fix reads and replaces. */
export interface GuidanceRecords {
  readonly turnGuide: TurnGuide;
  readonly routeProgress: RouteProgress;
  /** The U-turn prompt was given in the current off-route episode. */
  readonly uTurnSaid: boolean;
}

/** The sentence of arrival in the language of `languageCode` (exactly "ar" gives Arabic). */
export function arrivalSentence(languageCode: string | undefined): string {
  return languageCode === 'ar' ? ARRIVAL_SENTENCE.ar : ARRIVAL_SENTENCE.en;
}

/**
 * The page's arrival test: never without a destination (and then the progress is left alone);
 * otherwise {@link reachedDestination} on the route, which takes the position into the progress.
 */
export function atDestination(
  destination: GeoPoint | undefined,
  route: RouteOption,
  progress: RouteProgress,
  lat: number,
  lng: number,
): ArrivalCheck {
  if (!destination) return { progress, reached: false };
  return reachedDestination(route.line, progress, lat, lng, destination.lat, destination.lng, route.meters);
}

/** How a guidance session starts on a route: its records and the sentence to open with. */
export interface GuidanceStart {
  readonly turnGuide: TurnGuide;
  readonly routeProgress: RouteProgress;
  /** `spoken` when given, else the first step's instruction; none for a route without steps. */
  readonly opening: string | undefined;
  /** What the opening says to do: `spokenKind` with `spoken`, else the first step's kind; none without an opening. */
  readonly openingKind: ManeuverKind | undefined;
}

/**
 * A session on `steps` from the start of the route; `spoken` replaces the first step's sentence and
 * `spokenKind` says what it asks of the driver (unknown when not told).
 */
export function startGuidance(steps: readonly Maneuver[], spoken?: string, spokenKind?: ManeuverKind): GuidanceStart {
  const first = TurnGuide.initial.begin(steps);
  const openingKind = spoken !== undefined ? (spokenKind ?? unknownKind) : first.step?.kind;
  const opening = spoken ?? first.instruction;
  return { turnGuide: first.guide, routeProgress: RouteProgress.start, opening, openingKind };
}

/** What the route part of a fix decided. */
export type RouteStepOutcome =
  /** The car is at the destination: the arrival sequence runs and the fix ends. */
  | { readonly kind: 'arrive' }
  /** Show and speak this sentence, the instruction of `step`; the fix ends without camera or incident warnings. */
  | { readonly kind: 'instruct'; readonly text: string; readonly step: Maneuver }
  /** On the route with nothing to say. */
  | { readonly kind: 'quiet' }
  /** More than 80 m off the route and not near the destination: the U-turn prompt and rerouting follow. */
  | { readonly kind: 'offRoute'; readonly offMeters: number };

/** The records to keep after the route part of a fix, and its outcome. */
export interface RouteStep {
  readonly records: GuidanceRecords;
  readonly outcome: RouteStepOutcome;
}

/**
 * The route part of a fix while guiding, after the display heading.
 *
 * Near the destination (120 m) or within 80 m of the line the car is on route: the U-turn flag is
 * cleared; when the turn guide is at the announced last step within 40 m (or still at a turn that
 * close before the destination, which a car stopping there never passes) and the arrival test holds,
 * the car has arrived; otherwise the turn guide may give a sentence. A sentence that is an arrival
 * phrase is kept back (neither shown nor spoken) until the arrival test holds, so "You have arrived"
 * is never said short of the destination; arrival then follows on a later fix.
 *
 * The arrival test is run only where these rules reach it, because each run moves the progress.
 */
export function routeStepOnFix(
  records: GuidanceRecords,
  route: RouteOption,
  destination: GeoPoint | undefined,
  fix: Pick<LocationFixFields, 'lat' | 'lng'>,
): RouteStep {
  const { lat, lng } = fix;
  const near =
    destination !== undefined && metersBetween(lat, lng, destination.lat, destination.lng) <= NEAR_DESTINATION_METERS;
  const offMeters = metersToPolyline(route.line, lat, lng);
  if (offMeters > OFF_ROUTE_METERS && !near) return { records, outcome: { kind: 'offRoute', offMeters } };

  let progress = records.routeProgress;
  const onRoute = (turnGuide: TurnGuide, outcome: RouteStepOutcome): RouteStep => ({
    records: Object.freeze({ turnGuide, routeProgress: progress, uTurnSaid: false }),
    outcome,
  });

  const guide = records.turnGuide;
  if (guide.arrived(route.steps, lat, lng) || guide.atEndBeforeLastStep(route.steps, lat, lng)) {
    const check = atDestination(destination, route, progress, lat, lng);
    progress = check.progress;
    if (check.reached) return onRoute(records.turnGuide, { kind: 'arrive' });
  }
  const turn = records.turnGuide.advance(route.steps, lat, lng);
  const text = turn.instruction;
  const step = turn.step;
  if (text === undefined || step === undefined) return onRoute(turn.guide, { kind: 'quiet' });
  if (!isArrivalPhrase(text)) return onRoute(turn.guide, { kind: 'instruct', text, step });
  const check = atDestination(destination, route, progress, lat, lng);
  progress = check.progress;
  return onRoute(turn.guide, check.reached ? { kind: 'instruct', text, step } : { kind: 'quiet' });
}

/** The U-turn flag to keep and the prompt to give now, if any. */
export interface UTurnPrompt {
  readonly uTurnSaid: boolean;
  readonly text: string | undefined;
}

/**
 * The U-turn prompt of an off-route fix: "Make a U-turn" ("استدر" for "ar") when the fix's course
 * points away from the route, at most once per off-route episode (`uTurnSaid`).
 */
export function uTurnPrompt(
  uTurnSaid: boolean,
  languageCode: string,
  line: readonly GeoPoint[],
  fix: Pick<LocationFixFields, 'lat' | 'lng' | 'heading'>,
): UTurnPrompt {
  const text = uTurnIfFacingAway(languageCode === 'ar', line, fix.heading, fix.lat, fix.lng);
  if (text === undefined || uTurnSaid) return { uTurnSaid, text: undefined };
  return { uTurnSaid: true, text };
}

/**
 * Whether the driven part must be repainted at `meters` of guided progress, `paintedMeters` being the
 * progress painted last (none before the first repaint): not under 8 m, not for less than 10 m of
 * forward movement, but at once when the progress moved backwards.
 */
export function progressRepaintDue(meters: number, paintedMeters: number | undefined): boolean {
  if (meters < MIN_PAINTED_PROGRESS_METERS) return false;
  if (paintedMeters !== undefined && meters >= paintedMeters && meters - paintedMeters < REPAINT_STEP_METERS) {
    return false;
  }
  return true;
}
