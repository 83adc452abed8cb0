import { Provider } from './container/provider';
import type { Platform } from '../platform/types/platform';

/**
 * The device services picked at start-up (web or Android). Supplied by the start-up override; reading
 * it without one is a programming error.
 */
export const platformProvider = new Provider<Platform>(() => {
  throw new Error('platformProvider must be overridden at start-up with the platform picked for this device');
}, 'platformProvider');
