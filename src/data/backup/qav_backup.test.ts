/*
 * Checks the backup format from both sides: the text the encoder writes, what the decoder accepts
 * or refuses, and which file names count as a backup. A sample from `backupOf` is encoded and read
 * back as text or bytes, or damaged first and then refused. A refusal shows as an undefined
 * result, not as a thrown error.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeQavBackup,
  decodeQavBackupBytes,
  encodeQavBackup,
  MAX_BACKUP_BYTES,
  qavBackupFileName,
  qavBackupNamePattern,
  type QavBackupData,
} from './qav_backup';

/**
 * The spread comes last, so a field passed as undefined replaces the default and makes that value
 * absent, while a field left out keeps the default.
 */
const backupOf = (fields: Partial<QavBackupData> = {}): QavBackupData => ({
  savedPlaces: '[{"id":"home","role":"home","name":"Home","address":null,"latitude":23.6,"longitude":58.4}]',
  extraPlaces: '[]',
  routes: '[]',
  locale: 'ar',
  mapStyle: 'dark',
  units: 'mi',
  voice: 'ar-OM-voice',
  towing: false,
  ...fields,
});

describe('encodeQavBackup', () => {
  it('writes the marks and the eight values as compact JSON in a fixed key order, absent values as null', () => {
    const text = encodeQavBackup(backupOf({ extraPlaces: undefined, routes: undefined, towing: true }));
    expect(Object.keys(JSON.parse(text))).toEqual([
      'app',
      'kind',
      'savedPlaces',
      'extraPlaces',
      'routes',
      'locale',
      'mapStyle',
      'units',
      'voice',
      'towing',
    ]);
    expect(text).not.toMatch(/\n/);
    // The list is a string inside the JSON, so its quotes come out escaped; a nested array would
    // show them bare and fail here.
    expect(text).toContain('"app":"QAV","kind":"backup","savedPlaces":"[{\\"id\\"');
    expect(text).toContain('"extraPlaces":null,"routes":null');
    expect(text).toMatch(/"towing":true}$/);
  });
});

describe('decodeQavBackup', () => {
  it.each([
    ['every value given', backupOf()],
    ['towing false and an empty voice', backupOf({ towing: false, voice: '' })],
    [
      'no lists and no settings',
      backupOf({
        savedPlaces: undefined,
        extraPlaces: undefined,
        routes: undefined,
        locale: undefined,
        mapStyle: undefined,
        units: undefined,
        voice: undefined,
        towing: true,
      }),
    ],
  ])('gives back what was encoded: %s', (_, data) => {
    // Absent values travel as null and come back undefined, while an empty voice stays an empty
    // text, since the decoder skips null but not ''.
    expect(decodeQavBackup(encodeQavBackup(data))).toEqual(data);
  });

  it('reads a missing key as absent, towing as false unless it is the JSON value true, and ignores unknown keys', () => {
    expect(decodeQavBackup('{"app":"QAV","kind":"backup","towing":"true","extra":1}')).toEqual({
      savedPlaces: undefined,
      extraPlaces: undefined,
      routes: undefined,
      locale: undefined,
      mapStyle: undefined,
      units: undefined,
      voice: undefined,
      towing: false,
    });
  });

  // Rows below copy this object and change one or two keys; JSON.stringify drops a key set to
  // undefined, which is how the row without marks is made.
  const good = JSON.parse(encodeQavBackup(backupOf())) as Record<string, unknown>;
  const full = encodeQavBackup(backupOf());
  it.each([
    ['not JSON', 'hello'],
    ['truncated', full.slice(0, full.length - 10)],
    ['empty', ''],
    ['a JSON array', '[]'],
    ['a JSON text', '"QAV"'],
    ['another product mark', JSON.stringify({ ...good, app: 'Other' })],
    ['an export, not a backup', JSON.stringify({ ...good, kind: 'export' })],
    ['no marks', JSON.stringify({ ...good, app: undefined, kind: undefined })],
    ['saved places as a nested array', JSON.stringify({ ...good, savedPlaces: [] })],
    ['a number as the locale', JSON.stringify({ ...good, locale: 3 })],
    ['an object as the route memory', JSON.stringify({ ...good, routes: {} })],
  ])('refuses a file that is %s', (_, text) => {
    expect(decodeQavBackup(text)).toBeUndefined();
  });
});

describe('decodeQavBackupBytes', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('reads UTF-8 bytes with Arabic texts, with or without a byte order mark', () => {
    const data = backupOf({ voice: 'صوت عماني' });
    expect(decodeQavBackupBytes(utf8(encodeQavBackup(data)))).toEqual(data);
    // JSON.parse does not accept a leading U+FEFF, so this holds because TextDecoder drops the
    // mark first.
    expect(decodeQavBackupBytes(utf8('\uFEFF' + encodeQavBackup(data)))).toEqual(data);
  });

  it.each([
    ['a photo', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xd8, 0x00])],
    ['UTF-16 text', Uint8Array.from([0xff, 0xfe, 0x7b, 0x00, 0x7d, 0x00])],
    ['empty', new Uint8Array(0)],
  ])('refuses %s', (_, bytes) => {
    // The first two fail in the strict UTF-8 decoder, as 0x89 and 0xff cannot start a character;
    // the empty input decodes to '' and fails in JSON.parse.
    expect(decodeQavBackupBytes(bytes)).toBeUndefined();
  });

  it('refuses a file above the size limit without reading it', () => {
    const huge = new Uint8Array(MAX_BACKUP_BYTES + 1).fill(0x20);
    // JSON may be followed by spaces, so without the size check these 33,554,433 bytes would
    // decode as a good backup.
    huge.set(utf8(encodeQavBackup(backupOf())));
    expect(decodeQavBackupBytes(huge)).toBeUndefined();
  });
});

describe('qavBackupNamePattern', () => {
  it.each([
    [qavBackupFileName, true],
    ['QAV-backup (2).json', true],
    ['qav-backup_3.json', true],
    ['QAV-BACKUP.JSON', true],
    ['QAV-backup-old.json', false],
    ['QAV-backup (x).json', false],
    ['my QAV-backup.json', false],
    ['QAV-backup.json.txt', false],
  ])('%s matches: %s', (name, matches) => {
    // The pattern has no global flag, so `test` keeps no position from one row to the next.
    expect(qavBackupNamePattern.test(name)).toBe(matches);
  });
});
