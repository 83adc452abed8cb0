import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import FolderOpenOutlinedIcon from '@mui/icons-material/FolderOpenOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { sygicCatalogProvider } from '../../../app/providers';
import { useContainer } from '../../../app/provider_scope';
import { AppPalette } from '../../../core/theme/app_palette';
import type { QavBackupStores } from '../../../data/backup/qav_backup_transfer';
import { appPreferencesProvider, sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { savedPlacesProvider } from '../../../data/saved/saved_places_store';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  chooseBackupFolder,
  restoreBackupFile,
  saveBackup,
  type BackupActionContext,
} from '../application/backup_actions';
import { backupFolderProvider } from './backup_folder_provider';
import { SETTINGS_TOUCH_PX, SettingsScaffold } from './widgets/settings_scaffold';
import { SettingsList } from './widgets/settings_list';

/** A message for the bar; a new one replaces the one shown, even with the same text. */
interface BarMessage {
  readonly text: string;
  readonly serial: number;
}

function ActionRow(props: { action: string; icon: ReactElement; label: string; subtitle?: string; onRun: () => void }) {
  return (
    <ListItemButton data-action={props.action} onClick={props.onRun} sx={{ minHeight: SETTINGS_TOUCH_PX + 8 }}>
      <ListItemIcon sx={{ color: AppPalette.accent }}>{props.icon}</ListItemIcon>
      <ListItemText
        primary={props.label}
        secondary={props.subtitle}
        slotProps={{
          primary: { sx: { color: AppPalette.text, fontWeight: 600 } },
          secondary: { sx: { color: AppPalette.secondaryText, fontSize: 13 } },
        }}
      />
    </ListItemButton>
  );
}

/**
 * Saves the phone's backup (saved places, extra places, trips and five settings) into the folder
 * chosen on the phone, and restores one from a picked file. Each outcome is one message in the bar.
 * A second tap while a flow runs is not blocked: every flow re-checks that the page is still shown.
 */
export function BackupPage({ onBack }: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  const container = useContainer();
  const [message, setMessage] = useState<BarMessage | undefined>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const context = (): BackupActionContext => {
    const stores: QavBackupStores = {
      preferences: container.read(sharedPreferencesProvider),
      savedPlaces: container.notifier(savedPlacesProvider.notifier),
      catalog: container.notifier(sygicCatalogProvider.notifier),
      settings: container.notifier(appPreferencesProvider.notifier),
    };
    return {
      folder: container.read(backupFolderProvider),
      stores,
      message: (text) => setMessage((last) => ({ text, serial: (last?.serial ?? 0) + 1 })),
      isShown: () => shown.current,
      languageCode: () => container.read(appPreferencesProvider).locale,
    };
  };

  return (
    <SettingsScaffold
      screen="backup"
      title={t('Backup & Restore', 'النسخ الاحتياطي والاستعادة')}
      onBack={onBack}
      hint={t(
        'Save favorites, routes, and history to Dropbox and Coffra. Save backup writes QAV-backup.json into the QAV Backup folder on Dropbox and into the Coffra folder shown under each signed-in account (default QAV Backup).',
        'احفظ المفضلة والمسارات والسجل في Dropbox وCoffra. حفظ النسخة يكتب QAV-backup.json في مجلد QAV Backup على Dropbox وفي مجلد Coffra الظاهر تحت كل حساب (الافتراضي QAV Backup).',
      )}
    >
      <SettingsList label={t('Backup & Restore', 'النسخ الاحتياطي والاستعادة')}>
        <ActionRow
          action="save"
          icon={<CloudUploadOutlinedIcon />}
          label={t('Save backup', 'حفظ النسخة')}
          onRun={() => void saveBackup(context())}
        />
        <ActionRow
          action="folder"
          icon={<FolderOpenOutlinedIcon />}
          label={t('Choose Dropbox QAV Backup folder', 'اختيار مجلد Dropbox QAV Backup')}
          subtitle={t(
            'Opens Dropbox so you can pick the QAV Backup folder now.',
            'يفتح Dropbox الآن لاختيار مجلد QAV Backup.',
          )}
          onRun={() => void chooseBackupFolder(context())}
        />
        <ActionRow
          action="restore"
          icon={<RestoreIcon />}
          label={t('Restore from Google Drive, Dropbox, or Coffra', 'استعادة من Google Drive أو Dropbox أو Coffra')}
          onRun={() => void restoreBackupFile(context())}
        />
      </SettingsList>
      <Snackbar
        key={message?.serial}
        open={message !== undefined}
        message={message?.text}
        autoHideDuration={4000}
        onClose={() => setMessage(undefined)}
        // Above the tab bar, which the settings pages sit over.
        sx={{ bottom: 96 }}
      />
    </SettingsScaffold>
  );
}
