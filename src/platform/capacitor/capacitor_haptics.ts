import type { Haptics } from '../types/haptics';
import { hapticsPlugin, type HapticsPlugin } from './haptics_plugin';

/** Android's vibration motor through the Haptics plugin's impact feedback. */
export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: () => HapticsPlugin = hapticsPlugin) {}

  heavyPulse(): Promise<void> {
    return this.plugin().impact({ style: 'HEAVY' });
  }
}
