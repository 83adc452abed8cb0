import { beforeEach, describe, expect, it } from 'vitest';
import { WebMethodChannel } from '../../../../platform/web/web_method_channel';
import type { MethodChannel } from '../../../../platform/types/method_channel';
import { PipWindow, guidanceActive, pipActive } from './pip_window';

/** A native side that answers "enter" with `answer` and records what it was told. */
function nativeSide(
  answer: unknown,
): MethodChannel & { calls: [string, unknown][]; send(m: string, a?: unknown): void } {
  let handler: ((method: string, argument: unknown) => unknown) | undefined;
  const calls: [string, unknown][] = [];
  return {
    name: 'qav/pip',
    calls,
    invoke: async (method, argument) => {
      calls.push([method, argument]);
      return method === 'enter' ? answer : undefined;
    },
    setHandler: (h) => (handler = h),
    send: (m, a) => handler?.(m, a),
  };
}

describe('PipWindow', () => {
  beforeEach(() => {
    pipActive.value = false;
    guidanceActive.value = false;
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('a "mode" call with %j sets the side-window flag to %s', (argument, expected) => {
    const native = nativeSide(true);
    PipWindow.attach(native);
    pipActive.value = true;
    native.send('mode', argument);
    expect(pipActive.value).toBe(expected);
  });

  it('ignores calls of other names', () => {
    const native = nativeSide(true);
    PipWindow.attach(native);
    native.send('other', true);
    expect(pipActive.value).toBe(false);
  });

  it.each([
    [true, true],
    ['yes', false],
    [null, false],
  ])('enter answers %j as %s', async (answer, expected) => {
    PipWindow.attach(nativeSide(answer));
    expect(await PipWindow.enter()).toBe(expected);
  });

  it('answers false and still records guidance where no native side exists', async () => {
    PipWindow.attach(new WebMethodChannel('qav/pip'));
    expect(await PipWindow.enter()).toBe(false);
    await PipWindow.setGuiding(true);
    expect(guidanceActive.value).toBe(true);
  });

  it('tells Android whether guidance runs', async () => {
    const native = nativeSide(true);
    PipWindow.attach(native);
    await PipWindow.setGuiding(true);
    await PipWindow.setGuiding(false);
    expect(native.calls).toEqual([
      ['guiding', { on: true }],
      ['guiding', { on: false }],
    ]);
  });
});
