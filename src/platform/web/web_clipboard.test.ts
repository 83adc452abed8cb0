/*
 * Checks that WebClipboard hands text on unchanged and turns both a missing API and a refused
 * write into a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { WebClipboard } from './web_clipboard';

describe('WebClipboard', () => {
  it('writes the text through the Clipboard API', async () => {
    const written: string[] = [];
    await new WebClipboard({ writeText: async (text) => void written.push(text) }).writeText('نص\nline');
    expect(written).toEqual(['نص\nline']);
  });

  it('rejects where the browser has no clipboard, or refuses', async () => {
    await expect(new WebClipboard(undefined).writeText('x')).rejects.toThrow(/no clipboard/);
    // The refusal carries its name as the message, which is what toThrow compares with its string.
    const refusing = new WebClipboard({ writeText: () => Promise.reject(new Error('NotAllowedError')) });
    await expect(refusing.writeText('x')).rejects.toThrow('NotAllowedError');
  });
});
