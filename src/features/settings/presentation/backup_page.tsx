/*
 * Draws the backup and restore screen and connects its rows to the flows in backup_actions. A tap
 * builds a fresh context with the stores, the folder, the Coffra client factory and callbacks into
 * the page, then hands it to one flow. When a flow needs an answer from the driver, it gets a
 * promise whose resolver sits in React state, and the dialog or sheet settles it through close.
 * Results come back as a bar message or through redraw, which reloads the account list that
 * decides which rows appear.
 */
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import CreateNewFolderOutlinedIcon from '@mui/icons-material/CreateNewFolderOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import FolderOpenOutlinedIcon from '@mui/icons-material/FolderOpenOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { buildSettings } from '../../../core/build_settings';
import { sygicCatalogProvider } from '../../../app/providers';
import { useContainer } from '../../../app/provider_scope';
import { AppPalette } from '../../../core/theme/app_palette';
import type { CoffraBackupAccount } from '../../../data/backup/coffra_backup_account';
import type { QavBackupStores } from '../../../data/backup/qav_backup_transfer';
import { appPreferencesProvider, sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { savedPlacesProvider } from '../../../data/saved/saved_places_store';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  addCoffraAccount,
  chooseBackupFolder,
  chooseCoffraFolders,
  restoreBackupFile,
  saveBackup,
  signOutCoffra,
  type BackupActionContext,
} from '../application/backup_actions';
import { backupFolderProvider } from './backup_folder_provider';
import { coffraClientFactoryProvider } from './coffra_client_provider';
import { CoffraFolderSheet, type PendingFolderChoice } from './coffra_folder_sheet';
import { CoffraSignInDialog, type CoffraCredentials, type PendingSignIn } from './coffra_sign_in_dialog';
import { SETTINGS_TOUCH_PX, SettingsScaffold } from './widgets/settings_scaffold';
import { SettingsList } from './widgets/settings_list';

/** A message for the bar; a new one replaces the one shown, even with the same text. */
interface BarMessage {
  readonly text: string;
  /**
   * Used as the Snackbar's key. A changed key remounts the bar and so restarts its four-second
   * timer, which is how the same text sent twice in a row still counts as a new message.
   */
  readonly serial: number;
}

/**
 * One tappable row of the list. The action string ends up in data-action as a handle that does not
 * change with the language, and the row is at least 8 pixels taller than the shared touch size.
 */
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
 * chosen on the phone and then to every signed-in Coffra account, restores one from a picked file,
 * and signs Coffra accounts in and out. Each outcome is one message in the bar. A second tap while a
 * flow runs is not blocked: every flow re-checks that the page is still shown.
 */
export function BackupPage({ onBack }: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  // English comes first and Arabic second; swapping them would still compile, as both are plain
  // strings.
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  // Gives the callbacks below access to the providers at the moment they run, where a hook could
  // not be called.
  const container = useContainer();
  // Undefined means no bar: the Snackbar below is open exactly while a message is set.
  const [message, setMessage] = useState<BarMessage | undefined>();
  // Empty until the first answer to redraw arrives, so the folder and sign-out rows for Coffra are
  // absent on the first paint.
  const [accounts, setAccounts] = useState<readonly CoffraBackupAccount[]>([]);
  // The open question of a running flow, together with the function that settles its promise.
  // Clearing it unmounts the form and drops the typed text.
  const [signIn, setSignIn] = useState<PendingSignIn | undefined>();
  // The same arrangement for the folder sheet; the account and its folders travel with the
  // question, so the sheet needs no lookup.
  const [folderChoice, setFolderChoice] = useState<PendingFolderChoice | undefined>();
  // A ref and not state, because promises that settle later must see the current value, not the
  // one captured by the render that started them.
  const shown = useRef(true);
  // Reloads the accounts through a new client. An answer that arrives after the page has gone is
  // dropped, and a failed load leaves the list as it was, without a message. useCallback keeps the
  // function the same while the container is the same; otherwise the effect below would run after
  // each render and, by setting a new list, cause the next one.
  const redraw = useCallback(() => {
    void container
      .read(coffraClientFactoryProvider)()
      .accounts()
      .then((list) => shown.current && setAccounts(list))
      .catch(() => undefined);
  }, [container]);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode in development runs the cleanup
    // and then the effect again on the same ref. Without this line the page would count as hidden
    // from then on.
    shown.current = true;
    redraw();
    // The void makes the cleanup return nothing instead of the assigned false.
    return () => void (shown.current = false);
  }, [redraw]);

  // Built anew for each tap, so a flow starts with the provider values of that moment. Its
  // callbacks stay usable across later renders, since they rely on state setters, the container
  // and the shown ref and not on rendered values.
  const context = (): BackupActionContext => {
    // The preferences entry is read as a value; the other three are notifiers, the objects that
    // own the state and not a snapshot of it.
    const stores: QavBackupStores = {
      preferences: container.read(sharedPreferencesProvider),
      savedPlaces: container.notifier(savedPlacesProvider.notifier),
      catalog: container.notifier(sygicCatalogProvider.notifier),
      settings: container.notifier(appPreferencesProvider.notifier),
    };
    return {
      folder: container.read(backupFolderProvider),
      stores,
      // The updater form sees the latest message even when several arrive between renders. The
      // first gets serial 1 and one that replaces it gets 2. After the bar closes, last is
      // undefined and counting begins at 1 again, which still changes the key, as the closed bar
      // has none.
      message: (text) => setMessage((last) => ({ text, serial: (last?.serial ?? 0) + 1 })),
      // A function, so that a flow can ask again after each wait; a plain boolean would be frozen
      // at the tap.
      isShown: () => shown.current,
      languageCode: () => container.read(appPreferencesProvider).locale,
      coffra: container.read(coffraClientFactoryProvider),
      // Turns the dialog into something a flow can await: the promise stays open until close is
      // called, with the credentials or with undefined for a cancel.
      askCredentials: () =>
        new Promise<CoffraCredentials>((resolve) =>
          setSignIn({
            // Clears the state before resolving, so the dialog is already on its way out when the
            // flow continues.
            close: (answer) => {
              setSignIn(undefined);
              resolve(answer);
            },
          }),
        ),
      // Works like askCredentials, but the answer may be a listed folder, the CREATE_FOLDER marker
      // or undefined when the sheet is dismissed.
      chooseFolder: (account, folders) =>
        new Promise((resolve) =>
          setFolderChoice({
            account,
            folders,
            // The choice is passed on unread; telling the create marker from a real folder is left
            // to the flow.
            close: (choice) => {
              setFolderChoice(undefined);
              resolve(choice);
            },
          }),
        ),
      redraw,
    };
  };
  // Gates the two rows that need an account. The row for adding one does not depend on it, so a
  // second account can be added after the first.
  const signedIn = accounts.length > 0;
  // Shared by the account and folder lines; the folder lines spread it first and then override the
  // colour.
  const line = { color: AppPalette.text, fontSize: 14, mb: 0.5 } as const;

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
      <Box data-testid="coffra-lines" sx={{ mb: accounts.length > 0 ? 1.5 : 0 }}>
        {accounts.map((account) => (
          <Typography key={`account:${account.email}`} sx={line}>
            {t('Coffra backup: ', 'نسخ Coffra: ') + account.email}
          </Typography>
        ))}
        {accounts
          .filter((account) => account.folderName)
          .map((account) => (
            <Typography key={`folder:${account.email}`} sx={{ ...line, color: AppPalette.secondaryText }}>
              {t('Folder: ', 'المجلد: ') + account.folderName}
            </Typography>
          ))}
      </Box>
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
          action="add-account"
          icon={<PersonAddAltOutlinedIcon />}
          label={t('Add Coffra account', 'إضافة حساب Coffra')}
          subtitle={t(
            `For example ${buildSettings.coffraExampleAccount}, or any other Coffra login.`,
            `مثل ${buildSettings.coffraExampleAccount}، أو أي حساب Coffra آخر.`,
          )}
          onRun={() => void addCoffraAccount(context())}
        />
        {signedIn && (
          <ActionRow
            action="coffra-folders"
            icon={<CreateNewFolderOutlinedIcon />}
            label={t('Choose Coffra QAV Backup folder', 'اختيار مجلد Coffra QAV Backup')}
            subtitle={t(
              'Opens a list so you can pick or create QAV Backup for each signed-in account.',
              'يفتح قائمة لاختيار أو إنشاء QAV Backup لكل حساب مسجّل.',
            )}
            onRun={() => void chooseCoffraFolders(context())}
          />
        )}
        <ActionRow
          action="restore"
          icon={<RestoreIcon />}
          label={t('Restore from Google Drive, Dropbox, or Coffra', 'استعادة من Google Drive أو Dropbox أو Coffra')}
          onRun={() => void restoreBackupFile(context())}
        />
        {signedIn && (
          <ActionRow
            action="sign-out"
            icon={<LogoutIcon />}
            label={t('Sign out of Coffra backup', 'تسجيل الخروج من نسخ Coffra')}
            onRun={() => void signOutCoffra(context())}
          />
        )}
      </SettingsList>
      <CoffraSignInDialog pending={signIn} />
      <CoffraFolderSheet pending={folderChoice} />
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
