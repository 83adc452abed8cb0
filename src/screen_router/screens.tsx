import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactElement } from 'react';
import { PlaceholderPage } from '../app/widgets/placeholder_page';
import { AppPalette } from '../core/theme/app_palette';
import { AccessEndedPage } from '../features/fleet/presentation/access_ended_page';
import { CustomerProfilePage } from '../features/fleet/presentation/customer_profile_page';
import { FleetUpdatePage } from '../features/fleet/presentation/fleet_update_page';
import { PendingApprovalPage } from '../features/fleet/presentation/pending_approval_page';
import { RegisterPage } from '../features/fleet/presentation/register_page';
import { StartGate } from '../features/fleet/presentation/start_gate';
import { MapPage } from '../features/map/presentation/map_page';
import { SavedPage } from '../features/saved/presentation/saved_page';
import { VoicePage } from '../features/settings/presentation/voice_page';
import { useAppLocalizations } from '../l10n/app_localizations_scope';
import { useRouter } from './router_context';
import type { PageMatch, ScreenId } from './route_table';

type Pair = [english: string, arabic: string];

/** Titles of the screens that so far show only their title. */
const TITLES: Record<Exclude<ScreenId, 'start' | 'register' | 'topic' | 'pending' | 'expired' | 'update'>, Pair> = {
  profile: ['Customer profile', 'ملف العميل'],
  map: ['Explore', 'استكشف'],
  saved: ['Saved', 'المحفوظات'],
  settings: ['Settings', 'الإعدادات'],
  language: ['Language', 'اللغة'],
  maps: ['Map sources', 'مصادر الخرائط'],
  driveView: ['Drive view', 'عرض القيادة'],
  units: ['Units', 'الوحدات'],
  vehicle: ['Vehicle', 'المركبة'],
  about: ['About', 'حول التطبيق'],
  voice: ['Voice', 'الصوت'],
  offline: ['Offline pack', 'الحزمة دون اتصال'],
  backup: ['Backup', 'النسخ الاحتياطي'],
  notifications: ['Notifications', 'التنبيهات'],
};

const SETTINGS_ENTRIES: readonly [path: string, screen: keyof typeof TITLES][] = [
  ['/settings/language', 'language'],
  ['/settings/maps', 'maps'],
  ['/settings/drive-view', 'driveView'],
  ['/settings/units', 'units'],
  ['/settings/vehicle', 'vehicle'],
  ['/settings/voice', 'voice'],
  ['/settings/topic/notifications', 'notifications'],
  ['/settings/offline', 'offline'],
  ['/settings/backup', 'backup'],
  ['/settings/about', 'about'],
];

function SettingsPlaceholder() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  return (
    <PlaceholderPage screen="settings" title={TITLES.settings}>
      <List sx={{ bgcolor: AppPalette.surface, borderRadius: 3 }}>
        {SETTINGS_ENTRIES.map(([path, screen]) => (
          <ListItemButton key={path} onClick={() => router.push(path)}>
            <ListItemText primary={l10n.text(...TITLES[screen])} />
          </ListItemButton>
        ))}
        <ListItemButton onClick={() => router.push('/profile')}>
          <ListItemText primary={l10n.text(...TITLES.profile)} />
        </ListItemButton>
      </List>
    </PlaceholderPage>
  );
}

/** The screen of one matched page. */
export function screenFor(page: PageMatch, onBack: (() => void) | undefined): ReactElement {
  switch (page.screen) {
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
    case 'settings':
      return <SettingsPlaceholder />;
    case 'map':
      return <MapPage />;
    case 'saved':
      return <SavedPage />;
    case 'voice':
      return <VoicePage onBack={onBack} />;
    case 'topic':
      return <PlaceholderPage screen="topic" title={[page.params.id ?? '', page.params.id ?? '']} onBack={onBack} />;
    default:
      return <PlaceholderPage screen={page.screen} title={TITLES[page.screen]} onBack={onBack} />;
  }
}
