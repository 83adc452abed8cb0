import { useNotifier, useSelect } from '../../../app/provider_scope';
import { appPreferencesProvider } from '../../../data/preferences/app_preferences';
import type { AppLocale } from '../../../domain/settings/app_settings';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { SettingsChoiceRow } from './widgets/settings_choice_row';
import { SettingsList } from './widgets/settings_list';
import { SettingsScaffold } from './widgets/settings_scaffold';

/**
 * English or Arabic. A tap stores the language; the whole app, this page included, turns to it and to
 * its text direction at once, and the page stays open.
 */
export function LanguagePage({ onBack }: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  const locale = useSelect(appPreferencesProvider, (settings) => settings.locale);
  const preferences = useNotifier(appPreferencesProvider.notifier);
  const choose = (next: AppLocale) => void preferences.setLocale(next).catch(() => undefined);
  return (
    <SettingsScaffold screen="language" title={l10n.text('Language', 'اللغة')} onBack={onBack}>
      <SettingsList>
        {/* The language's own name in English, so a driver who cannot read Arabic finds the way back. */}
        <SettingsChoiceRow choice="en" label="English" selected={locale === 'en'} onChoose={() => choose('en')} />
        <SettingsChoiceRow
          choice="ar"
          label={l10n.text('Arabic', 'العربية')}
          selected={locale === 'ar'}
          onChoose={() => choose('ar')}
        />
      </SettingsList>
    </SettingsScaffold>
  );
}
