import { useEffect } from 'react';
import { useContainer } from '../../../app/provider_scope';
import { fleetSessionProvider, fleetTimersProvider } from '../application/fleet_controller';

/** How often the pending and access-ended screens ask the office again. */
export const STATUS_RECHECK_PERIOD_MS = 8_000;

/**
 * Re-checks the session every 8 s while the screen is shown (first tick one period after it appears),
 * without waiting for one check before the next tick.
 */
export function useSessionRecheck(): void {
  const container = useContainer();
  useEffect(() => {
    const timers = container.read(fleetTimersProvider);
    const handle = timers.setInterval(() => {
      void container.notifier(fleetSessionProvider.notifier).refresh();
    }, STATUS_RECHECK_PERIOD_MS);
    return () => timers.clearInterval(handle);
  }, [container]);
}
