/*
 * Checks how ChannelBackupFolder turns native answers into flags, bytes or errors. Each test
 * builds a fake channel from a table of answers, calls the folder, and looks at the result or at
 * the calls the fake wrote down. No native bridge is involved, so the base64 conversion runs for
 * real on both sides.
 */
import { describe, expect, it } from 'vitest';
import { MissingNativeSideError, type MethodChannel } from '../types/method_channel';
import { ChannelBackupFolder } from './channel_backup_folder';

/** A channel answering each method with `answers[method]`; an Error answer is thrown. */
function channel(answers: Record<string, unknown>): MethodChannel & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return {
    name: 'qav/backup',
    calls,
    // Being async, a thrown Error reaches the folder as a rejected promise, and a method without
    // an entry resolves to undefined.
    invoke: async (method, argument) => {
      calls.push([method, argument]);
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    setHandler: () => undefined,
  };
}

describe('ChannelBackupFolder', () => {
  it('sends the bytes as base64 and counts only the JSON value true as written or chosen', async () => {
    // The four Arabic letters take two UTF-8 bytes each, all above 0x7F, so the round trip covers
    // more than plain ASCII.
    const bytes = new TextEncoder().encode('{"app":"QAV","name":"مسقط"}');
    // The text 'true' fails the strict comparison with true, hence false from pickFolder.
    const native = channel({ save: true, pickFolder: 'true' });
    const folder = new ChannelBackupFolder(native);
    expect(await folder.save(bytes)).toBe(true);
    expect(await folder.pickFolder()).toBe(false);
    const sent = (native.calls[0][1] as { base64: string }).base64;
    expect(Uint8Array.from(atob(sent), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  it('passes on a failed call, so that a save the native side refused is not taken as written', async () => {
    const folder = new ChannelBackupFolder(channel({ save: new MissingNativeSideError('qav/backup', 'save') }));
    await expect(folder.save(new Uint8Array(1))).rejects.toThrow(MissingNativeSideError);
  });

  it.each([
    ['a picked file', { name: 'QAV-backup.json', base64: btoa('{}') }, new TextEncoder().encode('{}')],
    ['nothing picked', null, undefined],
  ])('reads %s', async (_, answer, expected) => {
    expect(await new ChannelBackupFolder(channel({ pickFile: answer })).pickFile()).toEqual(expected);
  });

  // The answer is a map, so it does not count as nothing picked; the absent base64 then makes
  // pickFile throw.
  it('rejects a picked file whose content did not come', async () => {
    await expect(new ChannelBackupFolder(channel({ pickFile: { name: 'x' } })).pickFile()).rejects.toThrow();
  });
});
