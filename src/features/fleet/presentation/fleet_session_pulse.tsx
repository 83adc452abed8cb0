import { useEffect } from 'react';
import { useContainer } from '../../../app/provider_scope';
import { fleetSessionProvider, fleetTimersProvider } from '../application/fleet_controller';

/** How often the home shell re-checks the session with the office. */
export const FLEET_PULSE_PERIOD_MS = 30_000;

/**
 * Keeps the session fresh while it is shown: a re-check every `periodMs`, the first one a period after
 * it appears. It shows nothing.
 */
export function FleetSessionPulse({ periodMs = FLEET_PULSE_PERIOD_MS }: { periodMs?: number }) {
  const container = useContainer();
  useEffect(() => {
    const timers = container.read(fleetTimersProvider);
    const handle = timers.setInterval(() => {
      void container.notifier(fleetSessionProvider.notifier).refresh();
    }, periodMs);
    return () => timers.clearInterval(handle);
  }, [container, periodMs]);
  return null;
}
