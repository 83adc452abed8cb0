import type { Clipboard } from '../types/clipboard';

/** The part of `navigator.clipboard` used here. */
export interface ClipboardApi {
  writeText(text: string): Promise<void>;
}

/** The asynchronous Clipboard API; it rejects where the browser has none or the page may not write. */
export class WebClipboard implements Clipboard {
  constructor(private readonly api: ClipboardApi | undefined) {}

  async writeText(text: string): Promise<void> {
    if (!this.api) throw new Error('This browser has no clipboard the page can write to');
    await this.api.writeText(text);
  }
}

export function createWebClipboard(): WebClipboard {
  return new WebClipboard(typeof navigator === 'undefined' ? undefined : navigator.clipboard);
}
