/*
 * Pins how OSRM maneuvers become a side, a spoken instruction in English or Arabic, and a typed
 * kind. The side usually comes from the change between the bearings before and after the maneuver,
 * with the server's modifier as the fallback; roundabouts go by the modifier instead. Instructions
 * and kinds build on that side, with departures and arrivals treated apart. The final table checks
 * kind and wording on the same input, so that what is shown and what is said cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  arriveKind,
  continueKind,
  departKind,
  roundaboutKind,
  turnKind,
  uTurnKind,
  type ManeuverKind,
} from '../../domain/routing/maneuver_kind';
import { instructionForManeuver, maneuverKindFromOsrm, resolvedTurnSide, sideFromBearings } from './osrm_instructions';

describe('sideFromBearings', () => {
  // The side follows the signed change of bearing, taken the short way round: 10° to 350° is -20°,
  // so straight, and 350° to 40° is +50°, a slight right. By size, under 25° is straight, from 25°
  // to under 55° slight, from 55° through 120° a plain turn, above 120° and under 150° sharp, and
  // from 150° a U-turn. The rows sit on both sides of these limits, since moving one changes what
  // drivers are told.
  it.each([
    [10, 350, 'straight'],
    [350, 40, 'slight right'],
    [0, 180, 'uturn'],
    [180, 0, 'uturn'],
    [0, 24.9, 'straight'],
    [0, 25, 'slight right'],
    [0, -25, 'slight left'],
    [0, 54.9, 'slight right'],
    [0, 55, 'right'],
    [0, -55, 'left'],
    [0, 120, 'right'],
    [0, 120.1, 'sharp right'],
    [0, -120.1, 'sharp left'],
    [0, 149.9, 'sharp right'],
    [0, 150, 'uturn'],
    [0, -150, 'uturn'],
    [270, 0, 'right'],
    [0, 270, 'left'],
  ])('from %d° to %d° is %s', (before, after, side) => {
    expect(sideFromBearings(before, after)).toBe(side);
  });

  // Both bearings must be numbers. The text "0" is not converted and null is not read as north;
  // either would otherwise invent a turn.
  it.each([
    [undefined, 90],
    [90, undefined],
    ['0', 90],
    [null, 90],
  ])('gives none for %j and %j', (before, after) => {
    expect(sideFromBearings(before, after)).toBeUndefined();
  });
});

describe('resolvedTurnSide', () => {
  // In the first row the bearings, 0° to 270°, would say left, yet the modifier's slight right
  // wins because it is a roundabout. For an ordinary turn it is the reverse: 0° to 90° gives right
  // although the modifier says left. A departure gets no exception at this stage: 198° is -162°
  // the short way, hence a U-turn, and it is left to the wording and the kind to disregard that.
  it.each([
    [
      'a roundabout by its modifier',
      { type: 'roundabout', modifier: 'slight right', bearing_before: 0, bearing_after: 270 },
      'slight right',
    ],
    ['a rotary by its modifier', { type: 'rotary', modifier: 'left', bearing_before: 0, bearing_after: 90 }, 'left'],
    ['a roundabout exit by its modifier', { type: 'exit roundabout', modifier: 'straight' }, 'straight'],
    [
      'a turn by its bearings over the modifier',
      { type: 'turn', modifier: 'left', bearing_before: 0, bearing_after: 90 },
      'right',
    ],
    [
      'a departure by its bearings too',
      { type: 'depart', modifier: 'left', bearing_before: 0, bearing_after: 198 },
      'uturn',
    ],
    ['a turn without bearings by its modifier', { type: 'turn', modifier: 'sharp left' }, 'sharp left'],
    ['nothing usable as the empty side', {}, ''],
  ])('reads %s', (_, maneuver, side) => {
    expect(resolvedTurnSide(maneuver)).toBe(side);
  });
});

describe('instructionForManeuver', () => {
  // Without bearings the side can come only from the modifier, so each row picks its side
  // directly.
  const turn = (side: string) => ({ type: 'turn', modifier: side });

  // Roundabout wording keeps only left or right, so slight and sharp exits share one phrase, while
  // ordinary turns have a phrase for each degree. A side that is not recognised falls through to
  // "Continue" instead of failing.
  it.each([
    ['an arrival', { type: 'arrive', modifier: 'left' }, 'You have arrived', 'وصلت'],
    ['a roundabout exit to the left', { type: 'roundabout', modifier: 'slight left' }, 'Exit left', 'اخرج يسارًا'],
    ['a rotary exit to the sharp left', { type: 'rotary', modifier: 'sharp left' }, 'Exit left', 'اخرج يسارًا'],
    ['a roundabout exit to the right', { type: 'roundabout', modifier: 'slight right' }, 'Exit right', 'اخرج يمينًا'],
    [
      'a roundabout exit straight on',
      { type: 'roundabout', modifier: 'straight' },
      'Exit the roundabout',
      'اخرج من الدوار',
    ],
    ['a U-turn', turn('uturn'), 'Make a U-turn', 'استدر'],
    ['a left turn', turn('left'), 'Turn left', 'انعطف يسارًا'],
    ['a right turn', turn('right'), 'Turn right', 'انعطف يمينًا'],
    ['a slight left', turn('slight left'), 'Bear left', 'انعطف قليلًا يسارًا'],
    ['a slight right', turn('slight right'), 'Bear right', 'انعطف قليلًا يمينًا'],
    ['a sharp left', turn('sharp left'), 'Turn sharp left', 'انعطف بشدة يسارًا'],
    ['a sharp right', turn('sharp right'), 'Turn sharp right', 'انعطف بشدة يمينًا'],
    ['a departure straight on', { type: 'depart', bearing_before: 10, bearing_after: 12 }, 'Head', 'ابدأ'],
    ['a step straight on', turn('straight'), 'Continue', 'تابع'],
    ['a step of unknown kind', { type: 'new name', modifier: 'nowhere' }, 'Continue', 'تابع'],
  ])('phrases %s', (_, maneuver, english, arabic) => {
    // No street is given, so these are the bare phrases in both languages.
    expect(instructionForManeuver(maneuver, undefined, 'en')).toBe(english);
    expect(instructionForManeuver(maneuver, undefined, 'ar')).toBe(arabic);
  });

  it.each([
    // The server sends bearing_before 0 at every departure: the bearings alone would say U-turn here.
    ['a U-turn by the bearings', 0, 198],
    ['a turn by the bearings', 0, 90],
    ['straight on', 10, 350],
  ])('reads a departure as "Head" even when it looks like %s', (_, before, after) => {
    // The modifier says left in every row as well, so neither source of a side may affect the
    // wording of a departure.
    const depart = { type: 'depart', modifier: 'left', bearing_before: before, bearing_after: after };
    expect(instructionForManeuver(depart, 'Al Sultan Qaboos Street', 'en')).toBe('Head on Al Sultan Qaboos Street');
    expect(instructionForManeuver(depart, 'شارع السلطان قابوس', 'ar')).toBe('ابدأ عبر شارع السلطان قابوس');
  });

  // The street name is trimmed before it is joined on, and a blank one adds no dangling "on". A
  // language other than the two supported gets the English phrase, as the "fr" row shows.
  it.each([
    ['en', '  Way 15  ', 'Turn right on Way 15'],
    ['ar', 'طريق 15', 'انعطف يمينًا عبر طريق 15'],
    ['en', '   ', 'Turn right'],
    ['en', '', 'Turn right'],
    ['fr', 'Way 15', 'Turn right on Way 15'],
  ])('in %s adds the street %j: %s', (language, name, text) => {
    expect(instructionForManeuver(turn('right'), name, language)).toBe(text);
  });

  // An arrival has nothing to continue along, so the name is dropped even when the step carries
  // one.
  it('never names the street of an arrival', () => {
    expect(instructionForManeuver({ type: 'arrive' }, 'Way 15', 'en')).toBe('You have arrived');
  });
});

describe('maneuverKindFromOsrm', () => {
  // The modifier defaults to "right", so a row whose bearings point elsewhere also shows which
  // source wins: 0° to -30° must read as a slight left.
  const bearings = (type: string, before: number, after: number, modifier = 'right') => ({
    type,
    modifier,
    bearing_before: before,
    bearing_after: after,
  });

  // A kind can hold less than the sentence. Ramps keep a side but no sharpness, so 60° and 30°
  // both give a right ramp, yet they read "Turn right" and "Bear right". Arrivals reduce sharp
  // left to left. A fork at 10° is straight despite its slight left modifier, and one at 170°
  // stops being a fork and becomes a U-turn. An exit count that is not a number, such as "two", is
  // left out while the roundabout keeps its side.
  it.each<[string, Record<string, unknown>, ManeuverKind, string]>([
    ['a departure, whatever its bearings', bearings('depart', 0, 198, 'left'), departKind, 'Head'],
    [
      'an arrival on the right',
      { type: 'arrive', modifier: 'right' },
      { type: 'arrive', side: 'right' },
      'You have arrived',
    ],
    [
      'an arrival on the sharp left',
      { type: 'arrive', modifier: 'sharp left' },
      { type: 'arrive', side: 'left' },
      'You have arrived',
    ],
    [
      'an arrival ahead',
      { type: 'arrive', modifier: 'straight' },
      { type: 'arrive', side: 'straight' },
      'You have arrived',
    ],
    ['an arrival of no side', { type: 'arrive' }, arriveKind, 'You have arrived'],
    ['a turn by its bearings over the modifier', bearings('turn', 0, 90, 'left'), turnKind('right'), 'Turn right'],
    ['a slight left', bearings('turn', 0, -30), turnKind('left', 'slight'), 'Bear left'],
    ['a sharp right', bearings('end of road', 0, 130), turnKind('right', 'sharp'), 'Turn sharp right'],
    ['a turn that only bends', bearings('turn', 270, 270), continueKind, 'Continue'],
    ['a new name', bearings('new name', 10, 12), continueKind, 'Continue'],
    ['a reversal', bearings('continue', 0, 180), uTurnKind, 'Make a U-turn'],
    ['a U-turn without bearings', { type: 'turn', modifier: 'uturn' }, uTurnKind, 'Make a U-turn'],
    [
      'a turn without bearings by its modifier',
      { type: 'turn', modifier: 'sharp left' },
      turnKind('left', 'sharp'),
      'Turn sharp left',
    ],
    ['a step of unknown side', { type: 'new name', modifier: 'nowhere' }, continueKind, 'Continue'],
    [
      'a roundabout by its modifier and exit',
      { ...bearings('roundabout', 0, 90, 'slight left'), exit: 3 },
      roundaboutKind('left', 3),
      'Exit left',
    ],
    ['a rotary to the right', { type: 'rotary', modifier: 'right', exit: 1 }, roundaboutKind('right', 1), 'Exit right'],
    [
      'a roundabout straight on',
      { type: 'roundabout', modifier: 'straight', exit: 2 },
      roundaboutKind('straight', 2),
      'Exit the roundabout',
    ],
    [
      'a roundabout exit of no count',
      { type: 'exit roundabout', modifier: 'left', exit: 'two' },
      roundaboutKind('left'),
      'Exit left',
    ],
    ['a roundabout of no side', { type: 'roundabout', exit: 2 }, roundaboutKind('none', 2), 'Exit the roundabout'],
    ['a merge', bearings('merge', 0, -30, 'slight left'), { type: 'merge', side: 'left' }, 'Bear left'],
    ['a motorway entry', bearings('on ramp', 0, 60), { type: 'ramp', side: 'right' }, 'Turn right'],
    ['a motorway exit', bearings('off ramp', 0, 30), { type: 'ramp', side: 'right' }, 'Bear right'],
    ['a fork that goes on', bearings('fork', 0, 10, 'slight left'), { type: 'fork', side: 'straight' }, 'Continue'],
    ['a fork of no side', { type: 'fork' }, { type: 'fork', side: 'none' }, 'Continue'],
    ['a fork that turns back', bearings('fork', 0, 170), uTurnKind, 'Make a U-turn'],
  ])('reads %s as its instruction says', (_, maneuver, kind, english) => {
    expect(maneuverKindFromOsrm(maneuver)).toEqual(kind);
    // The same maneuver is phrased here, so a change to how sides are read has to keep both
    // results in step.
    expect(instructionForManeuver(maneuver, undefined, 'en')).toBe(english);
  });
});
