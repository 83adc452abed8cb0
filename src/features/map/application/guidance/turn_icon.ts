/** The four turn pictures of the status card and the side banner. */
export type TurnIcon = 'uTurn' | 'left' | 'right' | 'straight';

/**
 * The picture for an instruction, tested in this order: a U-turn, then left, then right, else straight.
 * English is matched in lower case, Arabic as written.
 */
export function turnIconFor(instruction: string): TurnIcon {
  const lower = instruction.toLowerCase();
  if (lower.includes('u-turn') || instruction.includes('استدر')) return 'uTurn';
  if (lower.includes('left') || instruction.includes('يسار')) return 'left';
  if (lower.includes('right') || instruction.includes('يمين')) return 'right';
  return 'straight';
}
