import type { GuidanceService } from '../types/guidance_service';

/** A browser tab has no foreground service: guidance runs while the tab does, and nothing is shown. */
export const webGuidanceService: GuidanceService = Object.freeze({
  start: async () => undefined,
  update: async () => undefined,
  stop: async () => undefined,
  onStopPressed: () => undefined,
});
