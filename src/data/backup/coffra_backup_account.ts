/**
 * One signed-in Coffra account: its e-mail (trimmed, never empty), its bearer token (never empty; a
 * secret, kept only in the secret store and never shown or logged) and the folder that receives its
 * backups, when one is chosen.
 */
export class CoffraBackupAccount {
  constructor(
    readonly email: string,
    readonly token: string,
    readonly folderId?: string,
    readonly folderName?: string,
  ) {
    Object.freeze(this);
  }

  /** The stored form: the four keys in order, a missing folder as null. */
  toJson(): Record<string, string | null> {
    return {
      email: this.email,
      token: this.token,
      folderId: this.folderId ?? null,
      folderName: this.folderName ?? null,
    };
  }

  /** An account from its stored form; none unless the trimmed e-mail and the token are non-empty texts. */
  static fromJson(value: unknown): CoffraBackupAccount | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const object = value as Record<string, unknown>;
    const email = _text(object.email)?.trim();
    const token = _text(object.token);
    if (!email || !token) return undefined;
    return new CoffraBackupAccount(email, token, _text(object.folderId), _text(object.folderName));
  }

  /** The same account with another folder. */
  copyWith(folderId: string | undefined, folderName: string | undefined): CoffraBackupAccount {
    return new CoffraBackupAccount(this.email, this.token, folderId, folderName);
  }
}

/** A folder of a Coffra account. */
export interface CoffraFolderChoice {
  readonly id: string;
  readonly name: string;
}

/**
 * A Coffra failure with the one message the driver sees; `needsSignIn` when the account's token was
 * not accepted or no session exists, so the driver must sign in again.
 */
export class CoffraBackupException extends Error {
  constructor(
    message: string,
    readonly needsSignIn: boolean,
  ) {
    super(message);
    this.name = 'CoffraBackupException';
  }
}

/** The text form of a JSON scalar; none for null, missing, objects and arrays. */
export function _text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}
