/*
 * Runs the phase function over lists of events and checks the kind of phase after each one,
 * without a page, a map or a clock. `nextGuidancePhase` is pure, so the helper feeds each result
 * into the next call, and a case fails at the step where the phase goes wrong. The later cases
 * start from a chosen phase or look at the session flags, which a list of kinds cannot show. The
 * last table covers `isGuiding` for each kind of phase.
 */
import { describe, expect, it } from 'vitest';
import { GuidancePhase, isGuiding, nextGuidancePhase, type GuidanceEvent } from './guidance_phase';

/** The kinds the phase passes through when `events` happen in order from `start`. */
function kindsThrough(events: readonly GuidanceEvent[], start = GuidancePhase.noRoute): string[] {
  const kinds: string[] = [];
  let phase = start;
  for (const event of events) {
    phase = nextGuidancePhase(phase, event);
    kinds.push(phase.kind);
  }
  return kinds;
}

describe('nextGuidancePhase', () => {
  // Each row pairs the events with the kind expected after each one, so both lists have the same
  // length. In the first row the second `guidanceBegun` arrives during the reroute and changes
  // nothing; it takes `rerouteEnded` to get from `rerouting` back to `guiding`.
  it.each<[string, GuidanceEvent[], string[]]>([
    [
      'a preview, then start, a reroute and arrival',
      [
        { kind: 'buildStarted', guided: false },
        { kind: 'routeShown', guided: false },
        { kind: 'buildStarted', guided: true },
        { kind: 'routeShown', guided: true },
        { kind: 'guidanceBegun' },
        { kind: 'rerouteStarted' },
        { kind: 'guidanceBegun' },
        { kind: 'rerouteEnded' },
        { kind: 'arrived' },
        { kind: 'stopped', clearLine: false },
      ],
      [
        'building',
        'preview',
        'building',
        'guiding',
        'guiding',
        'rerouting',
        'rerouting',
        'guiding',
        'arrived',
        'arrived',
      ],
    ],
    [
      'a failed build goes back to the preview it started from',
      [
        { kind: 'buildStarted', guided: false },
        { kind: 'routeShown', guided: false },
        { kind: 'buildStarted', guided: true },
        { kind: 'buildFailed' },
      ],
      ['building', 'preview', 'building', 'preview'],
    ],
    [
      'the stop control clears the route; stopping without clearing keeps it as a preview',
      [
        { kind: 'routeShown', guided: true },
        { kind: 'stopped', clearLine: true },
        { kind: 'routeShown', guided: true },
        { kind: 'stopped', clearLine: false },
      ],
      ['guiding', 'noRoute', 'guiding', 'preview'],
    ],
    [
      'a reroute that ends after the session stopped does not bring it back',
      [
        { kind: 'routeShown', guided: true },
        { kind: 'rerouteStarted' },
        { kind: 'stopped', clearLine: true },
        { kind: 'rerouteEnded' },
      ],
      ['guiding', 'rerouting', 'noRoute', 'noRoute'],
    ],
    [
      'a reroute is not started outside guidance, and no reroute starts while one runs',
      [
        { kind: 'rerouteStarted' },
        { kind: 'routeShown', guided: true },
        { kind: 'rerouteStarted' },
        { kind: 'rerouteStarted' },
      ],
      ['noRoute', 'guiding', 'rerouting', 'rerouting'],
    ],
  ])('%s', (_name, events, kinds) => {
    expect(kindsThrough(events)).toEqual(kinds);
  });

  it('leaves arrival for a new place or a new session, not for a late stop', () => {
    expect(kindsThrough([{ kind: 'stopped', clearLine: true }], GuidancePhase.arrived)).toEqual(['arrived']);
    // The second event acts on the result of the first, so this session starts from `noRoute`, not
    // directly from `arrived`.
    expect(kindsThrough([{ kind: 'routeCleared' }, { kind: 'guidanceBegun' }], GuidancePhase.arrived)).toEqual([
      'noRoute',
      'guiding',
    ]);
  });

  it('keeps the session flags through a reroute and drops them when the session ends', () => {
    let phase = nextGuidancePhase(GuidancePhase.noRoute, { kind: 'routeShown', guided: true });
    // Flags are taken only while a session runs, so the route must be shown as guided first.
    phase = nextGuidancePhase(phase, { kind: 'flagsChanged', flags: { uTurnSaid: true, headingSteadied: true } });
    phase = nextGuidancePhase(phase, { kind: 'rerouteStarted' });
    phase = nextGuidancePhase(phase, { kind: 'rerouteEnded' });
    expect(phase).toEqual({ kind: 'guiding', uTurnSaid: true, headingSteadied: true });
    // Keeping the line leads to `preview`, which has no flags to carry over; the session begun
    // next therefore starts with both false, although both were true before the stop.
    phase = nextGuidancePhase(phase, { kind: 'stopped', clearLine: false });
    expect(nextGuidancePhase(phase, { kind: 'guidanceBegun' })).toEqual({
      kind: 'guiding',
      uTurnSaid: false,
      headingSteadied: false,
    });
  });

  it('sets no session flags outside guidance', () => {
    // `toBe` asks for the very same object: an event that changes nothing returns the phase it was
    // given, not an equal copy.
    expect(nextGuidancePhase(GuidancePhase.preview, { kind: 'flagsChanged', flags: { uTurnSaid: true } })).toBe(
      GuidancePhase.preview,
    );
  });
});

describe('isGuiding', () => {
  // A build meant for guiding does not count yet, even with `guided: true`, while a reroute does,
  // because its session goes on during the request.
  it.each<[GuidancePhase, boolean]>([
    [GuidancePhase.noRoute, false],
    [{ kind: 'building', guided: true, before: GuidancePhase.preview }, false],
    [GuidancePhase.preview, false],
    [GuidancePhase.guiding(), true],
    [{ kind: 'rerouting', uTurnSaid: false, headingSteadied: false }, true],
    [GuidancePhase.arrived, false],
  ])('%o → %s', (phase, expected) => {
    expect(isGuiding(phase)).toBe(expected);
  });
});
