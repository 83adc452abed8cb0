/*
 * Fetches the plugin through its getter at each write, so constructing the object does not touch
 * the plugin yet.
 */
import type { Clipboard } from '../types/clipboard';
import { clipboardPlugin, type ClipboardPlugin } from './clipboard_plugin';

/** Android's clipboard through the Clipboard plugin. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: () => ClipboardPlugin = clipboardPlugin) {}

  writeText(text: string): Promise<void> {
    return this.plugin().write({ string: text });
  }
}
