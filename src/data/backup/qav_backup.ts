/** The name every backup is written under. */
export const qavBackupFileName = 'QAV-backup.json';

/**
 * The backup's name and the names storage services give further copies of it ("QAV-backup (2).json",
 * "qav-backup_3.json"), ignoring letter case; used to find the old backups of a folder.
 */
export const qavBackupNamePattern = /^QAV-backup(?: \(\d+\)|_\d+)?\.json$/i;

/** Far above any real backup (a few hundred saved places and five trips); a bigger file is refused unread. */
export const MAX_BACKUP_BYTES = 32 * 1024 * 1024;

/** The marks that make a JSON object a backup of this app. */
const APP_MARK = 'QAV';
const KIND_MARK = 'backup';

/**
 * The content of one backup file. The three lists are JSON texts of the stores (not nested arrays),
 * carried unchanged; each value is absent when the phone had none.
 */
export interface QavBackupData {
  /** The saved places, as `encodeSavedPlaces` writes them. */
  readonly savedPlaces: string | undefined;
  /** The stored text of the catalog's extra places. */
  readonly extraPlaces: string | undefined;
  /** The stored text of the route memory. */
  readonly routes: string | undefined;
  /** "ar" or "en". */
  readonly locale: string | undefined;
  /** A base map code ("dark", "mapbox-satellite", …). */
  readonly mapStyle: string | undefined;
  /** "km" or "mi". */
  readonly units: string | undefined;
  /** The voice identifier; may be empty. */
  readonly voice: string | undefined;
  readonly towing: boolean;
}

const TEXT_KEYS = ['savedPlaces', 'extraPlaces', 'routes', 'locale', 'mapStyle', 'units', 'voice'] as const;

/** The backup as compact JSON, its keys in a fixed order, absent values as null. */
export function encodeQavBackup(data: QavBackupData): string {
  return JSON.stringify({
    app: APP_MARK,
    kind: KIND_MARK,
    savedPlaces: data.savedPlaces ?? null,
    extraPlaces: data.extraPlaces ?? null,
    routes: data.routes ?? null,
    locale: data.locale ?? null,
    mapStyle: data.mapStyle ?? null,
    units: data.units ?? null,
    voice: data.voice ?? null,
    towing: data.towing,
  });
}

/** The backup's bytes as they go into the file: UTF-8 without a byte order mark. */
export function qavBackupBytes(data: QavBackupData): Uint8Array {
  return new TextEncoder().encode(encodeQavBackup(data));
}

/**
 * Recognises a backup, or none. In order:
 * 1. The text must parse as a JSON object.
 * 2. "app" must be exactly "QAV" and "kind" exactly "backup".
 * 3. Each of the seven text fields must be a string, null or missing (null and missing give none); a
 *    value of another type marks a damaged file, refused whole so that it cannot empty a store.
 * 4. "towing" is true only for the JSON value true.
 * The list texts are not parsed here; unknown keys are ignored.
 */
export function decodeQavBackup(text: string): QavBackupData | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const object = value as Record<string, unknown>;
  if (object.app !== APP_MARK || object.kind !== KIND_MARK) return undefined;
  const texts: Partial<Record<(typeof TEXT_KEYS)[number], string>> = {};
  for (const key of TEXT_KEYS) {
    const field = Object.hasOwn(object, key) ? object[key] : undefined;
    if (field === undefined || field === null) continue;
    if (typeof field !== 'string') return undefined;
    texts[key] = field;
  }
  return Object.freeze({
    savedPlaces: texts.savedPlaces,
    extraPlaces: texts.extraPlaces,
    routes: texts.routes,
    locale: texts.locale,
    mapStyle: texts.mapStyle,
    units: texts.units,
    voice: texts.voice,
    towing: object.towing === true,
  });
}

/**
 * A picked file's bytes as a backup, or none: too big, not UTF-8 (a photo), or not a backup text.
 * A leading byte order mark, which some editors add, is dropped by the decoder.
 */
export function decodeQavBackupBytes(bytes: Uint8Array): QavBackupData | undefined {
  if (bytes.byteLength > MAX_BACKUP_BYTES) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  return decodeQavBackup(text);
}
