/*
 * Exercises the decisions guidance takes for one position fix, using a straight 1500 m route that
 * runs due east from a fixed point. Positions are therefore plain numbers: metres along the line
 * and metres north of it. The route-step cases pass a set of records and one position in, then
 * check both the outcome and the records handed back, since the next fix starts from those. The
 * remaining cases cover the start of a session, the arrival test, the U-turn prompt and the
 * repaint rule on their own.
 */
import { describe, expect, it } from 'vitest';
import { eastRoute, fixAtPoint, MUSCAT, offsetPoint } from '../../../../test_support/route_geometry';
import { unknownKind, uTurnKind } from '../../../../domain/routing/maneuver_kind';
import {
  arrivalSentence,
  atDestination,
  progressRepaintDue,
  routeStepOnFix,
  startGuidance,
  uTurnPrompt,
  type GuidanceRecords,
} from './guidance_fix';
import { RouteProgress, TurnGuide } from './turn_guide';

const route = eastRoute(1500, [
  [0, 'Head east on Sultan Qaboos Street'],
  [1000, 'Turn right on 18th November Street'],
  [1500, 'You have arrived'],
]);
const end = offsetPoint(MUSCAT, 90, 1500);
/**
 * Goes east along the route first and then north (bearing 0), so `north` is the distance off the
 * line and `at(821, 70)` lies 70 m beside the point 821 m along.
 */
const at = (along: number, north = 0) => offsetPoint(offsetPoint(MUSCAT, 90, along), 0, north);

/**
 * The U-turn flag starts as true so that a test can see it being cleared; the turn at 1000 m is
 * current and not yet announced.
 */
const records = (fields: Partial<GuidanceRecords> = {}): GuidanceRecords => ({
  turnGuide: new TurnGuide({ index: 1, announced: false }),
  routeProgress: RouteProgress.start.copyWith({ doneMeters: 800 }),
  uTurnSaid: true,
  ...fields,
});

describe('startGuidance', () => {
  // The guide comes back with step 0 already marked announced, because the opening sentence is
  // itself that announcement.
  it('opens with the first step, from the start of the route', () => {
    expect(startGuidance(route.steps)).toEqual({
      turnGuide: new TurnGuide({ index: 0, announced: true }),
      routeProgress: RouteProgress.start,
      opening: 'Head east on Sultan Qaboos Street',
      openingKind: route.steps[0].kind,
    });
  });

  // A spoken sentence without a kind must not borrow the first step's kind, which describes a
  // different instruction.
  it.each([
    ['with what it asks when told', uTurnKind, uTurnKind],
    ['as unknown when not told', undefined, unknownKind],
  ])('gives the kind of a given sentence %s', (_, spokenKind, openingKind) => {
    expect(startGuidance(route.steps, 'Make a U-turn', spokenKind).openingKind).toBe(openingKind);
  });

  it('opens with the given sentence instead, and with nothing on a route without steps', () => {
    expect(startGuidance(route.steps, 'Make a U-turn').opening).toBe('Make a U-turn');
    expect(startGuidance([]).opening).toBeUndefined();
    expect(startGuidance([]).openingKind).toBeUndefined();
  });
});

// Only the exact code "ar" selects Arabic, so a regional code such as "ar-OM" falls to English, as
// does a missing code.
describe('arrivalSentence', () => {
  it.each([
    ['ar', 'وصلت إلى وجهتك'],
    ['en', 'You have reached your destination'],
    ['ar-OM', 'You have reached your destination'],
    [undefined, 'You have reached your destination'],
  ])('%s → %s', (code, expected) => {
    expect(arrivalSentence(code)).toBe(expected);
  });
});

describe('atDestination', () => {
  // The position is the route end and 1450 m are done, the same values that arrive in the next
  // test, so the missing destination alone decides the result.
  it('never arrives without a destination, and leaves the progress alone then', () => {
    const progress = RouteProgress.start.copyWith({ doneMeters: 1450 });
    const check = atDestination(undefined, route, progress, end.lat, end.lng);
    expect(check).toEqual({ progress, reached: false });
  });

  // The check also returns new progress: the fix at the end moves it from 1450 m to 1500 m, and
  // callers have to keep that value.
  it('arrives at the end of the line once the route has been driven', () => {
    const progress = RouteProgress.start.copyWith({ doneMeters: 1450 });
    const check = atDestination(end, route, progress, end.lat, end.lng);
    expect(check.reached).toBe(true);
    expect(check.progress.doneMeters).toBeCloseTo(1500, 1);
  });
});

// The announcing distance is measured straight to the turn, not along the road. At 850 m along and
// 70 m aside the turn is √(150² + 70²) ≈ 165.5 m away and is announced; at 821 m along and 70 m
// aside it is √(179² + 70²) ≈ 192 m away and stays quiet, although 179 m on the line itself is
// near enough.
describe('routeStepOnFix', () => {
  it.each([
    [
      'on the route with nothing to say',
      700,
      0,
      records({ routeProgress: RouteProgress.start.copyWith({ doneMeters: 650 }) }),
      { kind: 'quiet' },
    ],
    [
      '179 m before the turn',
      821,
      0,
      records(),
      { kind: 'instruct', text: 'Turn right on 18th November Street', step: route.steps[1] },
    ],
    [
      '70 m beside the route, 150 m before the turn (165.5 m away)',
      850,
      70,
      records(),
      { kind: 'instruct', text: 'Turn right on 18th November Street', step: route.steps[1] },
    ],
    ['70 m beside the route, 179 m before the turn (192 m away)', 821, 70, records(), { kind: 'quiet' }],
  ])('%s', (_name, along, north, input, expected) => {
    const p = at(along, north);
    const step = routeStepOnFix(input, route, end, p);
    expect(step.outcome).toEqual(expected);
    // Being on the route ends the off-route episode even when nothing is said, so the next episode
    // may prompt for a U-turn again.
    expect(step.records.uTurnSaid).toBe(false);
  });

  // 81 m is just over the 80 m limit, and the destination is still about 680 m away, so the 120 m
  // exemption near it does not apply. The same records object comes back, which keeps `uTurnSaid`
  // for the rest of the episode.
  it('is off the route 81 m beside it, and keeps the records as they are', () => {
    const input = records();
    const step = routeStepOnFix(input, route, end, at(821, 81));
    expect(step.outcome.kind).toBe('offRoute');
    // The kind test narrows the union so that `offMeters` can be read; with another kind the value
    // would be false and the assertion would fail.
    expect(step.outcome.kind === 'offRoute' && step.outcome.offMeters).toBeCloseTo(81, 0);
    expect(step.records).toBe(input);
  });

  // The car is 30 m from the end, inside the 40 m circle, and the last step was announced earlier,
  // so this fix arrives instead of giving a sentence.
  it('arrives at the announced last step when the route end is reached', () => {
    const input = records({
      turnGuide: new TurnGuide({ index: 2, announced: true }),
      routeProgress: RouteProgress.start.copyWith({ doneMeters: 1440 }),
    });
    expect(routeStepOnFix(input, route, end, at(1470)).outcome).toEqual({ kind: 'arrive' });
  });

  it('arrives at the route end when the last turn lies too close before it to be passed', () => {
    // The turn 30 m before the end was announced; a car stopping at the door never gets 45 m past it.
    const closeTurn = eastRoute(1500, [
      [0, 'Head east on Sultan Qaboos Street'],
      [1470, 'Bear right'],
      [1500, 'You have arrived'],
    ]);
    const input = records({
      turnGuide: new TurnGuide({ index: 1, announced: true }),
      routeProgress: RouteProgress.start.copyWith({ doneMeters: 1465 }),
    });
    expect(routeStepOnFix(input, closeTurn, end, at(1500)).outcome).toEqual({ kind: 'arrive' });
    // Still short of the 40 m circle, nothing is said or decided yet.
    expect(routeStepOnFix(input, closeTurn, end, at(1455)).outcome).toEqual({ kind: 'quiet' });
  });

  // The step is marked announced although its sentence was withheld, so the phrase is not offered
  // again; a later fix can then take the arrival branch.
  it('keeps the arrival phrase back while the route end is not reached, and marks it announced', () => {
    // Progress stands 165 m back, beyond what one fix may catch up: 200 m of line appear to be left.
    const input = records({
      turnGuide: new TurnGuide({ index: 2, announced: false }),
      routeProgress: RouteProgress.start.copyWith({ doneMeters: 1300 }),
    });
    const step = routeStepOnFix(input, route, end, at(1465));
    expect(step.outcome).toEqual({ kind: 'quiet' });
    expect(step.records.turnGuide).toMatchObject({ index: 2, announced: true });
  });

  // The last step is not announced yet, so the first arrival branch is not taken and the phrase
  // goes out as an instruction. Progress is only 25 m behind the car here, so the arrival test
  // holds.
  it('gives the arrival phrase when the route end is reached as it is announced', () => {
    const input = records({
      turnGuide: new TurnGuide({ index: 2, announced: false }),
      routeProgress: RouteProgress.start.copyWith({ doneMeters: 1440 }),
    });
    expect(routeStepOnFix(input, route, end, at(1465)).outcome).toEqual({
      kind: 'instruct',
      text: 'You have arrived',
      step: route.steps[2],
    });
  });

  // `toBe` compares identity: 300 m before the turn the very same progress object must come back,
  // not an equal copy or one moved on to 700 m.
  it('runs the arrival test only where it is reached, so the progress moves only then', () => {
    const input = records({ routeProgress: RouteProgress.start.copyWith({ doneMeters: 600 }) });
    expect(routeStepOnFix(input, route, end, at(700)).records.routeProgress).toBe(input.routeProgress);
  });
});

// The fix lies 100 m north of an eastbound line, so a course of 270 points back and 80 points
// roughly along it. A course of -1 means unknown and gives no prompt. Without a prompt the flag
// keeps its earlier value, so a driver who turns away later in the episode can still be told once.
describe('uTurnPrompt', () => {
  const line = route.line;
  it.each([
    ['facing back, not yet said', false, 270, { uTurnSaid: true, text: 'Make a U-turn' }],
    ['facing back, already said in this episode', true, 270, { uTurnSaid: true, text: undefined }],
    ['facing along the route', false, 80, { uTurnSaid: false, text: undefined }],
    ['course unknown', false, -1, { uTurnSaid: false, text: undefined }],
  ])('%s', (_name, saidBefore, heading, expected) => {
    expect(uTurnPrompt(saidBefore, 'en', line, fixAtPoint(at(500, 100), heading))).toEqual(expected);
  });

  it('speaks Arabic for "ar"', () => {
    expect(uTurnPrompt(false, 'ar', line, fixAtPoint(at(500, 100), 270)).text).toBe('استدر');
  });
});

// The 8 m minimum is tested before the backward rule: falling from 100 m to 99 m repaints at once,
// but falling to 7 m does not.
describe('progressRepaintDue', () => {
  it.each([
    ['7.9 m driven, nothing painted yet', 7.9, undefined, false],
    ['8 m driven, nothing painted yet', 8, undefined, true],
    ['9.9 m on from the last repaint', 109.9, 100, false],
    ['10 m on from the last repaint', 110, 100, true],
    ['moved back 1 m', 99, 100, true],
    ['moved back under 8 m', 7, 100, false],
  ])('%s', (_name, meters, painted, expected) => {
    expect(progressRepaintDue(meters, painted)).toBe(expected);
  });
});
