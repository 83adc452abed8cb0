import type { ReactElement } from 'react';
import { AccessEndedPage } from '../features/fleet/presentation/access_ended_page';
import { CustomerProfilePage } from '../features/fleet/presentation/customer_profile_page';
import { FleetUpdatePage } from '../features/fleet/presentation/fleet_update_page';
import { PendingApprovalPage } from '../features/fleet/presentation/pending_approval_page';
import { RegisterPage } from '../features/fleet/presentation/register_page';
import { StartGate } from '../features/fleet/presentation/start_gate';
import { LazyMapPage } from '../features/map/presentation/lazy_map_page';
import { LazyTabScreen } from './lazy_tab_screens';
import type { PageMatch, ScreenId } from './route_table';

/**
 * The screen of one matched page. The account screens ship in the first chunk; the tabs' screens,
 * which only an approved driver reaches, load on demand: the map page with the map engine in one
 * chunk, the saved and settings screens in another.
 */
export function screenFor(page: PageMatch, onBack: (() => void) | undefined): ReactElement {
  const screen: ScreenId = page.screen;
  switch (screen) {
    case 'start':
      return <StartGate />;
    case 'register':
      return <RegisterPage />;
    case 'pending':
      return <PendingApprovalPage />;
    case 'expired':
      return <AccessEndedPage />;
    case 'update':
      return <FleetUpdatePage />;
    case 'profile':
      return <CustomerProfilePage />;
    case 'map':
      return <LazyMapPage />;
    case 'saved':
    case 'settings':
    case 'language':
    case 'units':
    case 'maps':
    case 'driveView':
    case 'vehicle':
    case 'about':
    case 'voice':
    case 'notifications':
    case 'topic':
    case 'offline':
    case 'backup':
      return <LazyTabScreen screen={screen} page={page} onBack={onBack} />;
  }
}
