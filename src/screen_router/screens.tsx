import type { ReactElement } from 'react';
import { AccessEndedPage } from '../features/fleet/presentation/access_ended_page';
import { CustomerProfilePage } from '../features/fleet/presentation/customer_profile_page';
import { FleetUpdatePage } from '../features/fleet/presentation/fleet_update_page';
import { PendingApprovalPage } from '../features/fleet/presentation/pending_approval_page';
import { RegisterPage } from '../features/fleet/presentation/register_page';
import { SettingsPinGate } from '../features/fleet/presentation/settings_pin_gate';
import { StartGate } from '../features/fleet/presentation/start_gate';
import { MapPage } from '../features/map/presentation/map_page';
import { AboutPage } from '../features/settings/presentation/about_page';
import { BackupPage } from '../features/settings/presentation/backup_page';
import { DriveViewPage } from '../features/settings/presentation/drive_view_page';
import { LanguagePage } from '../features/settings/presentation/language_page';
import { MapsPage } from '../features/settings/presentation/maps_page';
import { NotificationsPage } from '../features/settings/presentation/notifications_page';
import { OmanPackPage } from '../features/settings/presentation/oman_pack_page';
import { SettingsPage } from '../features/settings/presentation/settings_page';
import { TopicPage } from '../features/settings/presentation/topic_page';
import { UnitsPage } from '../features/settings/presentation/units_page';
import { VehiclePage } from '../features/settings/presentation/vehicle_page';
import { SavedPage } from '../features/saved/presentation/saved_page';
import { VoicePage } from '../features/settings/presentation/voice_page';
import type { PageMatch, ScreenId } from './route_table';

/** A page below the settings hub: behind the settings PIN like the hub itself. */
function settingsPage(screen: ScreenId, page: ReactElement): ReactElement {
  return <SettingsPinGate screen={screen}>{page}</SettingsPinGate>;
}

/** The screen of one matched page. */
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
      return <MapPage />;
    case 'settings':
      return <SettingsPage />;
    case 'language':
      return settingsPage(screen, <LanguagePage onBack={onBack} />);
    case 'units':
      return settingsPage(screen, <UnitsPage onBack={onBack} />);
    case 'maps':
      return settingsPage(screen, <MapsPage onBack={onBack} />);
    case 'driveView':
      return settingsPage(screen, <DriveViewPage onBack={onBack} />);
    case 'vehicle':
      return settingsPage(screen, <VehiclePage onBack={onBack} />);
    case 'about':
      return settingsPage(screen, <AboutPage onBack={onBack} />);
    case 'saved':
      return <SavedPage />;
    case 'voice':
      return settingsPage(screen, <VoicePage onBack={onBack} />);
    case 'notifications':
      return settingsPage(screen, <NotificationsPage onBack={onBack} />);
    case 'topic':
      return settingsPage(screen, <TopicPage id={page.params.id ?? ''} onBack={onBack} />);
    case 'offline':
      return settingsPage(screen, <OmanPackPage onBack={onBack} />);
    case 'backup':
      return settingsPage(screen, <BackupPage onBack={onBack} />);
  }
}
