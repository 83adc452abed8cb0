/*
 * Checks what the haptics and clipboard adapters send, using one-method fakes handed in through
 * the getter each constructor takes.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorClipboard } from './capacitor_clipboard';
import { CapacitorHaptics } from './capacitor_haptics';

describe('CapacitorHaptics', () => {
  it('asks the plugin for a heavy impact', async () => {
    const calls: unknown[] = [];
    // `void` drops the number that `push` returns, so the fake resolves with nothing.
    await new CapacitorHaptics(() => ({ impact: async (options) => void calls.push(options) })).heavyPulse();
    expect(calls).toEqual([{ style: 'HEAVY' }]);
  });
});

describe('CapacitorClipboard', () => {
  it('writes the text as the plugin\u2019s "string" and passes a refusal on', async () => {
    const calls: unknown[] = [];
    await new CapacitorClipboard(() => ({ write: async (options) => void calls.push(options) })).writeText('a\nb');
    expect(calls).toEqual([{ string: 'a\nb' }]);
    const refusing = new CapacitorClipboard(() => ({ write: () => Promise.reject(new Error('refused')) }));
    // `writeText` returns the plugin's promise without catching, so its caller has to handle the
    // failure.
    await expect(refusing.writeText('x')).rejects.toThrow('refused');
  });
});
