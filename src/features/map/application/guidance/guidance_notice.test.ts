/*
 * Checks the two lines of the ongoing guidance notification against fixed drive states. Each case
 * changes a few fields of one default state, in which the next turn is 300 m ahead, and compares
 * the whole notice. The fallbacks to the last spoken sentence are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { uTurnKind } from '../../../../domain/routing/maneuver_kind';
import { RouteOption } from '../../../../domain/routing/route_models';
import { eastRoute } from '../../../../test_support/route_geometry';
import { guidanceNotice, guidanceStopLabel, type NoticeInputs } from './guidance_notice';

const route = eastRoute(1500, [
  [0, 'Head east'],
  [1000, 'Turn right'],
  [1500, 'You have arrived'],
]);
/**
 * The instruction text is taken from the route's steps, so Arabic output needs a route with Arabic
 * steps; the language code does not translate them.
 */
const arabicRoute = eastRoute(1500, [
  [0, 'اتجه شرقًا'],
  [1000, 'انعطف يمينًا'],
  [1500, 'وصلت'],
]);

/**
 * With 700 m done and the turn at 1000 m, 300 m remain, which is 0.2 mi after rounding. The last
 * sentence differs from the turn's text, so a wrong fallback would show.
 */
function inputs(changes: Partial<NoticeInputs> = {}): NoticeInputs {
  return {
    route,
    guideIndex: 1,
    doneMeters: 700,
    instruction: 'Head east',
    instructionKind: undefined,
    uTurnSaid: false,
    unit: 'kilometers',
    languageCode: 'en',
    ...changes,
  };
}

describe('guidanceNotice', () => {
  it.each([
    ['English, kilometres', inputs(), { title: '300 m', text: 'Turn right' }],
    ['Arabic, kilometres', inputs({ route: arabicRoute, languageCode: 'ar' }), { title: '300 م', text: 'انعطف يمينًا' }],
    ['English, miles', inputs({ unit: 'miles' }), { title: '0.2 mi', text: 'Turn right' }],
    [
      'Arabic, a kilometre and more',
      inputs({ route: arabicRoute, languageCode: 'ar', doneMeters: 0 }),
      { title: '1.0 كم', text: 'انعطف يمينًا' },
    ],
  ])('shows the distance to the next maneuver over its instruction (%s)', (_case, given, expected) => {
    expect(guidanceNotice(given)).toEqual(expected);
  });

  // Both the flag and the uTurn kind are needed; once another sentence replaces the prompt, the
  // distance and turn return even if the flag is still set.
  it('shows the U-turn prompt alone while it is the last sentence', () => {
    const given = inputs({ uTurnSaid: true, instruction: 'Make a U-turn', instructionKind: uTurnKind });
    expect(guidanceNotice(given)).toEqual({ title: 'Make a U-turn', text: '' });
  });

  // Without steps there is no maneuver to measure to, and without a sentence the title becomes an
  // empty string, not undefined.
  it('shows the last sentence for a route without steps, and an empty one without a route', () => {
    const bare = route.copyWith({ steps: [] }) as RouteOption;
    expect(guidanceNotice(inputs({ route: bare, instruction: 'Follow the route' }))).toEqual({
      title: 'Follow the route',
      text: '',
    });
    expect(guidanceNotice(inputs({ route: undefined, instruction: undefined }))).toEqual({ title: '', text: '' });
  });
});

describe('guidanceStopLabel', () => {
  it.each([
    ['en', 'Stop'],
    ['ar', 'إيقاف'],
  ])("is the guidance screen's stop label in %s", (languageCode, label) => {
    expect(guidanceStopLabel(languageCode)).toBe(label);
  });
});
