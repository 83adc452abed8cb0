/*
 * Runs `CoffraBackupClient` over real HTTP against a Coffra test server that is started for each
 * test and closed after it. The tests arrange users, entries and failures on the server, call the
 * client, then look at both ends: what the server holds and what the client left in its two
 * stores. Secrets and preferences are kept apart, so a token landing in the wrong store shows up.
 * Failures are compared as a message with the needsSignIn flag, because that flag decides whether
 * the driver is asked to sign in again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCoffraServer, type CoffraStandIn } from '../../../e2e/support/coffra_server';
import { fetchFormPoster } from '../../core/http/form_post';
import { FetchHttpClient } from '../../core/http/fetch_http_client';
import { MemoryPreferenceStore } from '../../test_support/memory_preference_store';
import { PreferenceSecretStore } from '../preferences/preference_secret_store';
import { CoffraBackupClient, coffraAccountsKey, legacyEmailKey, legacyTokenKey, uuidV4 } from './coffra_backup';
import { CoffraBackupAccount, CoffraBackupException } from './coffra_backup_account';

const MAIL = 'driver@qavira.om';
const OTHER = 'Fleet@Outlook.com';
const BYTES = new TextEncoder().encode('{"app":"QAV","kind":"backup"}');

let coffra: CoffraStandIn;
beforeEach(async () => {
  coffra = await startCoffraServer();
});
afterEach(() => coffra.close());

/** A client over fresh stores; the secrets are a map so that a test sees what went where. */
function client(preferences = new MemoryPreferenceStore()) {
  const secrets = new Map<string, string>();
  const secretStore = {
    get: async (key: string) => secrets.get(key),
    set: async (key: string, value: string) => void secrets.set(key, value),
    remove: async (key: string) => void secrets.delete(key),
  };
  const http = new FetchHttpClient();
  const c = new CoffraBackupClient({
    baseUrl: coffra.url,
    http,
    postForm: fetchFormPoster,
    preferences,
    secrets: secretStore,
  });
  return { client: c, preferences, secrets };
}

/** The failure a promise ends in, as message and needsSignIn. */
async function failure(promise: Promise<unknown>): Promise<[string, boolean]> {
  // Turns a rejection into a value. A promise that succeeds gives undefined, which fails the check
  // below, so a missing failure cannot pass for a success.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CoffraBackupException);
  const e = error as CoffraBackupException;
  return [e.message, e.needsSignIn];
}

describe('signIn', () => {
  it('stores the account with a new QAV Backup folder, its token in the secret store only', async () => {
    coffra.addUser(MAIL, 'pass');
    const { client: c, preferences, secrets } = client();
    // The spaces are trimmed before the address is sent; the password goes as typed.
    const account = await c.signIn(`  ${MAIL} `, 'pass');
    expect(account).toMatchObject({ email: MAIL, folderName: 'QAV Backup' });
    // The id comes from the server: the client creates the folder, then browses again to find it
    // by name.
    expect(coffra.entries(MAIL)).toEqual([{ kind: 'folder', id: account.folderId, name: 'QAV Backup' }]);
    expect(await c.accounts()).toEqual([account]);
    expect(JSON.parse(secrets.get(coffraAccountsKey)!)).toEqual([account.toJson()]);
    // Covers every key, so neither the token nor the e-mail may turn up in the preference store.
    expect([...preferences.values.keys()]).toEqual([]);
  });

  // Folder names are compared in lower case, but the account keeps the server's spelling.
  it('takes an existing folder named QAV BACKUP instead of making a second', async () => {
    coffra.addUser(MAIL, 'pass', { entries: [{ kind: 'folder', id: 'f1', name: 'QAV BACKUP' }] });
    const { client: c } = client();
    expect(await c.signIn(MAIL, 'pass')).toMatchObject({ folderId: 'f1', folderName: 'QAV BACKUP' });
    expect(coffra.entries(MAIL)).toHaveLength(1);
  });

  // The first message is the server's own, passed on; the second is the client's fallback for an
  // answer without an error text. The last two cases are answers the client itself turns down. All
  // of them end before the folder step, so the account is never stored.
  it.each([
    ['a wrong password', () => coffra.addUser(MAIL, 'other'), 'Wrong e-mail or password.'],
    ['a refusal with an empty body', () => coffra.fail('login', { status: 500 }), 'Coffra sign-in failed.'],
    [
      'an unconfirmed account',
      () => coffra.addUser(MAIL, 'pass', { unconfirmed: true }),
      'Confirm this Coffra account on the phone before backing up.',
    ],
    [
      'an answer without a token',
      () => coffra.fail('login', { status: 200, error: '' }),
      'Coffra did not return a session.',
    ],
  ])('fails with needsSignIn on %s, storing nothing', async (_, arrange, message) => {
    arrange();
    const { client: c } = client();
    expect(await failure(c.signIn(MAIL, 'pass'))).toEqual([message, true]);
    expect(await c.isSignedIn()).toBe(false);
  });

  // In plain code-unit order "F" comes before "d" and `OTHER` would lead the list; only the
  // Outlook rule puts it last.
  it('keeps one account for the same e-mail in another letter case, and sorts Outlook addresses last', async () => {
    coffra.addUser(MAIL, 'pass');
    coffra.addUser(OTHER, 'pass');
    const { client: c } = client();
    await c.signIn(OTHER, 'pass');
    const first = await c.signIn(MAIL, 'pass');
    // Replaces the entry of the sign-in before it. The list still shows the lower-case address
    // because the client prefers the e-mail in the server's answer to the one typed.
    const again = await c.signIn(MAIL.toUpperCase(), 'pass');
    const emails = (await c.accounts()).map((a) => a.email);
    expect(emails).toEqual([MAIL, OTHER]);
    expect((await c.accounts())[0]!.token).toBe(again.token);
    expect(again.token).not.toBe(first.token);
  });
});

describe('stored accounts', () => {
  // Both older keys are needed for the take-over, and it is tried only while the secret store has
  // no list at all. Once the list is written, later reads use that.
  it('takes over the older single account once, without a folder, and removes its token kept in clear', async () => {
    const preferences = new MemoryPreferenceStore({ [legacyTokenKey]: 'old-token', [legacyEmailKey]: MAIL });
    const { client: c, secrets } = client(preferences);
    expect(await c.accounts()).toEqual([new CoffraBackupAccount(MAIL, 'old-token')]);
    expect(JSON.parse(secrets.get(coffraAccountsKey)!)).toEqual([{ email: MAIL, token: 'old-token' }]);
    expect(preferences.getString(legacyTokenKey)).toBeUndefined();
    // Only the token is secret, so the e-mail is left where it was.
    expect(preferences.getString(legacyEmailKey)).toBe(MAIL);
  });

  // One text for each way a list can be damaged: it does not parse, it is not an array, or its
  // entries lack a usable e-mail or token. Bad entries are dropped one by one, and here that
  // leaves none.
  it.each([['not JSON'], ['{"email":"x"}'], ['[{"email":" ","token":"t"},{"email":"a@b.om"}]']])(
    'reads no accounts from %s',
    async (text) => {
      const { client: c, secrets } = client();
      secrets.set(coffraAccountsKey, text);
      expect(await c.accounts()).toEqual([]);
    },
  );

  it('signs out of everything, the older keys included', async () => {
    coffra.addUser(MAIL, 'pass');
    // An e-mail without a token is not taken over as an account, but signing out must still remove
    // it.
    const preferences = new MemoryPreferenceStore({ [legacyEmailKey]: MAIL });
    const { client: c } = client(preferences);
    await c.signIn(MAIL, 'pass');
    await c.clearSession();
    expect(await c.accounts()).toEqual([]);
    expect([...preferences.values.keys()]).toEqual([]);
  });
});

describe('folders', () => {
  // The entry without an id and the file are dropped by the client. The inner folder stays out
  // because the client browses without a `folderId`, which asks for the top level only; it does
  // not look at `parent` itself. "QAV Backup" is there because signing in created it.
  it('lists the named top-level folders by name and stores the chosen one', async () => {
    coffra.addUser(MAIL, 'pass', {
      entries: [
        { kind: 'folder', id: 'b', name: 'trips' },
        { kind: 'folder', id: 'a', name: 'Archive' },
        { kind: 'folder', id: '', name: 'No id' },
        { kind: 'file', id: 'f', name: 'notes.txt' },
        { kind: 'folder', id: 'c', name: 'inner', parent: 'a' },
      ],
    });
    const { client: c } = client();
    const account = await c.signIn(MAIL, 'pass');
    const folders = await c.listFolders(account);
    expect(folders.map((f) => f.name)).toEqual(['Archive', 'QAV Backup', 'trips']);
    await c.setFolder(account, folders[2]!);
    expect((await c.accounts())[0]).toMatchObject({ folderId: 'b', folderName: 'trips' });
  });

  // The login itself succeeds, so these are failures of later requests. Status 500 leaves
  // needsSignIn false; only a 401 sets it there. The user has no folders, which is what makes the
  // client reach the `folders` step.
  it.each([
    ['browse', 'Could not list.', 'Could not list.'],
    ['folders', undefined, 'Coffra request failed.'],
  ] as const)('fails a sign-in whose %s step is refused', async (step, error, message) => {
    coffra.addUser(MAIL, 'pass');
    coffra.fail(step, { status: 500, error });
    expect(await failure(client().client.signIn(MAIL, 'pass'))).toEqual([message, false]);
  });
});

describe('saveBackup', () => {
  // Signing in picks folder `q` by its name, so its files are the ones searched for old backups.
  // `old2` has the number a second copy gets and counts as a backup; `keep2` only starts like one
  // and must survive.
  const oldBackups = [
    { kind: 'folder', id: 'q', name: 'QAV Backup' },
    { kind: 'file', id: 'old1', name: 'QAV-backup.json', parent: 'q' },
    { kind: 'file', id: 'old2', name: 'QAV-backup (1).json', parent: 'q' },
    { kind: 'file', id: 'keep1', name: 'trip.gpx', parent: 'q' },
    { kind: 'file', id: 'keep2', name: 'QAV-backup-old.json', parent: 'q' },
  ] as const;

  it('moves the old backups to the trash, then uploads in two phases with the fields in order', async () => {
    coffra.addUser(MAIL, 'pass', { entries: oldBackups.map((e) => ({ ...e })) });
    const { client: c } = client();
    await c.signIn(MAIL, 'pass');
    await c.saveBackup(BYTES);
    expect(coffra.trashed).toEqual(['old1', 'old2']);
    const files = coffra.entries(MAIL).filter((e) => e.kind === 'file');
    // The new file keeps the plain name, as the old one of that name has left the folder first.
    expect(files.map((f) => f.name)).toEqual(['trip.gpx', 'QAV-backup-old.json', 'QAV-backup.json']);
    expect(files[2]!.text).toBe(new TextDecoder().decode(BYTES));
    // One list per request: the single chunk, then the completion that names the file and its
    // folder.
    expect(coffra.uploadFields).toEqual([
      ['phase', 'uploadId', 'index', 'chunk'],
      ['phase', 'uploadId', 'total', 'fileName', 'mime', 'size', 'folderId'],
    ]);
  });

  it('asks for a sign-in when no account is stored', async () => {
    expect(await failure(client().client.saveBackup(BYTES))).toEqual(['Sign in to Coffra to save there.', true]);
  });

  it.each(['browse', 'trash', 'chunk', 'complete'] as const)(
    'fails with the e-mail and the message when the %s step is refused',
    async (step) => {
      coffra.addUser(MAIL, 'pass', { entries: oldBackups.map((e) => ({ ...e })) });
      const { client: c } = client();
      await c.signIn(MAIL, 'pass');
      // Set after the sign-in, which browses too and would otherwise fail first. The `trash` step
      // is reached only because the folder holds old backups.
      coffra.fail(step, { status: 500 });
      const fallback = step === 'chunk' || step === 'complete' ? 'Coffra upload failed.' : 'Coffra request failed.';
      expect(await failure(c.saveBackup(BYTES))).toEqual([`${MAIL}: ${fallback}`, false]);
      // A 500 says nothing against the token, so the account stays stored.
      expect(await c.isSignedIn()).toBe(true);
    },
  );

  it('succeeds when one of two accounts answers 401, and forgets that account', async () => {
    coffra.addUser(MAIL, 'pass');
    coffra.addUser(OTHER, 'pass');
    const { client: c } = client();
    await c.signIn(MAIL, 'pass');
    // Ends the first account's session only, since the second signs in afterwards. `MAIL` sorts
    // first, so the refused account is tried before the good one and must not stop it.
    coffra.expireSessions();
    await c.signIn(OTHER, 'pass');
    await c.saveBackup(BYTES);
    expect((await c.accounts()).map((a) => a.email)).toEqual([OTHER]);
    expect(coffra.entries(OTHER).some((e) => e.name === 'QAV-backup.json')).toBe(true);
  });

  // One problem for one account means that nothing was saved, so the call fails. The refused
  // account is removed as well, and the flag is then the only sign that a new sign-in is needed.
  it('asks for a new sign-in when every account failed and a token was refused among them', async () => {
    coffra.addUser(MAIL, 'pass');
    const { client: c } = client();
    await c.signIn(MAIL, 'pass');
    coffra.expireSessions();
    expect(await failure(c.saveBackup(BYTES))).toEqual([`${MAIL}: Sign in to Coffra again.`, true]);
    expect(await c.accounts()).toEqual([]);
  });

  it('gives an account without a folder the QAV Backup folder before uploading', async () => {
    coffra.addUser(MAIL, 'pass');
    const { client: c, secrets } = client();
    const account = await c.signIn(MAIL, 'pass');
    secrets.set(coffraAccountsKey, JSON.stringify([account.copyWith(undefined, undefined).toJson()]));
    await c.saveBackup(BYTES);
    // The folder made at sign-in still exists, so it is found by name and the same id comes back.
    expect((await c.accounts())[0]).toMatchObject({ folderId: account.folderId, folderName: 'QAV Backup' });
  });
});

describe('uuidV4', () => {
  it('is 36 characters with the version 4 and an RFC 4122 variant', () => {
    // The fills check that the fixed bits win over the random ones. Byte 8 becomes 0x80 from 0x00,
    // 0xbf from 0xff and 0x9a from 0x5a, so the variant digit is 8, b and 9; byte 6 becomes 0x40,
    // 0x4f and 0x4a.
    for (const fill of [0x00, 0xff, 0x5a]) {
      const id = uuidV4((n) => new Uint8Array(n).fill(fill));
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // After the dashes at 8 and 13, the version digit stands at index 14, and after the one at
      // 18 the variant digit at 19.
      expect([id.length, id[14], '89ab'.includes(id[19]!)]).toEqual([36, '4', true]);
    }
  });
});

describe('the preference store as the secret store of a browser', () => {
  it('keeps the accounts under the accounts key', async () => {
    coffra.addUser(MAIL, 'pass');
    const preferences = new MemoryPreferenceStore();
    // Both stores are backed by the same preferences here, so the account list, token included,
    // lies among them.
    const c = new CoffraBackupClient({
      baseUrl: coffra.url,
      http: new FetchHttpClient(),
      postForm: fetchFormPoster,
      preferences,
      secrets: new PreferenceSecretStore(preferences),
    });
    await c.signIn(MAIL, 'pass');
    expect(preferences.getString(coffraAccountsKey)).toContain(MAIL);
  });
});
