import type { Clipboard } from '../platform/types/clipboard';

/** The clipboard for tests: keeps what the app put on it, or refuses when the test says so. */
export class FakeClipboard implements Clipboard {
  text: string | undefined;
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('The clipboard refused');
    this.text = text;
  }
}
