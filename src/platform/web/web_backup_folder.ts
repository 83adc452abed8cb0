import type { BackupFolder } from '../types/backup_folder';
import { qavBackupFileName } from '../../data/backup/qav_backup';

/**
 * A browser's backup folder: a save downloads the file (the browser decides where it lands, so there
 * is no folder to choose), and a restore reads a file picked in the browser's file picker.
 */
export class WebBackupFolder implements BackupFolder {
  async pickFolder(): Promise<boolean> {
    return false;
  }

  async save(bytes: Uint8Array): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = qavBackupFileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data once the click is handled; the address is not needed after it.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return true;
  }

  async pickFile(): Promise<Uint8Array | undefined> {
    const file = await this.pick();
    return file && new Uint8Array(await file.arrayBuffer());
  }

  /** The one file picked; none when the picker was closed without a choice. */
  private pick(): Promise<File | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    document.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      const done = () => {
        input.remove();
        resolve(input.files?.[0]);
      };
      input.addEventListener('change', done, { once: true });
      input.addEventListener('cancel', done, { once: true });
      input.click();
    });
  }
}
