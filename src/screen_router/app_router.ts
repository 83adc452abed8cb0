import type { AsyncValue } from '../core/container/async_value';
import { Provider, type Ref } from '../core/container/provider';
import { ObservableValue } from '../core/observable_value';
import { fleetSessionProvider, remoteGateProvider } from '../features/fleet/application/fleet_controller';
import { fleetRedirect } from '../features/fleet/domain/fleet_gate';
import type { FleetRemoteConfig } from '../features/fleet/domain/fleet_remote_config';
import { FleetPhase } from '../features/fleet/domain/fleet_state';
import { AppRouter } from './router';

/**
 * The phase the access rule sees: the session's phase while it holds a state (during a refresh, the
 * state from before), and `loading` while it first loads or after it failed.
 */
export function phaseOf(session: AsyncValue<{ readonly phase: FleetPhase }>): FleetPhase {
  if (session.kind === 'data') return session.value.phase;
  if (session.kind === 'loading' && session.previous) return session.previous.value.phase;
  return FleetPhase.loading;
}

/** The update flag the access rule sees: the configuration's, and false while it loads or after it failed. */
export function blocksUpdateOf(config: AsyncValue<FleetRemoteConfig>): boolean {
  return config.kind === 'data' ? config.value.blocksUpdate : false;
}

/** The router with the counter whose every increase re-runs the access rule. */
export type AppRouterWithRefresh = AppRouter & { readonly refreshCounter: ObservableValue<number> };

/**
 * The router. Creating it subscribes to the fleet session and the office's configuration, which starts
 * both; every change of either bumps the refresh counter.
 */
export const appRouterProvider = new Provider<AppRouterWithRefresh>((ref: Ref) => {
  const refreshCounter = new ObservableValue(0);
  const router = new AppRouter((location) =>
    fleetRedirect(location, phaseOf(ref.read(fleetSessionProvider)), blocksUpdateOf(ref.read(remoteGateProvider))),
  );
  const stopRefreshing = refreshCounter.subscribe(() => router.refresh());
  ref.listen(fleetSessionProvider, () => (refreshCounter.value += 1));
  ref.listen(remoteGateProvider, () => (refreshCounter.value += 1));
  ref.onDispose(() => {
    stopRefreshing();
    router.dispose();
  });
  // No initial location: from "/" the rule moves the router at once to the current phase's screen.
  router.refresh();
  return Object.assign(router, { refreshCounter });
}, 'appRouterProvider');
