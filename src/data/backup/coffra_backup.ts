import type { FormPoster } from '../../core/http/form_post';
import type { HttpClient, HttpResponse } from '../../core/http/http_client';
import type { PreferenceStore } from '../../platform/types/preference_store';
import type { SecretStore } from '../../platform/types/secret_store';
import { _text, CoffraBackupAccount, CoffraBackupException, type CoffraFolderChoice } from './coffra_backup_account';
import { qavBackupFileName, qavBackupNamePattern } from './qav_backup';

/** The stored accounts, tokens included: kept in the secret store (the phone's keystore on Android). */
export const coffraAccountsKey = 'coffra_backup_accounts_v2';
/** The single account of older versions, in the preference store: read once, then its token removed. */
export const legacyTokenKey = 'coffra_backup_token';
export const legacyEmailKey = 'coffra_backup_email';
/** The folder every account's backups go to unless the driver chose another. */
export const QAV_BACKUP_FOLDER = 'QAV Backup';

type Json = Record<string, unknown>;

/** What the client talks through: HTTP for JSON, a form poster for uploads, the stores, a random source. */
export interface CoffraBackupClientOptions {
  /** The Coffra server's address, without a trailing slash. */
  readonly baseUrl: string;
  readonly http: HttpClient;
  readonly postForm: FormPoster;
  readonly preferences: PreferenceStore;
  readonly secrets: SecretStore;
  /** Cryptographically secure random bytes. */
  readonly randomBytes?: (count: number) => Uint8Array;
}

/** The body as a JSON object; an empty object for anything else. */
function _json(body: string): Json {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
  } catch {
    return {};
  }
}

const _error = (answer: Json, fallback: string) => _text(answer.error) || fallback;
const _items = (answer: Json): unknown[] => (Array.isArray(answer.items) ? answer.items : []);
const _entry = (item: unknown): Json | undefined =>
  typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Json) : undefined;

/** Accounts with an e-mail containing "outlook" last; within each group by e-mail in code-unit order. */
function _sorted(accounts: readonly CoffraBackupAccount[]): CoffraBackupAccount[] {
  const late = (a: CoffraBackupAccount) => (a.email.toLowerCase().includes('outlook') ? 1 : 0);
  return [...accounts].sort((a, b) => late(a) - late(b) || (a.email < b.email ? -1 : a.email > b.email ? 1 : 0));
}

const _systemRandom = (count: number) => crypto.getRandomValues(new Uint8Array(count));

/** A version 4 UUID (RFC 4122) from 16 random bytes. */
export function uuidV4(random: (count: number) => Uint8Array = _systemRandom): string {
  const bytes = random(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The Coffra cloud backup: signs accounts in, keeps them (tokens in the secret store, never logged),
 * lists and creates folders, and uploads a backup after moving the folder's old backups to the trash.
 * Holds no state of its own; create one when needed. Failures are {@link CoffraBackupException}s;
 * transport errors reach the caller unchanged.
 */
export class CoffraBackupClient {
  private readonly random: (count: number) => Uint8Array;

  constructor(private readonly options: CoffraBackupClientOptions) {
    this.random = options.randomBytes ?? _systemRandom;
  }

  /**
   * Signs in and stores the account with the "QAV Backup" folder (created when missing) as its target.
   * Refused, unconfirmed or tokenless sign-ins fail with needsSignIn true.
   */
  async signIn(email: string, password: string): Promise<CoffraBackupAccount> {
    const typed = email.trim();
    const response = await this.options.http.post(
      this.url('/api/mobile/login'),
      JSON.stringify({ email: typed, password }),
      { headers: { 'Content-Type': 'application/json' } },
    );
    const answer = _json(response.body);
    if (response.status >= 400) throw new CoffraBackupException(_error(answer, 'Coffra sign-in failed.'), true);
    if (answer.needsCode === true) {
      throw new CoffraBackupException('Confirm this Coffra account on the phone before backing up.', true);
    }
    const token = _text(answer.token) ?? '';
    if (token === '') throw new CoffraBackupException('Coffra did not return a session.', true);
    const user = _entry(answer.user);
    const accountEmail = (user && _text(user.email)) || typed;
    const folder = await this.ensureBackupFolder(token);
    const account = new CoffraBackupAccount(accountEmail, token, folder.id, folder.name);
    await this.upsert(account);
    return account;
  }

  /**
   * The stored accounts, in stored order; a damaged list gives none. The single account of older
   * versions is taken over first when the list was never stored (without a folder).
   */
  async accounts(): Promise<CoffraBackupAccount[]> {
    let text = await this.options.secrets.get(coffraAccountsKey);
    if (text === undefined) text = await this.migrateLegacy();
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.map((v) => CoffraBackupAccount.fromJson(v)).filter((a) => a !== undefined);
    } catch {
      return [];
    }
  }

  async isSignedIn(): Promise<boolean> {
    return (await this.accounts()).length > 0;
  }

  /** The account's top-level folders with an id and a name, by lower-case name in code-unit order. */
  async listFolders(account: CoffraBackupAccount): Promise<CoffraFolderChoice[]> {
    const answer = await this.get(account.token, '/api/mobile/browse');
    const folders: CoffraFolderChoice[] = [];
    for (const item of _items(answer)) {
      const entry = _entry(item);
      const id = entry && _text(entry.id);
      const name = entry && _text(entry.name);
      if (entry?.kind === 'folder' && id && name) folders.push({ id, name });
    }
    const key = (f: CoffraFolderChoice) => f.name.toLowerCase();
    return folders.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  }

  /** Stores the account with the chosen folder. */
  async setFolder(account: CoffraBackupAccount, choice: CoffraFolderChoice): Promise<CoffraBackupAccount> {
    const next = account.copyWith(choice.id, choice.name);
    await this.upsert(next);
    return next;
  }

  /** Stores the account with the "QAV Backup" folder, created when missing. */
  async useOrCreateQavBackupFolder(account: CoffraBackupAccount): Promise<CoffraBackupAccount> {
    return this.setFolder(account, await this.ensureBackupFolder(account.token));
  }

  /**
   * Uploads the backup to every stored account, one after another:
   * 1. no accounts: fails with needsSignIn true;
   * 2. an account without a folder gets "QAV Backup";
   * 3. the folder's old backups go to the trash, then the new one is uploaded;
   * 4. an account whose token was refused is removed; the others are tried in any case.
   * Succeeds when at least one account received the backup. When every account failed, fails with
   * one line per account, and with needsSignIn true when any account's token was refused, so that the
   * driver is asked to sign in again.
   */
  async saveBackup(bytes: Uint8Array): Promise<void> {
    const accounts = await this.accounts();
    if (accounts.length === 0) throw new CoffraBackupException('Sign in to Coffra to save there.', true);
    const problems: string[] = [];
    let refused = false;
    for (let account of accounts) {
      try {
        if (!account.folderId) account = await this.useOrCreateQavBackupFolder(account);
        if (!account.folderId) throw new CoffraBackupException('Choose a Coffra folder first.', false);
        await this.trashOldBackups(account.token, account.folderId);
        await this.upload(account.token, account.folderId, bytes);
      } catch (error) {
        if (error instanceof CoffraBackupException) {
          problems.push(`${account.email}: ${error.message}`);
          if (error.needsSignIn) {
            refused = true;
            await this.removeAccount(account.email);
          }
        } else {
          problems.push(`${account.email}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    if (problems.length === accounts.length) throw new CoffraBackupException(problems.join('\n'), refused);
  }

  /** Forgets the accounts with this e-mail (ignoring case and surrounding spaces). */
  async removeAccount(email: string): Promise<void> {
    const gone = email.trim().toLowerCase();
    await this.store((await this.accounts()).filter((a) => a.email.toLowerCase() !== gone));
  }

  /** Forgets every account, the older single account included. */
  async clearSession(): Promise<void> {
    await this.options.secrets.remove(coffraAccountsKey);
    await this.options.preferences.remove(legacyTokenKey);
    await this.options.preferences.remove(legacyEmailKey);
  }

  /**
   * Takes over the single account of older versions into the secret store and removes its token from
   * the preference store, where it lay in clear; the e-mail stays. Answers the new list's text, or none.
   */
  private async migrateLegacy(): Promise<string | undefined> {
    const { preferences } = this.options;
    const token = preferences.getString(legacyTokenKey);
    const email = preferences.getString(legacyEmailKey);
    if (!token || !email) return undefined;
    const text = JSON.stringify([{ email, token }]);
    try {
      await this.options.secrets.set(coffraAccountsKey, text);
      await preferences.remove(legacyTokenKey);
    } catch {
      // Taken over again on the next read.
    }
    return text;
  }

  /** Stores the account in place of any with the same e-mail (ignoring case), keeping the list sorted. */
  private async upsert(account: CoffraBackupAccount): Promise<void> {
    const email = account.email.toLowerCase();
    const others = (await this.accounts()).filter((a) => a.email.toLowerCase() !== email);
    await this.store(_sorted([...others, account]));
  }

  private store(accounts: readonly CoffraBackupAccount[]): Promise<void> {
    return this.options.secrets.set(coffraAccountsKey, JSON.stringify(accounts.map((a) => a.toJson())));
  }

  /** The top-level folder named "QAV Backup" (ignoring case), created when missing. */
  private async ensureBackupFolder(token: string): Promise<CoffraFolderChoice> {
    const find = async () => {
      for (const item of _items(await this.get(token, '/api/mobile/browse'))) {
        const entry = _entry(item);
        if (entry?.kind === 'folder' && _text(entry.name)?.toLowerCase() === QAV_BACKUP_FOLDER.toLowerCase()) {
          return { id: _text(entry.id) ?? '', name: _text(entry.name) ?? '' };
        }
      }
      return undefined;
    };
    const found = await find();
    if (found) return found;
    await this.post(token, '/api/mobile/folders', { name: QAV_BACKUP_FOLDER });
    const created = await find();
    if (created) return created;
    throw new CoffraBackupException('Could not open the QAV Backup folder.', false);
  }

  /** Moves every file of the folder whose name is a backup's to the trash, in listing order. */
  private async trashOldBackups(token: string, folderId: string): Promise<void> {
    const listing = await this.get(token, `/api/mobile/browse?folderId=${encodeURIComponent(folderId)}`);
    for (const item of _items(listing)) {
      const entry = _entry(item);
      if (entry?.kind === 'file' && qavBackupNamePattern.test(_text(entry.name) ?? '')) {
        await this.post(token, '/api/mobile/trash', { kind: 'file', id: entry.id });
      }
    }
  }

  /** The two-phase upload: the bytes as one chunk, then the completion naming the file and its folder. */
  private async upload(token: string, folderId: string, bytes: Uint8Array): Promise<void> {
    const uploadId = uuidV4(this.random);
    const headers = { Authorization: `Bearer ${token}` };
    const url = this.url('/api/upload');
    const chunk = await this.options.postForm(
      url,
      [
        { name: 'phase', value: 'chunk' },
        { name: 'uploadId', value: uploadId },
        { name: 'index', value: '0' },
        { name: 'chunk', fileName: qavBackupFileName, contentType: 'application/octet-stream', bytes },
      ],
      { headers },
    );
    if (chunk.status >= 400) throw _uploadError(chunk);
    const complete = await this.options.postForm(
      url,
      [
        { name: 'phase', value: 'complete' },
        { name: 'uploadId', value: uploadId },
        { name: 'total', value: '1' },
        { name: 'fileName', value: qavBackupFileName },
        { name: 'mime', value: 'application/json' },
        { name: 'size', value: String(bytes.byteLength) },
        { name: 'folderId', value: folderId },
      ],
      { headers },
    );
    if (complete.status >= 400) throw _uploadError(complete);
  }

  private async get(token: string, path: string): Promise<Json> {
    const headers = { Authorization: `Bearer ${token}`, 'Cache-Control': 'no-cache' };
    return _checked(await this.options.http.get(this.url(path), { headers }));
  }

  private async post(token: string, path: string, body: unknown): Promise<Json> {
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    return _checked(await this.options.http.post(this.url(path), JSON.stringify(body), { headers }));
  }

  private url(path: string): string {
    return this.options.baseUrl + path;
  }
}

/** The answer of a request with a token, or its failure: 401 asks for a new sign-in. */
function _checked(response: HttpResponse): Json {
  const answer = _json(response.body);
  if (response.status < 400) return answer;
  if (response.status === 401) throw new CoffraBackupException(_error(answer, 'Sign in to Coffra again.'), true);
  throw new CoffraBackupException(_error(answer, 'Coffra request failed.'), false);
}

function _uploadError(response: HttpResponse): CoffraBackupException {
  const answer = _json(response.body);
  if (response.status === 401) return new CoffraBackupException(_error(answer, 'Sign in to Coffra again.'), true);
  return new CoffraBackupException(_error(answer, 'Coffra upload failed.'), false);
}
