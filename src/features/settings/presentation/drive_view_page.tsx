/*
 * Lets the driver choose between street photos and the phone's rear camera for the floating
 * window. A fixed table supplies the rows, and the selected one is derived from the stored
 * preference instead of being kept in the page. A tap writes through the preferences notifier, and
 * the mark moves once the changed setting comes back through the subscription.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import StreetviewIcon from '@mui/icons-material/Streetview';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useNotifier, useSelect } from '../../../app/provider_scope';
import { AppPalette } from '../../../core/theme/app_palette';
import { appPreferencesProvider } from '../../../data/preferences/app_preferences';
import type { DriveViewMode } from '../../../domain/settings/app_settings';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { SettingsChoiceRow } from './widgets/settings_choice_row';
import { SettingsList } from './widgets/settings_list';
import { SettingsScaffold } from './widgets/settings_scaffold';

/**
 * The order matters: the tuple is spread straight into l10n.text, which takes the English text
 * first and the Arabic second.
 */
type Pair = readonly [english: string, arabic: string];

/**
 * Built once when the module loads, as nothing in it depends on language or state; the page picks
 * the language while rendering. Array order is screen order. The mode is React key, choice id and
 * stored value in one, so it must be unique. A DriveViewMode without an entry here would still
 * compile but could not be chosen on this page.
 */
const ROWS: readonly { mode: DriveViewMode; title: Pair; detail: Pair; icon: ReactElement }[] = [
  {
    mode: 'street',
    title: ['Street View', 'عرض الشارع'],
    detail: [
      'Street photos from the map — no phone camera. Tap to open Google Street View.',
      'صور الشارع من الخريطة — بدون كاميرا الهاتف. اضغط لفتح Google Street View.',
    ],
    icon: <StreetviewIcon />,
  },
  {
    mode: 'dashcam',
    title: ['Dashcam', 'كاميرا السيارة'],
    detail: ['Live view from the phone’s rear camera.', 'عرض مباشر من كاميرا الهاتف الخلفية.'],
    icon: <DirectionsCarIcon />,
  },
];

/** What the floating window shows while navigating; the drive overlay follows a choice at once, also while guided. */
export function DriveViewPage({ onBack }: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  // Selects the one field the page needs. With "dashcam" stored, the comparison with row.mode is
  // false for the first row and true for the second.
  const driveView = useSelect(appPreferencesProvider, (settings) => settings.driveView);
  // Used for writing. The promise of setDriveView has its rejection swallowed in onChoose, so a
  // failed write raises no unhandled rejection and shows no message.
  const preferences = useNotifier(appPreferencesProvider.notifier);
  return (
    <SettingsScaffold
      screen="driveView"
      title={l10n.text('Drive view', 'عرض القيادة')}
      onBack={onBack}
      hint={l10n.text(
        'While navigating, a floating window appears. Choose Street View or the phone dashcam.',
        'أثناء الملاحة تظهر نافذة عائمة. اختر عرض الشارع أو كاميرا الهاتف.',
      )}
    >
      <SettingsList>
        {ROWS.map((row) => (
          <SettingsChoiceRow
            key={row.mode}
            choice={row.mode}
            icon={row.icon}
            label={l10n.text(...row.title)}
            secondary={l10n.text(...row.detail)}
            selected={driveView === row.mode}
            onChoose={() => void preferences.setDriveView(row.mode).catch(() => undefined)}
          />
        ))}
      </SettingsList>
      <Typography sx={{ color: AppPalette.secondaryText, fontSize: 14, mt: 2 }}>
        {l10n.text(
          'Note: Full Google Maps Street View inside the app needs a Google API key and billing. For now Street View uses map street photos (no phone camera), and tapping opens Google Street View.',
          'ملاحظة: دمج Google Maps بالكامل داخل التطبيق يحتاج مفتاح Google ومدفوعات. حالياً عرض الشارع يعمل بدون كاميرا الهاتف، وفتح Google Street View يتم بالضغط.',
        )}
      </Typography>
    </SettingsScaffold>
  );
}
