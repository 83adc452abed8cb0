import type { Maneuver, RouteOption } from '../../../../domain/routing/route_models';
import type { DistanceUnit } from '../../../../domain/units/distance_unit';
import { shownDistance, type ShownDistance } from './guidance_distance';
import { maneuverGlyph, type ManeuverGlyph } from './maneuver_glyph';
import { stepAlongMeters } from './step_positions';

/** A step after the shown one is previewed in the "then" line when it comes this soon after it. */
export const THEN_WITHIN_METERS = 300;
/**
 * The shown step counts as passed once the car's progress is this far beyond its point: the turn is
 * behind the car then, while the progress's own jitter stays under it.
 */
export const BANNER_PASSED_METERS = 5;

/** The small line under the banner: what comes right after the shown maneuver. */
export interface ThenPreview {
  readonly glyph: ManeuverGlyph;
  /** The step previewed, for its instruction in an accessibility label. */
  readonly step: Maneuver;
}

/** What the guidance banner shows: the next maneuver, its distance and its street, and what follows. */
export interface ManeuverBanner {
  /** Index of the shown step in the route's steps. */
  readonly stepIndex: number;
  readonly step: Maneuver;
  readonly glyph: ManeuverGlyph;
  /** Metres along the route to the step; none for a step without a place. */
  readonly distanceMeters: number | undefined;
  readonly distance: ShownDistance | undefined;
  /** The street the maneuver leads onto, when the route names it. */
  readonly street: string | undefined;
  readonly then: ThenPreview | undefined;
}

/** Where the guided drive stands, as the banner needs it. */
export interface BannerInputs {
  readonly route: RouteOption;
  /** The turn guide's current step. */
  readonly guideIndex: number;
  /** Metres along the route line the car has reached. */
  readonly doneMeters: number;
  readonly unit: DistanceUnit;
  readonly arabic: boolean;
}

/**
 * The step the banner shows, in this order:
 * 1. the turn guide's current step; the first step is the departure from where the car stands, so a
 *    route with more steps shows the one after it;
 * 2. back over the placed steps still ahead of the car: the guide moves on 45 m before a step's point
 *    (over two steps at once when they lie that close), while the banner keeps a turn up until the car
 *    has taken it;
 * 3. on past every step whose point the progress has passed by 5 m (a step the guide never reached,
 *    because the fixes fell wide of it), never past the last step; a step without a place stops here.
 */
export function bannerStepIndex(route: RouteOption, guideIndex: number, doneMeters: number): number {
  const steps = route.steps;
  const alongs = stepAlongMeters(route);
  const first = steps.length > 1 ? 1 : 0;
  const passed = (index: number) => {
    const along = alongs[index];
    return along !== undefined && doneMeters > along + BANNER_PASSED_METERS;
  };
  let index = Math.min(Math.max(guideIndex, first), steps.length - 1);
  while (index - 1 >= first && alongs[index - 1] !== undefined && !passed(index - 1)) index--;
  while (index < steps.length - 1 && passed(index)) index++;
  return index;
}

/**
 * The banner for the drive so far; none for a route without steps. The distance counts down along the
 * route line from the car's progress (0 once the car is at the point). The "then" line shows the step
 * after the shown one when it lies at most 300 m beyond it along the route.
 */
export function maneuverBanner(inputs: BannerInputs): ManeuverBanner | undefined {
  const { route, doneMeters, unit, arabic } = inputs;
  if (route.steps.length === 0) return undefined;
  const alongs = stepAlongMeters(route);
  const stepIndex = bannerStepIndex(route, inputs.guideIndex, doneMeters);
  const step = route.steps[stepIndex];
  const along = alongs[stepIndex];
  const distanceMeters = along === undefined ? undefined : Math.max(0, along - doneMeters);
  const nextIndex = stepIndex + 1;
  const nextAlong = alongs[nextIndex];
  const then =
    nextIndex < route.steps.length &&
    along !== undefined &&
    nextAlong !== undefined &&
    nextAlong - along <= THEN_WITHIN_METERS
      ? Object.freeze({ glyph: maneuverGlyph(route.steps[nextIndex].kind), step: route.steps[nextIndex] })
      : undefined;
  return Object.freeze({
    stepIndex,
    step,
    glyph: maneuverGlyph(step.kind),
    distanceMeters,
    distance: distanceMeters === undefined ? undefined : shownDistance(distanceMeters, unit, arabic),
    street: step.street,
    then,
  });
}
