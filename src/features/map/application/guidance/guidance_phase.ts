import { assertNever } from '../../../../core/assert_never';

/** What a guided session remembers between fixes, reset when a session ends. */
export interface GuidedFlags {
  /** The U-turn prompt was given in the current off-route episode. */
  readonly uTurnSaid: boolean;
  /** A display heading was already shown, so the next one turns at most 20° away from the map's. */
  readonly headingSteadied: boolean;
}

const FRESH: GuidedFlags = Object.freeze({ uTurnSaid: false, headingSteadied: false });

/**
 * Where the map page's route and guidance stand. One value instead of flags that could contradict each
 * other (guiding and arrived, rerouting without guiding).
 *
 * - `noRoute`: nothing shown.
 * - `building`: a route is being asked for, as a preview or to start guiding (`guided`); `before` is
 *   the phase to go back to when no route comes.
 * - `preview`: a route is shown, not guided.
 * - `guiding`: a session follows the car along the shown route.
 * - `rerouting`: guiding, while a new route from the car is being asked for.
 * - `arrived`: the session ended at the destination with the route still drawn; every fix is ignored
 *   until a route is shown or guided again.
 */
export type GuidancePhase =
  | { readonly kind: 'noRoute' }
  | { readonly kind: 'building'; readonly guided: boolean; readonly before: GuidancePhase }
  | { readonly kind: 'preview' }
  | ({ readonly kind: 'guiding' } & GuidedFlags)
  | ({ readonly kind: 'rerouting' } & GuidedFlags)
  | { readonly kind: 'arrived' };

/** The events that move the phase on, in the words of the operations that cause them. */
export type GuidanceEvent =
  | { readonly kind: 'buildStarted'; readonly guided: boolean }
  | { readonly kind: 'buildFailed' }
  | { readonly kind: 'routeShown'; readonly guided: boolean }
  | { readonly kind: 'guidanceBegun' }
  | { readonly kind: 'rerouteStarted' }
  | { readonly kind: 'rerouteEnded' }
  | { readonly kind: 'arrived' }
  | { readonly kind: 'stopped'; readonly clearLine: boolean }
  | { readonly kind: 'routeCleared' }
  | { readonly kind: 'flagsChanged'; readonly flags: Partial<GuidedFlags> };

export const GuidancePhase = Object.freeze({
  noRoute: Object.freeze({ kind: 'noRoute' }) as GuidancePhase,
  preview: Object.freeze({ kind: 'preview' }) as GuidancePhase,
  arrived: Object.freeze({ kind: 'arrived' }) as GuidancePhase,
  guiding: (flags: GuidedFlags = FRESH): GuidancePhase => Object.freeze({ kind: 'guiding', ...flags }),
});

/** Whether a session follows the car: guiding, also while a reroute is asked for. */
export function isGuiding(phase: GuidancePhase): boolean {
  switch (phase.kind) {
    case 'guiding':
    case 'rerouting':
      return true;
    case 'noRoute':
    case 'building':
    case 'preview':
    case 'arrived':
      return false;
    default:
      return assertNever(phase);
  }
}

/** The session's flags while guiding; the fresh ones otherwise. */
export function guidedFlags(phase: GuidancePhase): GuidedFlags {
  switch (phase.kind) {
    case 'guiding':
    case 'rerouting':
      return phase;
    case 'noRoute':
    case 'building':
    case 'preview':
    case 'arrived':
      return FRESH;
    default:
      return assertNever(phase);
  }
}

/** Whether `changes` sets a flag to another value; every fix restates them, mostly unchanged. */
function changesFlags(flags: GuidedFlags, changes: Partial<GuidedFlags>): boolean {
  return (
    (changes.uTurnSaid !== undefined && changes.uTurnSaid !== flags.uTurnSaid) ||
    (changes.headingSteadied !== undefined && changes.headingSteadied !== flags.headingSteadied)
  );
}

/**
 * The phase after `event`. An event that does not fit the phase (a reroute ending after the session
 * stopped, a failed build when none runs) leaves it as it is, so a late answer cannot revive a session.
 */
export function nextGuidancePhase(phase: GuidancePhase, event: GuidanceEvent): GuidancePhase {
  switch (event.kind) {
    case 'buildStarted':
      return Object.freeze({ kind: 'building', guided: event.guided, before: phase });
    case 'buildFailed':
      return phase.kind === 'building' ? phase.before : phase;
    case 'routeShown':
      return event.guided ? GuidancePhase.guiding() : GuidancePhase.preview;
    case 'guidanceBegun':
      // A reroute begins the new route's session while its request is still counted as running.
      return isGuiding(phase) ? phase : GuidancePhase.guiding();
    case 'rerouteStarted':
      return phase.kind === 'guiding' ? Object.freeze({ ...phase, kind: 'rerouting' }) : phase;
    case 'rerouteEnded':
      return phase.kind === 'rerouting' ? Object.freeze({ ...phase, kind: 'guiding' }) : phase;
    case 'arrived':
      return GuidancePhase.arrived;
    case 'stopped':
      if (phase.kind === 'arrived') return phase;
      return event.clearLine ? GuidancePhase.noRoute : GuidancePhase.preview;
    case 'routeCleared':
      return GuidancePhase.noRoute;
    case 'flagsChanged':
      return isGuiding(phase) && changesFlags(guidedFlags(phase), event.flags)
        ? Object.freeze({ ...phase, ...event.flags })
        : phase;
    default:
      return assertNever(event);
  }
}
