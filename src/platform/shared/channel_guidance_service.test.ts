/*
 * Checks both directions of ChannelGuidanceService: the calls it sends out and the "stopPressed"
 * it receives. The fake native side records each outgoing call and keeps the handler the service
 * sets, so a test can play the notification's button through send. The last test uses a web
 * channel instead, to show that a failed call does not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import type { MethodChannel } from '../types/method_channel';
import { WebMethodChannel } from '../web/web_method_channel';
import { ChannelGuidanceService, GUIDANCE_CHANNEL } from './channel_guidance_service';

/** A native side that records the calls it gets and can send its own. */
function nativeSide(): MethodChannel & { calls: [string, unknown][]; send(method: string): void } {
  let handler: ((method: string, argument: unknown) => unknown) | undefined;
  const calls: [string, unknown][] = [];
  return {
    name: GUIDANCE_CHANNEL,
    calls,
    // The void drops the new length that push returns, so the call resolves to undefined.
    invoke: async (method, argument) => void calls.push([method, argument]),
    setHandler: (given) => (handler = given),
    // With no handler set, the optional call does nothing, which the test relies on after taking
    // the handler away.
    send: (method) => handler?.(method, undefined),
  };
}

describe('ChannelGuidanceService', () => {
  it('sends start, update and stop with their arguments', async () => {
    const native = nativeSide();
    const service = new ChannelGuidanceService(native);
    await service.start({ title: '300 m', text: 'Turn right' }, 'Stop');
    await service.update({ title: '200 m', text: 'Turn right' });
    await service.stop();
    expect(native.calls).toEqual([
      ['start', { title: '300 m', text: 'Turn right', stopLabel: 'Stop' }],
      ['update', { title: '200 m', text: 'Turn right' }],
      ['stop', undefined],
    ]);
  });

  // The count stays 0 after 'other', becomes 1 with the first 'stopPressed', and remains 1 because
  // the second finds no handler.
  it('runs the stop handler for "stopPressed" only, until it is taken away', () => {
    const native = nativeSide();
    const service = new ChannelGuidanceService(native);
    let pressed = 0;
    service.onStopPressed(() => pressed++);
    native.send('other');
    native.send('stopPressed');
    service.onStopPressed(undefined);
    native.send('stopPressed');
    expect(pressed).toBe(1);
  });

  // A rejection from invoke is caught in the service's private send, so start and stop still
  // resolve.
  it('fails soft where no native side answers', async () => {
    const service = new ChannelGuidanceService(new WebMethodChannel(GUIDANCE_CHANNEL));
    await expect(service.start({ title: 'Head east', text: '' }, 'Stop')).resolves.toBeUndefined();
    await expect(service.stop()).resolves.toBeUndefined();
  });
});
