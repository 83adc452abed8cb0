import { registerPlugin } from '@capacitor/core';

/**
 * The call the app makes of `@capacitor/haptics` on Android, which registers itself under the name
 * "Haptics": `impact` with the style "HEAVY", "MEDIUM" or "LIGHT". Declared here rather than imported,
 * so the web build and the Node tests do not load the package's browser fallback.
 */
export interface HapticsPlugin {
  impact(options: { style: 'HEAVY' | 'MEDIUM' | 'LIGHT' }): Promise<void>;
}

let _plugin: HapticsPlugin | undefined;

/** The plugin's bridge, registered on first use. */
export function hapticsPlugin(): HapticsPlugin {
  _plugin ??= registerPlugin<HapticsPlugin>('Haptics');
  return _plugin;
}
