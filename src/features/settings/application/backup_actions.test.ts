import { describe, expect, it } from 'vitest';
import { encodeQavBackup, type QavBackupData } from '../../../data/backup/qav_backup';
import type { QavBackupStores } from '../../../data/backup/qav_backup_transfer';
import { AppSettings } from '../../../domain/settings/app_settings';
import type { BackupFolder } from '../../../platform/types/backup_folder';
import { MemoryPreferenceStore } from '../../../test_support/memory_preference_store';
import { chooseBackupFolder, restoreBackupFile, saveBackup, type BackupActionContext } from './backup_actions';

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

/** A page over stores that record what reached them; `refuse` makes the settings write fail. */
function page(folder: Partial<BackupFolder>, options: { refuse?: boolean } = {}) {
  const messages: string[] = [];
  const restored: string[] = [];
  let locale: 'ar' | 'en' = 'en';
  const stores: QavBackupStores = {
    preferences: new MemoryPreferenceStore(),
    savedPlaces: { state: [], replaceAll: async (text) => void restored.push(`saved ${text}`) },
    catalog: { replaceExtra: async (text) => void restored.push(`extra ${text}`) },
    settings: {
      get state() {
        return AppSettings.defaults;
      },
      restoreBackup: async (code) => {
        if (options.refuse) throw new Error('disk full');
        locale = code === 'ar' ? 'ar' : 'en';
      },
    },
  };
  const context: BackupActionContext = {
    folder: { pickFolder: async () => false, save: async () => false, pickFile: async () => undefined, ...folder },
    stores,
    message: (text) => messages.push(text),
    isShown: () => true,
    languageCode: () => locale,
  };
  return { context, messages, restored };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('saveBackup', () => {
  it.each([
    ['no folder chosen', async () => false],
    ['a failed call', async () => Promise.reject(new Error('no native side'))],
  ])('says nothing after %s', async (_, save) => {
    const p = page({ save });
    await saveBackup(p.context);
    expect(p.messages).toEqual([]);
  });

  it('hands the backup bytes to the folder and tells of the written file', async () => {
    const written: string[] = [];
    const p = page({ save: async (b) => (written.push(new TextDecoder().decode(b)), true) });
    await saveBackup(p.context);
    expect(JSON.parse(written[0]!)).toMatchObject({ app: 'QAV', kind: 'backup', savedPlaces: '[]' });
    expect(p.messages).toEqual(['Backup saved to Dropbox. Coffra was skipped.']);
  });
});

describe('chooseBackupFolder', () => {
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

describe('restoreBackupFile', () => {
  it('does nothing when no file was picked', async () => {
    const p = page({ pickFile: async () => undefined });
    await restoreBackupFile(p.context);
    expect([p.messages, p.restored]).toEqual([[], []]);
  });

  it.each([
    ['an unreadable file', async () => Promise.reject(new Error('unreadable'))],
    ['a text that is no backup', async () => bytes('{"app":"QAV","kind":"export"}')],
  ])('refuses %s and changes nothing', async (_, pickFile) => {
    const p = page({ pickFile });
    await restoreBackupFile(p.context);
    expect(p.messages).toEqual(['That file is not a QAV backup']);
    expect(p.restored).toEqual([]);
  });

  it('tells of the restore in the language the backup brought', async () => {
    const p = page({ pickFile: async () => bytes(encodeQavBackup(BACKUP)) });
    await restoreBackupFile(p.context);
    expect(p.restored).toEqual(['saved []', 'extra undefined']);
    expect(p.messages).toEqual(['تمت استعادة النسخة على هذا الهاتف']);
  });

  it('says that nothing was changed when a write was refused', async () => {
    const p = page({ pickFile: async () => bytes(encodeQavBackup(BACKUP)) }, { refuse: true });
    await restoreBackupFile(p.context);
    expect(p.messages).toEqual(['The backup could not be restored. Nothing on this phone was changed.']);
  });
});
