import { parseGpx } from '../../../data/gpx/gpx_file';
import type { SavedPlacesStore } from '../../../data/saved/saved_places_store';
import { SavedPlace, SavedRole } from '../../../domain/saved/saved_place';
import { textForLanguage } from '../../../l10n/app_localizations';
import type { DownloadsFile, DownloadsFolder, ReadDownloadsFile } from '../../../platform/types/downloads_folder';

/** The start of an imported place's id; the import time in microseconds and the item's index follow. */
export const gpxIdPrefix = 'gpx:';
/** A line needs two points to be a route. */
const MIN_LINE_POINTS = 2;

/** What one chosen file gives: places to add, or why it gives none. */
export type GpxFileReading =
  | { readonly kind: 'places'; readonly places: readonly SavedPlace[] }
  /** A QAV backup picked by mistake, refused by its name before it is read. */
  | { readonly kind: 'backup' }
  /** No bytes, or nothing of a GPX file in them. */
  | { readonly kind: 'unreadable' };

const _utf8 = new TextDecoder('utf-8', { fatal: false });

/**
 * The saved places of one read file.
 * 1. A name ending in ".json" or holding "qav-backup" (any letter case) is a backup: refused.
 * 2. No bytes: unreadable.
 * 3. The bytes as UTF-8 (malformed sequences replaced) through the GPX reader; no items: unreadable.
 * 4. Item i becomes favourite "gpx:T:i" (T = `nowMicros`), named by its trimmed name or "Imported
 *    route"; a line of two points or more is kept with the address "Imported route".
 */
export function readGpxFile(file: ReadDownloadsFile, nowMicros: number, language: 'ar' | 'en'): GpxFileReading {
  const name = (file.name ?? '').toLowerCase();
  if (name.endsWith('.json') || name.includes('qav-backup')) return { kind: 'backup' };
  if (!file.bytes || file.bytes.length === 0) return { kind: 'unreadable' };
  const items = parseGpx(_utf8.decode(file.bytes));
  if (items.length === 0) return { kind: 'unreadable' };
  const imported = textForLanguage(language, 'Imported route', 'مسار مستورد');
  const time = Math.trunc(nowMicros);
  const places = items.map((item, i) => {
    const isRoute = item.line.length >= MIN_LINE_POINTS;
    return new SavedPlace({
      id: `${gpxIdPrefix}${time}:${i}`,
      role: SavedRole.favorite,
      name: item.name?.trim() || imported,
      address: isRoute ? imported : undefined,
      latitude: item.point.lat,
      longitude: item.point.lng,
      line: isRoute ? item.line : [],
    });
  });
  return { kind: 'places', places };
}

/** How the Downloads sheet closed: a file's uri, the wish to grant access, or none (dismissed). */
export type DownloadsChoice = { readonly kind: 'file'; readonly uri: string } | { readonly kind: 'grant' } | undefined;

/** What the import needs around it. */
export interface GpxImportContext {
  readonly folder: DownloadsFolder;
  readonly store: Pick<SavedPlacesStore, 'addImported'>;
  /** Shows the Downloads sheet with these files and answers how it closed. */
  chooseFile(files: readonly DownloadsFile[]): Promise<DownloadsChoice>;
  /** Replaces the message bar's text. */
  message(text: string): void;
  /** The saved page is still shown. */
  isShown(): boolean;
  nowMicros(): number;
  languageCode(): 'ar' | 'en';
}

/**
 * "Import GPX": the Downloads sheet until a file is chosen or the sheet dismissed, then the file read,
 * turned into places and added (duplicates skipped), and the driver told how many.
 * 1. List the folder (a failure lists nothing, and the sheet explains how to grant access).
 * 2. Show the sheet. Dismissed: stop. "Allow Downloads": ask for access, list again, back to 2.
 * 3. Read the chosen file; a failure is "could not be read"; a page gone or no file: stop silently.
 * 4. A backup or an unreadable file is told and nothing is stored.
 */
export async function importGpx(context: GpxImportContext): Promise<void> {
  const say = (english: string, arabic: string) =>
    context.message(textForLanguage(context.languageCode(), english, arabic));
  const unreadable = () => say('This GPX file could not be read', 'تعذر قراءة ملف GPX');
  let files: readonly DownloadsFile[];
  try {
    files = await context.folder.list();
  } catch {
    files = [];
  }
  let uri: string | undefined;
  while (uri === undefined) {
    if (!context.isShown()) return;
    const choice = await context.chooseFile(files);
    if (!choice) return;
    if (choice.kind === 'file') {
      uri = choice.uri;
      break;
    }
    try {
      files = await context.folder.grant();
    } catch {
      unreadable();
      return;
    }
  }
  let file: ReadDownloadsFile | undefined;
  try {
    file = await context.folder.read(uri);
  } catch {
    unreadable();
    return;
  }
  if (!context.isShown() || !file) return;
  const reading = readGpxFile(file, context.nowMicros(), context.languageCode());
  switch (reading.kind) {
    case 'backup':
      say('Choose a .gpx file. A QAV backup is not a route file.', 'اختر ملف GPX. النسخة الاحتياطية ليست ملف مسار.');
      return;
    case 'unreadable':
      unreadable();
      return;
    case 'places':
      break;
  }
  let added: number;
  try {
    added = await context.store.addImported(reading.places);
  } catch {
    unreadable();
    return;
  }
  if (!context.isShown()) return;
  if (added > 0) say(`Added ${added} places`, `تمت إضافة ${added} أماكن`);
  else say('Those places are already saved', 'هذه الأماكن محفوظة بالفعل');
}
