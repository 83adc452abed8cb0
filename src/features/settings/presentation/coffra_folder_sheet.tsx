/*
 * Shows a bottom drawer in which the driver picks the Coffra folder for one account's backups. The
 * sheet keeps no state of its own: it is open while a pending choice is passed in, and its exits
 * call that choice's close with a folder, the CREATE_FOLDER marker or undefined. The owner must
 * then clear the pending value, or the drawer stays open.
 */
import CheckIcon from '@mui/icons-material/Check';
import CreateNewFolderOutlinedIcon from '@mui/icons-material/CreateNewFolderOutlined';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { AppPalette } from '../../../core/theme/app_palette';
import type { CoffraBackupAccount, CoffraFolderChoice } from '../../../data/backup/coffra_backup_account';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { CREATE_FOLDER } from '../application/backup_actions';

/** A folder sheet waiting for the driver: the account, its folders, and how it closes. */
export interface PendingFolderChoice {
  /**
   * Its email completes the heading, and its folderId decides which row is marked as current.
   */
  readonly account: CoffraBackupAccount;
  /**
   * Shown in the order given. The ids serve as React keys and so must be unique; an empty list
   * still leaves the create row.
   */
  readonly folders: readonly CoffraFolderChoice[];
  /**
   * Undefined means dismissed without a choice, which is different from CREATE_FOLDER, a real
   * answer.
   */
  readonly close: (choice: CoffraFolderChoice | undefined) => void;
}

/** The sheet of one account's folders: create "QAV Backup", or pick a top-level folder; dismissing picks none. */
export function CoffraFolderSheet({ pending }: { pending: PendingFolderChoice | undefined }) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  const row = { minHeight: 56 } as const;
  // The drawer itself stays rendered and has its open flag switched, which lets it animate. Its
  // content needs the separate check on pending, because there is no account to read while it is
  // closed.
  return (
    <Drawer
      anchor="bottom"
      open={pending !== undefined}
      onClose={() => pending?.close(undefined)}
      slotProps={{
        paper: { 'data-testid': 'coffra-folder-sheet', sx: { bgcolor: AppPalette.surface, p: 2 } } as object,
      }}
    >
      {pending && (
        <>
          <Typography component="h2" sx={{ color: AppPalette.text, fontWeight: 700, fontSize: 17 }}>
            {t('Choose folder for ', 'اختر مجلدًا لـ ') + pending.account.email}
          </Typography>
          <Typography sx={{ color: AppPalette.secondaryText, fontSize: 14, mb: 1 }}>
            {t(
              'Save backup puts QAV-backup.json in the folder you select here.',
              'حفظ النسخة يضع QAV-backup.json في المجلد الذي تختاره هنا.',
            )}
          </Typography>
          <List disablePadding>
            <ListItemButton sx={row} onClick={() => pending.close(CREATE_FOLDER)}>
              <ListItemIcon sx={{ color: AppPalette.accent }}>
                <CreateNewFolderOutlinedIcon />
              </ListItemIcon>
              <ListItemText primary={t('Create QAV Backup folder', 'إنشاء مجلد QAV Backup')} />
            </ListItemButton>
            {pending.folders.map((folder) => {
              // With folderId "b" and folders "a" and "b", the second row gets the filled icon,
              // the tick and aria-current. For the first, false becomes undefined, so the
              // attribute is left out. If no id matches, no row is marked. Tapping the current
              // folder still closes with that folder and does not count as a dismissal.
              const current = folder.id === pending.account.folderId;
              return (
                <ListItemButton
                  key={folder.id}
                  sx={row}
                  onClick={() => pending.close(folder)}
                  aria-current={current || undefined}
                >
                  <ListItemIcon sx={{ color: current ? AppPalette.accent : AppPalette.text }}>
                    {current ? <FolderIcon /> : <FolderOutlinedIcon />}
                  </ListItemIcon>
                  <ListItemText primary={folder.name} />
                  {current && <CheckIcon sx={{ color: AppPalette.accent }} />}
                </ListItemButton>
              );
            })}
          </List>
        </>
      )}
    </Drawer>
  );
}
