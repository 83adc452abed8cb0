import { registerPlugin } from '@capacitor/core';

/**
 * The call the app makes of `@capacitor/clipboard` on Android, which registers itself under the name
 * "Clipboard": `write` with the text as `string`. Declared here rather than imported, like the haptics.
 */
export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

let _plugin: ClipboardPlugin | undefined;

/** The plugin's bridge, registered on first use. */
export function clipboardPlugin(): ClipboardPlugin {
  _plugin ??= registerPlugin<ClipboardPlugin>('Clipboard');
  return _plugin;
}
