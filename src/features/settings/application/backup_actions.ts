import type { CoffraBackupClient } from '../../../data/backup/coffra_backup';
import {
  CoffraBackupException,
  type CoffraBackupAccount,
  type CoffraFolderChoice,
} from '../../../data/backup/coffra_backup_account';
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
  /** A new Coffra client over the stores; one is made for each flow. */
  readonly coffra: () => CoffraBackupClient;
  /** Shows the sign-in dialog; answers the typed e-mail and password, or none when cancelled. */
  readonly askCredentials: () => Promise<{ readonly email: string; readonly password: string } | undefined>;
  /** Shows the folder sheet of one account; answers the chosen entry, or none when dismissed. */
  readonly chooseFolder: (
    account: CoffraBackupAccount,
    folders: readonly CoffraFolderChoice[],
  ) => Promise<CoffraFolderChoice | undefined>;
  /** Redraws the account and folder lines from the stored accounts. */
  readonly redraw: () => void;
}

/** The folder sheet's first entry: create (or take) the "QAV Backup" folder. */
export const CREATE_FOLDER: CoffraFolderChoice = Object.freeze({ id: '__create__', name: 'QAV Backup' });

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
 * Asks for a Coffra e-mail and password and signs in; answers whether an account was signed in. A
 * refusal shows its message.
 */
export async function signInCoffra(context: BackupActionContext, client: CoffraBackupClient): Promise<boolean> {
  const typed = await context.askCredentials();
  if (!typed || !context.isShown()) return false;
  try {
    await client.signIn(typed.email, typed.password);
    return true;
  } catch (error) {
    if (error instanceof CoffraBackupException && context.isShown()) context.message(error.message);
    return false;
  }
}

/** Signs another account in, redraws, and lets the driver choose its folder. */
export async function addCoffraAccount(context: BackupActionContext): Promise<void> {
  const client = context.coffra();
  const signedIn = await signInCoffra(context, client);
  if (!context.isShown()) return;
  context.redraw();
  if (signedIn) await chooseCoffraFolders(context, client);
}

/**
 * Lets the driver choose the folder of each stored account in turn: a listing that fails shows its
 * message and moves on; a dismissed sheet changes nothing; each choice is told as "e-mail → folder".
 */
export async function chooseCoffraFolders(
  context: BackupActionContext,
  client: CoffraBackupClient = context.coffra(),
): Promise<void> {
  const accounts = await client.accounts();
  if (!context.isShown()) return;
  if (accounts.length === 0) {
    say(context, 'Sign in to Coffra first (Add Coffra account).', 'سجّل الدخول إلى Coffra أولاً (إضافة حساب Coffra).');
    return;
  }
  for (const account of accounts) {
    if (!context.isShown()) return;
    let folders: CoffraFolderChoice[];
    try {
      folders = await client.listFolders(account);
    } catch (error) {
      if (error instanceof CoffraBackupException && context.isShown()) context.message(error.message);
      continue;
    }
    if (!context.isShown()) return;
    const choice = await context.chooseFolder(account, folders);
    if (!choice || !context.isShown()) continue;
    try {
      const stored =
        choice.id === CREATE_FOLDER.id
          ? await client.useOrCreateQavBackupFolder(account)
          : await client.setFolder(account, choice);
      if (context.isShown()) context.message(`${account.email} → ${stored.folderName || choice.name}`);
    } catch (error) {
      if (error instanceof CoffraBackupException && context.isShown()) context.message(error.message);
    }
  }
  if (context.isShown()) context.redraw();
}

/** Forgets every Coffra account. */
export async function signOutCoffra(context: BackupActionContext): Promise<void> {
  await context.coffra().clearSession();
  if (!context.isShown()) return;
  context.redraw();
  say(context, 'Coffra backup signed out', 'تم تسجيل الخروج من نسخ Coffra');
}

const skipped = (context: BackupActionContext) =>
  say(context, 'Backup saved to Dropbox. Coffra was skipped.', 'تم حفظ النسخة في Dropbox. تم تخطي Coffra.');
const savedEverywhere = (context: BackupActionContext) =>
  say(context, 'Backup saved to Dropbox and Coffra', 'تم حفظ النسخة في Dropbox وCoffra');

/**
 * Saves the phone's backup, in this order:
 * 1. into the folder chosen on the phone; nothing written (no folder chosen) or a failed call ends
 *    the save without a message, and Coffra is not tried;
 * 2. with no Coffra account, the sign-in is offered; cancelled: "Coffra was skipped"; signed in: the
 *    folder choice first;
 * 3. every account without a folder gets "QAV Backup";
 * 4. the upload to every account: a refused token asks for the sign-in once and retries once; any
 *    other Coffra failure shows its message; a failure of another kind counts as skipped.
 * Every step after a wait stops silently when the page is gone.
 */
export async function saveBackup(context: BackupActionContext): Promise<void> {
  const bytes = qavBackupBytes(makeQavBackup(context.stores));
  const written = await context.folder.save(bytes).catch(() => false);
  if (!written || !context.isShown()) return;
  const client = context.coffra();
  try {
    if ((await client.accounts()).length === 0) {
      if (!context.isShown()) return;
      if (!(await signInCoffra(context, client))) {
        if (context.isShown()) skipped(context);
        return;
      }
      if (!context.isShown()) return;
      await chooseCoffraFolders(context, client);
    }
    for (const account of await client.accounts()) {
      if (!context.isShown()) return;
      if (!account.folderId) await client.useOrCreateQavBackupFolder(account);
    }
    if (!context.isShown()) return;
    await client.saveBackup(bytes);
  } catch (error) {
    if (!context.isShown()) return;
    if (!(error instanceof CoffraBackupException)) return skipped(context);
    if (!error.needsSignIn) return context.message(error.message);
    if (!(await signInCoffra(context, client))) {
      if (context.isShown()) skipped(context);
      return;
    }
    try {
      await client.saveBackup(bytes);
    } catch (retried) {
      if (!context.isShown()) return;
      if (retried instanceof CoffraBackupException) context.message(retried.message);
      else skipped(context);
      return;
    }
  }
  if (!context.isShown()) return;
  context.redraw();
  savedEverywhere(context);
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
