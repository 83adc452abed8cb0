import { describe, expect, it } from 'vitest';
import { turnIconFor } from './turn_icon';

describe('turnIconFor', () => {
  it.each([
    ['Make a U-turn', 'uTurn'],
    ['Make a U-turn, then turn left', 'uTurn'],
    ['استدر للخلف', 'uTurn'],
    ['Exit right', 'right'],
    ['Turn LEFT onto 18th November Street', 'left'],
    ['انعطف يسارًا', 'left'],
    ['انعطف يمينًا', 'right'],
    ['Continue straight', 'straight'],
    ['', 'straight'],
  ])('%j shows %s', (instruction, icon) => {
    expect(turnIconFor(instruction)).toBe(icon);
  });
});
