import { decodeQavBackupBytes, qavBackupBytes } from '../../../data/backup/qav_backup';
import { makeQavBackup, restoreQavBackup, type QavBackupStores } from '../../../data/backup/qav_backup_transfer';
import { textForLanguage } from '../../../l10n/app_localizations';
import type { BackupFolder } from '../../../platform/types/backup_folder';

/** What the backup page's actions need around them. */
export interface BackupActionContext {
  readonly folder: BackupFolder;
  readonly stores: QavBackupStores;
  /** Shows one message in the bar, replacing the one shown. */
  readonly message: (text: string) => void;
  /** Whether the page is still shown; every step after a wait checks it. */
  readonly isShown: () => boolean;
  /** The app's language when a message is made (a restore may just have changed it). */
  readonly languageCode: () => 'ar' | 'en';
}

const say = (context: BackupActionContext, english: string, arabic: string) =>
  context.message(textForLanguage(context.languageCode(), english, arabic));

/**
 * Lets the driver choose the phone's backup folder, and says whether it changed; a failed call counts
 * as no change.
 */
export async function chooseBackupFolder(context: BackupActionContext): Promise<void> {
  const chosen = await context.folder.pickFolder().catch(() => false);
  if (!context.isShown()) return;
  if (chosen)
    say(context, 'Dropbox will use the QAV Backup folder you picked.', 'سيستخدم Dropbox مجلد QAV Backup الذي اخترته.');
  else say(context, 'Dropbox folder was not changed.', 'لم يتغيّر مجلد Dropbox.');
}

/**
 * Saves the phone's backup into the chosen folder. Nothing written (no folder chosen) or a failed call
 * ends the save without a message, as the driver has chosen no destination yet; a written file is told.
 */
export async function saveBackup(context: BackupActionContext): Promise<void> {
  const bytes = qavBackupBytes(makeQavBackup(context.stores));
  const written = await context.folder.save(bytes).catch(() => false);
  if (!written || !context.isShown()) return;
  say(context, 'Backup saved to Dropbox. Coffra was skipped.', 'تم حفظ النسخة في Dropbox. تم تخطي Coffra.');
}

/**
 * Restores a backup from a file the driver picks:
 * 1. nothing picked, or the page gone: stop;
 * 2. a file that cannot be read, is not UTF-8, or is not a backup: "That file is not a QAV backup",
 *    nothing changed;
 * 3. the backup is applied all or nothing; a refused write puts everything back and says so;
 * 4. otherwise "Backup restored on this phone", in the language the backup brought.
 */
export async function restoreBackupFile(context: BackupActionContext): Promise<void> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await context.folder.pickFile();
  } catch {
    bytes = new Uint8Array(0);
  }
  if (bytes === undefined || !context.isShown()) return;
  const backup = decodeQavBackupBytes(bytes);
  if (!backup) {
    say(context, 'That file is not a QAV backup', 'هذا الملف ليس نسخة احتياطية من QAV');
    return;
  }
  try {
    await restoreQavBackup(context.stores, backup);
  } catch {
    if (context.isShown()) {
      say(
        context,
        'The backup could not be restored. Nothing on this phone was changed.',
        'تعذّرت استعادة النسخة. لم يتغيّر شيء على هذا الهاتف.',
      );
    }
    return;
  }
  if (context.isShown()) say(context, 'Backup restored on this phone', 'تمت استعادة النسخة على هذا الهاتف');
}
