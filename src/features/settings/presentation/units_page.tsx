/*
 * Offers the distance units as choice rows and saves the one tapped. The page keeps no selection
 * of its own: a tap goes to the preferences notifier, and the new value comes back through the
 * selector, which moves the check mark.
 */
import { useNotifier, useSelect } from '../../../app/provider_scope';
import { appPreferencesProvider } from '../../../data/preferences/app_preferences';
import type { DistanceUnit } from '../../../domain/units/distance_unit';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { SettingsChoiceRow } from './widgets/settings_choice_row';
import { SettingsList } from './widgets/settings_list';
import { SettingsScaffold } from './widgets/settings_scaffold';

/**
 * `unit` is the React key, the row's choice id and the value passed to `setUnits`; labels are
 * English first, then Arabic.
 */
const ROWS: readonly { unit: DistanceUnit; label: readonly [string, string] }[] = [
  { unit: 'kilometers', label: ['Kilometers', 'كيلومترات'] },
  { unit: 'miles', label: ['Miles', 'أميال'] },
];

/** Kilometres or miles; the map's distances follow the choice, and the page stays open. */
export function UnitsPage({ onBack }: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  // Selects one field, as the rest of the preferences has no part in this page.
  const units = useSelect(appPreferencesProvider, (settings) => settings.units);
  const preferences = useNotifier(appPreferencesProvider.notifier);
  return (
    <SettingsScaffold screen="units" title={l10n.text('Units', 'الوحدات')} onBack={onBack}>
      <SettingsList>
        {ROWS.map(({ unit, label }) => (
          <SettingsChoiceRow
            key={unit}
            choice={unit}
            label={l10n.text(...label)}
            selected={units === unit}
            onChoose={() => void preferences.setUnits(unit).catch(() => undefined)}
          />
        ))}
      </SettingsList>
    </SettingsScaffold>
  );
}
