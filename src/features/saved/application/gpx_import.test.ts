/*
 * Tests turning a GPX file into saved places, then the whole import conversation around it.
 * Reading is checked on a sample file and on small handwritten texts. The conversation runs
 * against a fake Downloads folder that logs its calls and a queue of prepared sheet answers, while
 * the real saved places store works over in-memory preferences. Time and language are fixed, so
 * ids and messages can be compared exactly.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/container/container';
import { overrideWithValue } from '../../../core/container/provider';
import { sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { savedPlacesProvider } from '../../../data/saved/saved_places_store';
import type { DownloadsFile, DownloadsFolder, ReadDownloadsFile } from '../../../platform/types/downloads_folder';
import { MemoryPreferenceStore } from '../../../test_support/memory_preference_store';
import { importGpx, readGpxFile, type DownloadsChoice } from './gpx_import';

const sample = readFileSync(new URL('../../../test_support/fixtures/sample.gpx', import.meta.url));
/**
 * The import time in microseconds. It is a whole number, so Math.trunc leaves it unchanged and it
 * reappears as it is in the expected ids.
 */
const T = 1_767_225_600_000_000;
const utf8 = (text: string) => new TextEncoder().encode(text);
const file = (name: string | undefined, bytes: Uint8Array | undefined): ReadDownloadsFile => ({ name, bytes });

describe('readGpxFile', () => {
  it('makes every item a favourite gpx:T:i, a line with the address "Imported route"', () => {
    const reading = readGpxFile(file('trip.gpx', sample), T, 'en');
    expect(reading.kind).toBe('places');
    // Narrows the union for the compiler; a wrong kind has already failed the expectation above,
    // so this return hides nothing.
    if (reading.kind !== 'places') return;
    // One index runs through waypoint, route and track alike. The waypoint has no line, so it gets
    // no address, while the route's 3 points and the track's 4 reach the minimum of two and are
    // kept.
    expect(
      reading.places.map((p) => [p.id, p.role, p.name, p.address, p.latitude, p.longitude, p.line.length]),
    ).toEqual([
      [`gpx:${T}:0`, 'favorite', 'waypoint name', undefined, 0, 1, 0],
      [`gpx:${T}:1`, 'favorite', 'route name', 'Imported route', 11, 12, 3],
      [`gpx:${T}:2`, 'favorite', 'track name', 'Imported route', 23, 24, 4],
    ]);
  });

  it('names unnamed items "Imported route" in the driver\'s language', () => {
    // The two ways of being unnamed: a name of one space trims to '' and falls through to the
    // default, and the track has no name element at all.
    const text =
      '<gpx><wpt lat="23.6" lon="58.4"><name> </name></wpt><trk><trkpt lat="23.6" lon="58.4"/><trkpt lat="23.7" lon="58.5"/></trk></gpx>';
    const reading = readGpxFile(file('x.gpx', utf8(text)), T, 'ar');
    // For any other kind the left side is false, which cannot equal the list, so the kind needs no
    // check of its own.
    expect(reading.kind === 'places' && reading.places.map((p) => [p.name, p.address])).toEqual([
      ['مسار مستورد', undefined],
      ['مسار مستورد', 'مسار مستورد'],
    ]);
  });

  // The sample holds good GPX, so the backup rows prove that the name decides before the bytes are
  // looked at: 'Places.JSON' ends in .json once lowercased, and 'QAV-backup (2).gpx' is refused
  // despite its extension. In the UTF-16 row, decoding as UTF-8 leaves a null character after each
  // ASCII letter, so no tag is recognised. In the last row a missing name counts as '', which
  // matches neither backup rule.
  it.each([
    ['a backup by its extension, any case', 'Places.JSON', sample, 'backup'],
    ['a backup by its name', 'QAV-backup (2).gpx', sample, 'backup'],
    ['no bytes', 'trip.gpx', undefined, 'unreadable'],
    ['empty bytes', 'trip.gpx', new Uint8Array(), 'unreadable'],
    [
      'a file cut short before its first item closes',
      'trip.gpx',
      sample.subarray(0, sample.indexOf('</wpt>')),
      'unreadable',
    ],
    ['a file that is not XML', 'trip.gpx', utf8('PK\u0003\u0004 not a GPX file at all'), 'unreadable'],
    ['a file in UTF-16', 'trip.gpx', new Uint8Array(Buffer.from(sample.toString('utf8'), 'utf16le')), 'unreadable'],
    ['no name at all', undefined, sample, 'places'],
  ])('reads %s as %s', (_, name, bytes, kind) => {
    expect(readGpxFile(file(name, bytes), T, 'en').kind).toBe(kind);
  });

  it('replaces malformed UTF-8 in a name and still reads the file', () => {
    // 0xff and 0xfe never occur in valid UTF-8, and the non-fatal decoder turns each into one
    // U+FFFD, hence two in the expected name. The text also has no gpx root element, and its
    // waypoint is read all the same.
    const bytes = new Uint8Array([...utf8('<wpt lat="1" lon="2"><name>Wadi '), 0xff, 0xfe, ...utf8('</name></wpt>')]);
    const reading = readGpxFile(file('x.gpx', bytes), T, 'en');
    expect(reading.kind === 'places' && reading.places[0].name).toBe('Wadi \ufffd\ufffd');
  });
});

describe('importGpx', () => {
  const listed: DownloadsFile[] = [{ name: 'trip.gpx', uri: 'content://downloads/1' }];

  /** A folder with `files` behind it; `granted` is what asking for access lists. */
  function folder(
    files: Record<string, ReadDownloadsFile>,
    options: { listed?: DownloadsFile[]; grantFails?: boolean } = {},
  ) {
    const calls: string[] = [];
    const downloads: DownloadsFolder = {
      // Logs the call, then answers; the default empty list plays the folder before access is
      // granted.
      list: async () => (calls.push('list'), options.listed ?? []),
      grant: async () => {
        calls.push('grant');
        if (options.grantFails) throw new Error('refused');
        return listed;
      },
      read: async (uri) => {
        calls.push(`read ${uri}`);
        if (!(uri in files)) throw new Error('gone');
        return files[uri];
      },
    };
    return { downloads, calls };
  }

  function run(
    downloads: DownloadsFolder,
    choices: DownloadsChoice[],
    stored: MemoryPreferenceStore = new MemoryPreferenceStore(),
  ) {
    // Only the preferences are replaced. The places store is the real one, so skipping duplicates
    // is tested too, and passing the same `stored` again carries places over to a new container.
    const container = new ProviderContainer({ overrides: [overrideWithValue(sharedPreferencesProvider, stored)] });
    const store = container.notifier(savedPlacesProvider.notifier);
    const messages: string[] = [];
    const sheets: (readonly DownloadsFile[])[] = [];
    // The promise is handed back unawaited; callers must await `done` before they look at the
    // messages, sheets or store.
    const done = importGpx({
      folder: downloads,
      store,
      // Keeps the files each sheet was given, then takes the next answer. An exhausted queue gives
      // undefined, which means dismissed, so the import's loop cannot run on forever.
      chooseFile: async (files) => (sheets.push(files), choices.shift()),
      message: (text) => messages.push(text),
      isShown: () => true,
      nowMicros: () => T,
      languageCode: () => 'en',
    });
    return { done, store, messages, sheets, stored };
  }

  it('grants access, lists again, reads the chosen file and adds its places; a second import adds none', async () => {
    const { downloads, calls } = folder({ 'content://downloads/1': file('trip.gpx', sample) });
    const first = run(downloads, [{ kind: 'grant' }, { kind: 'file', uri: 'content://downloads/1' }]);
    await first.done;
    // 'list' appears once because the second sheet shows what grant itself returned.
    expect(calls).toEqual(['list', 'grant', 'read content://downloads/1']);
    expect(first.sheets).toEqual([[], listed]);
    expect(first.messages).toEqual(['Added 3 places']);
    expect(first.store.state.map((p) => p.id)).toEqual([`gpx:${T}:0`, `gpx:${T}:1`, `gpx:${T}:2`]);

    // Same preferences, same file and same clock, so the three places come round again and the
    // count of added ones is 0.
    const second = run(downloads, [{ kind: 'file', uri: 'content://downloads/1' }], first.stored);
    await second.done;
    expect(second.messages).toEqual(['Those places are already saved']);
    expect(second.store.state).toHaveLength(3);
  });

  it.each([
    ['the sheet dismissed', {}, [undefined], [], []],
    ['a failed grant', { grantFails: true }, [{ kind: 'grant' }], ['This GPX file could not be read'], []],
    [
      'a file that cannot be read',
      { listed },
      [{ kind: 'file', uri: 'content://downloads/9' }],
      ['This GPX file could not be read'],
      [],
    ],
    [
      'a backup',
      { listed },
      [{ kind: 'file', uri: 'backup' }],
      ['Choose a .gpx file. A QAV backup is not a route file.'],
      [],
    ],
    ['a damaged file', { listed }, [{ kind: 'file', uri: 'damaged' }], ['This GPX file could not be read'], []],
  ] as const)('stores nothing after %s', async (_, options, choices, messages, stored) => {
    // The backup holds good GPX and is refused by its name alone; the damaged file breaks off
    // inside its first point, so it gives no items.
    const { downloads } = folder(
      { backup: file('QAV-backup.json', sample), damaged: file('trip.gpx', utf8('<gpx><trk><trkpt lat="1"')) },
      options,
    );
    // Copied because the rows are readonly and run() empties its queue with shift().
    const result = run(downloads, [...choices]);
    await result.done;
    expect(result.messages).toEqual(messages);
    expect(result.store.state).toEqual(stored);
  });
});
