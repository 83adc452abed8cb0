/*
 * Maps a saved or settings screen id to its page component. TabScreen makes the choice and passes
 * the sub-pages of settings through settingsPage, which wraps them in the PIN gate together with
 * their screen id. The pages are imported statically here, so whatever loads this module loads
 * them all at once.
 */
import type { ReactElement } from 'react';
import { SettingsPinGate } from '../features/fleet/presentation/settings_pin_gate';
import { SavedPage } from '../features/saved/presentation/saved_page';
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
import { VoicePage } from '../features/settings/presentation/voice_page';
import type { PageMatch, ScreenId } from './route_table';

/** The screens of the saved and settings tabs, which only an approved driver reaches. */
export type TabScreenId = Extract<
  ScreenId,
  | 'saved'
  | 'settings'
  | 'language'
  | 'maps'
  | 'driveView'
  | 'units'
  | 'vehicle'
  | 'about'
  | 'voice'
  | 'offline'
  | 'backup'
  | 'notifications'
  | 'topic'
>;

/** A page below the settings hub: behind the settings PIN like the hub itself. */
function settingsPage(screen: ScreenId, page: ReactElement): ReactElement {
  // The page element already exists at this point, but React runs its component only if the gate
  // renders its children.
  return <SettingsPinGate screen={screen}>{page}</SettingsPinGate>;
}

/**
 * The screen is passed beside the page because its type is narrowed to TabScreenId, while
 * page.screen may be any ScreenId. Both should name the same screen.
 */
export interface TabScreenProps {
  readonly screen: TabScreenId;
  readonly page: PageMatch;
  readonly onBack: (() => void) | undefined;
}

/** The screen of one page of the saved or settings tab. */
export function TabScreen({ screen, page, onBack }: TabScreenProps): ReactElement {
  // There is no default case, so under strict null checks a new TabScreenId without a case here is
  // a compile error rather than a blank screen.
  switch (screen) {
    case 'saved':
      // Saved and settings are the first screens of their branches and take no onBack.
      return <SavedPage />;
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
    case 'voice':
      return settingsPage(screen, <VoicePage onBack={onBack} />);
    case 'notifications':
      return settingsPage(screen, <NotificationsPage onBack={onBack} />);
    case 'topic':
      // For "/settings/topic/privacy" the id is "privacy", already URL-decoded by the route match.
      // The fallback covers a page built without that parameter. The id "notifications" does not
      // arrive here from matchLocation, which gives it its own screen.
      return settingsPage(screen, <TopicPage id={page.params.id ?? ''} onBack={onBack} />);
    case 'offline':
      return settingsPage(screen, <OmanPackPage onBack={onBack} />);
    case 'backup':
      return settingsPage(screen, <BackupPage onBack={onBack} />);
  }
}
