/*
 * Checks the back rule of the shell as a table, one state and its expected action per row.
 */
import { describe, expect, it } from 'vitest';
import { shellBackAction } from './shell_back';

describe('shellBackAction', () => {
  // Guidance alone does not decide: on branch 0 it gives 'side', but on branch 2 with a page to
  // pop it gives 'pop'.
  it.each([
    ['the language page goes back to the settings page', { guiding: false, branch: 2, canPopBranch: true }, 'pop'],
    ['the settings page goes to the map tab', { guiding: false, branch: 2, canPopBranch: false }, 'mapTab'],
    ['the saved tab goes to the map tab', { guiding: false, branch: 1, canPopBranch: false }, 'mapTab'],
    ['the map tab without guidance closes the app', { guiding: false, branch: 0, canPopBranch: false }, 'close'],
    [
      'the map tab during guidance leaves to the side window',
      { guiding: true, branch: 0, canPopBranch: false },
      'side',
    ],
    ['a settings sub-page during guidance still goes back', { guiding: true, branch: 2, canPopBranch: true }, 'pop'],
  ] as const)('%s', (_name, state, action) => {
    expect(shellBackAction(state)).toBe(action);
  });
});
