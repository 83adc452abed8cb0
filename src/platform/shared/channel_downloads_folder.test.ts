/*
 * Checks how ChannelDownloadsFolder filters listings, decodes files and treats failures. A fake
 * channel answers from a table, and the folder's results are compared with what should survive the
 * filtering. The tests also pin down the difference between list, which swallows a failure, and
 * grant, which passes it on.
 */
import { describe, expect, it } from 'vitest';
import { MissingNativeSideError, type MethodChannel } from '../types/method_channel';
import { ChannelDownloadsFolder } from './channel_downloads_folder';

/** A channel answering each method with `answers[method]`; an Error answer is thrown. */
function channel(answers: Record<string, unknown>): MethodChannel & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return {
    name: 'qav/gpx',
    calls,
    invoke: async (method, argument) => {
      // Recorded before the answer is looked up, so a call that fails is in the list too.
      calls.push([method, argument]);
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    setHandler: () => undefined,
  };
}

describe('ChannelDownloadsFolder', () => {
  it('keeps only the listed maps with a uri, and lists nothing when the native side fails', async () => {
    // Of these four, 'junk' is no map and the third has no uri, so the first and last remain; a
    // missing name alone does not drop an entry.
    const listing = [{ name: 'trip.gpx', uri: 'content://1' }, 'junk', { name: 'no uri' }, { uri: 'content://2' }];
    const folder = new ChannelDownloadsFolder(channel({ list: listing, grant: listing }));
    const expected = [
      { name: 'trip.gpx', uri: 'content://1' },
      { name: undefined, uri: 'content://2' },
    ];
    expect(await folder.list()).toEqual(expected);
    expect(await folder.grant()).toEqual(expected);
    const failing = new ChannelDownloadsFolder(
      channel({ list: new MissingNativeSideError('qav/gpx', 'list'), grant: new Error('no') }),
    );
    expect(await failing.list()).toEqual([]);
    await expect(failing.grant()).rejects.toThrow();
  });

  it("reads a file's name and its base64 bytes; an answer that is no map is no file", async () => {
    const native = channel({ read: { name: 'trip.gpx', base64: btoa('<gpx/>') } });
    const folder = new ChannelDownloadsFolder(native);
    const file = await folder.read('content://1');
    expect(file?.name).toBe('trip.gpx');
    expect(new TextDecoder().decode(file?.bytes)).toBe('<gpx/>');
    expect(native.calls).toEqual([['read', { uri: 'content://1' }]]);
    // A plain text is not a map, so read gives undefined instead of a file.
    expect(await new ChannelDownloadsFolder(channel({ read: 'nothing' })).read('x')).toBeUndefined();
    // '%%' is not valid base64: atob throws, base64ToBytes turns that into undefined, and the file
    // keeps its name without bytes.
    expect(
      (await new ChannelDownloadsFolder(channel({ read: { name: 'a', base64: '%%' } })).read('x'))?.bytes,
    ).toBeUndefined();
  });
});
