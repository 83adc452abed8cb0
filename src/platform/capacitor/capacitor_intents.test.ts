/*
 * Checks that opening an address comes down to one boolean: the launcher's `completed` when it
 * answers, false when it rejects.
 */
import { describe, expect, it } from 'vitest';
import { capacitorIntents } from './capacitor_intents';

describe('capacitorIntents.openUrl', () => {
  it.each([
    [{ completed: true }, true],
    [{ completed: false }, false],
  ])('hands the address to the view action and answers whether an app took it (%j)', async (answer, expected) => {
    const asked: unknown[] = [];
    // The comma expression records the options, then yields `answer` as the reply.
    const intents = capacitorIntents({ openUrl: async (options) => (asked.push(options), answer) });
    expect(await intents.openUrl('https://www.google.com/maps/@23.5,58.4')).toBe(expected);
    expect(asked).toEqual([{ url: 'https://www.google.com/maps/@23.5,58.4' }]);
  });

  it('answers false when the launcher fails', async () => {
    const intents = capacitorIntents({ openUrl: () => Promise.reject(new Error('no activity')) });
    // The rejection is caught inside `openUrl`, so callers branch on false.
    expect(await intents.openUrl('https://example.test')).toBe(false);
  });
});
