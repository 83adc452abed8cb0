/*
 * Tests how PipWindow talks to the native side in both directions: incoming calls set its
 * side-window flag, outgoing calls ask to enter or report guidance. A hand-made channel stands in
 * for the native side, and one test uses the web channel instead.
 */
import { describe, expect, it } from 'vitest';
import { WebMethodChannel } from '../../../../platform/web/web_method_channel';
import type { MethodChannel } from '../../../../platform/types/method_channel';
import { PipWindow } from './pip_window';

/** A native side that answers "enter" with `answer` and records what it was told. */
function nativeSide(
  answer: unknown,
): MethodChannel & { calls: [string, unknown][]; send(m: string, a?: unknown): void } {
  // Filled when a PipWindow is constructed on this channel; a send before that does nothing.
  let handler: ((method: string, argument: unknown) => unknown) | undefined;
  const calls: [string, unknown][] = [];
  return {
    name: 'qav/pip',
    calls,
    invoke: async (method, argument) => {
      calls.push([method, argument]);
      // Only "enter" gets the configured answer; other calls resolve to undefined.
      return method === 'enter' ? answer : undefined;
    },
    setHandler: (h) => (handler = h),
    send: (m, a) => handler?.(m, a),
  };
}

describe('PipWindow', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('a "mode" call with %j sets the side-window flag to %s', (argument, expected) => {
    const native = nativeSide(true);
    const pip = new PipWindow(native);
    // Starting from true shows that a rejected argument actively clears the flag rather than
    // leaving it alone.
    pip.pipActive.value = true;
    native.send('mode', argument);
    expect(pip.pipActive.value).toBe(expected);
  });

  it('ignores calls of other names', () => {
    const native = nativeSide(true);
    const pip = new PipWindow(native);
    native.send('other', true);
    expect(pip.pipActive.value).toBe(false);
  });

  // Only the boolean true counts as entered; a truthy string such as "yes" does not.
  it.each([
    [true, true],
    ['yes', false],
    [null, false],
  ])('enter answers %j as %s', async (answer, expected) => {
    expect(await new PipWindow(nativeSide(answer)).enter()).toBe(expected);
  });

  it('answers false and still records guidance where no native side exists', async () => {
    const pip = new PipWindow(new WebMethodChannel('qav/pip'));
    expect(await pip.enter()).toBe(false);
    await pip.setGuiding(true);
    expect(pip.guidanceActive.value).toBe(true);
  });

  it('tells Android whether guidance runs', async () => {
    const native = nativeSide(true);
    const pip = new PipWindow(native);
    await pip.setGuiding(true);
    await pip.setGuiding(false);
    // Compares the whole record, so an extra call or a changed order fails too.
    expect(native.calls).toEqual([
      ['guiding', { on: true }],
      ['guiding', { on: false }],
    ]);
  });
});
