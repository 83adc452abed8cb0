import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCoffraServer, type CoffraStandIn } from '../../../../e2e/support/coffra_server';
import { fetchFormPoster } from '../../../core/http/form_post';
import { FetchHttpClient } from '../../../core/http/fetch_http_client';
import { CoffraBackupClient } from '../../../data/backup/coffra_backup';
import type { CoffraFolderChoice } from '../../../data/backup/coffra_backup_account';
import { PreferenceSecretStore } from '../../../data/preferences/preference_secret_store';
import { encodeQavBackup, type QavBackupData } from '../../../data/backup/qav_backup';
import type { QavBackupStores } from '../../../data/backup/qav_backup_transfer';
import { AppSettings } from '../../../domain/settings/app_settings';
import type { BackupFolder } from '../../../platform/types/backup_folder';
import { MemoryPreferenceStore } from '../../../test_support/memory_preference_store';
import {
  addCoffraAccount,
  chooseBackupFolder,
  chooseCoffraFolders,
  CREATE_FOLDER,
  restoreBackupFile,
  saveBackup,
  signOutCoffra,
  type BackupActionContext,
} from './backup_actions';

/**
 * The one user the server knows. The fake sign-in dialog types this address too, so only the
 * password decides whether a sign-in succeeds.
 */
const MAIL = 'driver@qavira.om';

/**
 * Replaced before each test. The page reads its address only when a client is made, so it reaches
 * the server of the running test.
 */
let coffra: CoffraStandIn;
beforeEach(async () => {
  coffra = await startCoffraServer();
  coffra.addUser(MAIL, 'pass');
});
// The result of close is returned so that Vitest can wait for it before the next test starts a
// server.
afterEach(() => coffra.close());

/**
 * The locale is Arabic while a page starts in English, so a restore visibly changes the language.
 * The undefined extraPlaces shows how a missing part reaches the catalog.
 */
const BACKUP: QavBackupData = {
  savedPlaces: '[]',
  extraPlaces: undefined,
  routes: undefined,
  locale: 'ar',
  mapStyle: 'dark',
  units: 'km',
  voice: '',
  towing: false,
};

/**
 * A page over stores that record what reached them; `refuse` makes the settings write fail. The
 * sign-in dialog answers from `credentials` in turn (none: cancelled), and the folder sheet with `folder`.
 */
function page(
  folder: Partial<BackupFolder>,
  options: { refuse?: boolean; credentials?: string[]; folder?: CoffraFolderChoice } = {},
) {
  const messages: string[] = [];
  // Holds redraws as well as dialogs in one list, so a test can check their order against each
  // other.
  const dialogs: string[] = [];
  const preferences = new MemoryPreferenceStore();
  // A copy, because each sign-in takes the first password off the list and the caller's array
  // should stay whole.
  const credentials = [...(options.credentials ?? [])];
  const restored: string[] = [];
  // Changed only by a successful settings restore and read by languageCode whenever a message is
  // made.
  let locale: 'ar' | 'en' = 'en';
  const stores: QavBackupStores = {
    preferences,
    savedPlaces: { state: [], replaceAll: async (text) => void restored.push(`saved ${text}`) },
    catalog: { replaceExtra: async (text) => void restored.push(`extra ${text}`) },
    settings: {
      get state() {
        return AppSettings.defaults;
      },
      // Throws before the locale is changed, so the message about a refused restore still comes in
      // English.
      restoreBackup: async (code) => {
        if (options.refuse) throw new Error('disk full');
        locale = code === 'ar' ? 'ar' : 'en';
      },
    },
  };
  // The folder answers default to "nothing chosen". The caller's functions are spread last and so
  // replace them.
  const context: BackupActionContext = {
    folder: { pickFolder: async () => false, save: async () => false, pickFile: async () => undefined, ...folder },
    stores,
    message: (text) => messages.push(text),
    // The page counts as shown throughout, so the branches that stop after the page is gone are
    // not taken in these tests.
    isShown: () => true,
    languageCode: () => locale,
    // Each call makes a new client, but all of them share this page's preferences. An account
    // signed in through one client is therefore known to the next, which lets a test sign in first
    // and then run an action.
    coffra: () =>
      new CoffraBackupClient({
        baseUrl: coffra.url,
        http: new FetchHttpClient(),
        postForm: fetchFormPoster,
        preferences,
        secrets: new PreferenceSecretStore(preferences),
      }),
    // An empty list makes shift return undefined, which is answered as a cancelled dialog.
    askCredentials: async () => {
      dialogs.push('sign-in');
      const password = credentials.shift();
      return password === undefined ? undefined : { email: MAIL, password };
    },
    // Notes the account and then answers with the prepared folder, whatever folders the server
    // listed.
    chooseFolder: async (account) => (dialogs.push(`folders of ${account.email}`), options.folder),
    redraw: () => dialogs.push('redraw'),
  };
  return { context, messages, restored, dialogs };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('saveBackup', () => {
  // Both rows end the same way because saveBackup turns a rejected save into false.
  it.each([
    ['no folder chosen', async () => false],
    ['a failed call', async () => Promise.reject(new Error('no native side'))],
  ])('says nothing after %s and contacts no Coffra server', async (_, save) => {
    const p = page({ save });
    await saveBackup(p.context);
    // The empty request list is what proves that the server was not contacted at all.
    expect([p.messages, p.dialogs, coffra.requests]).toEqual([[], [], []]);
  });

  it('offers the sign-in when no account is stored, and tells of Coffra skipped on Cancel', async () => {
    const written: string[] = [];
    // Keeps the bytes as text and answers true, which saveBackup takes as written and so goes on
    // to Coffra.
    const p = page({ save: async (b) => (written.push(new TextDecoder().decode(b)), true) });
    await saveBackup(p.context);
    expect(JSON.parse(written[0]!)).toMatchObject({ app: 'QAV', kind: 'backup', savedPlaces: '[]' });
    expect(p.dialogs).toEqual(['sign-in']);
    expect(p.messages).toEqual(['Backup saved to Dropbox. Coffra was skipped.']);
  });

  it('signs in, offers the folder choice, and saves to the folder and to Coffra', async () => {
    const p = page({ save: async () => true }, { credentials: ['pass'], folder: CREATE_FOLDER });
    await saveBackup(p.context);
    // The first redraw ends the folder choice and the second ends the save.
    expect(p.dialogs).toEqual(['sign-in', `folders of ${MAIL}`, 'redraw', 'redraw']);
    expect(p.messages).toEqual([`${MAIL} → QAV Backup`, 'Backup saved to Dropbox and Coffra']);
    expect(coffra.entries(MAIL).map((e) => e.name)).toEqual(['QAV Backup', 'QAV-backup.json']);
  });

  it('asks for the sign-in once when the token was refused, and saves again after it', async () => {
    // Two passwords are ready although one should be used: a second dialog would then succeed and
    // show up in the list, not pass as a cancelled one.
    const p = page({ save: async () => true }, { credentials: ['pass', 'pass'] });
    await p.context.coffra().signIn(MAIL, 'pass');
    coffra.expireSessions();
    await saveBackup(p.context);
    // The retry uploads directly after the sign-in, so no folder sheet appears between the two
    // entries.
    expect(p.dialogs).toEqual(['sign-in', 'redraw']);
    expect(p.messages).toEqual(['Backup saved to Dropbox and Coffra']);
    // Exactly one file shows that the refused attempt left no second copy behind.
    expect(coffra.entries(MAIL).filter((e) => e.kind === 'file')).toHaveLength(1);
  });

  it('shows the message of a Coffra refusal that needs no new sign-in', async () => {
    const p = page({ save: async () => true });
    await p.context.coffra().signIn(MAIL, 'pass');
    // A server error is not a refused token, so the message is shown as it is and the save ends
    // without a dialog or a retry.
    coffra.fail('chunk', { status: 500 });
    await saveBackup(p.context);
    expect(p.messages).toEqual([`${MAIL}: Coffra upload failed.`]);
  });
});

describe('chooseBackupFolder', () => {
  // A rejected call gives the same message as a plain "no".
  it.each([
    [async () => true, 'Dropbox will use the QAV Backup folder you picked.'],
    [async () => false, 'Dropbox folder was not changed.'],
    [async () => Promise.reject(new Error('gone')), 'Dropbox folder was not changed.'],
  ])('tells the outcome (%#)', async (pickFolder, message) => {
    const p = page({ pickFolder });
    await chooseBackupFolder(p.context);
    expect(p.messages).toEqual([message]);
  });
});

describe('the Coffra accounts', () => {
  it('asks for a sign-in before choosing folders without an account', async () => {
    const p = page({});
    await chooseCoffraFolders(p.context);
    expect(p.messages).toEqual(['Sign in to Coffra first (Add Coffra account).']);
  });

  it('shows a refused sign-in, and adds an account with the folder chosen on the sheet', async () => {
    // Only "wrong" is used, because addCoffraAccount asks once and does not repeat a refused
    // sign-in. The folder is not reached either, since the sheet opens only after a successful
    // one.
    const p = page({}, { credentials: ['wrong', 'pass'], folder: { id: 'x', name: 'ignored' } });
    await addCoffraAccount(p.context);
    expect(p.messages).toEqual(['Wrong e-mail or password.']);
    expect(await p.context.coffra().accounts()).toEqual([]);
    // A new page has preferences of its own, so it starts without accounts while talking to the
    // same server.
    const p2 = page({}, { credentials: ['pass'], folder: CREATE_FOLDER });
    await addCoffraAccount(p2.context);
    expect(p2.messages).toEqual([`${MAIL} → QAV Backup`]);
  });

  it('signs out of every account and says so', async () => {
    const p = page({});
    await p.context.coffra().signIn(MAIL, 'pass');
    await signOutCoffra(p.context);
    expect(await p.context.coffra().accounts()).toEqual([]);
    expect(p.messages).toEqual(['Coffra backup signed out']);
  });
});

describe('restoreBackupFile', () => {
  it('does nothing when no file was picked', async () => {
    const p = page({ pickFile: async () => undefined });
    await restoreBackupFile(p.context);
    expect([p.messages, p.restored]).toEqual([[], []]);
  });

  // The unreadable file becomes empty bytes in the action and fails to decode. The second text
  // names the right app but the wrong kind, so the app name alone is not enough.
  it.each([
    ['an unreadable file', async () => Promise.reject(new Error('unreadable'))],
    ['a text that is no backup', async () => bytes('{"app":"QAV","kind":"export"}')],
  ])('refuses %s and changes nothing', async (_, pickFile) => {
    const p = page({ pickFile });
    await restoreBackupFile(p.context);
    expect(p.messages).toEqual(['That file is not a QAV backup']);
    expect(p.restored).toEqual([]);
  });

  // Works only if the language is asked for after the restore: the page starts with "en", the
  // settings write sets "ar", and the message must follow the new value.
  it('tells of the restore in the language the backup brought', async () => {
    const p = page({ pickFile: async () => bytes(encodeQavBackup(BACKUP)) });
    await restoreBackupFile(p.context);
    // Saved places are written before the extra ones, and a missing part is passed on as
    // undefined, not skipped.
    expect(p.restored).toEqual(['saved []', 'extra undefined']);
    expect(p.messages).toEqual(['تمت استعادة النسخة على هذا الهاتف']);
  });

  it('says that nothing was changed when a write was refused', async () => {
    const p = page({ pickFile: async () => bytes(encodeQavBackup(BACKUP)) }, { refuse: true });
    await restoreBackupFile(p.context);
    expect(p.messages).toEqual(['The backup could not be restored. Nothing on this phone was changed.']);
  });
});
