/**
 * Where backups go on the phone and where a restore reads one from (the "qav/backup" channel on
 * Android; a download and the file picker in a browser).
 */
export interface BackupFolder {
  /** Lets the driver choose the folder backups are saved to; true when one was chosen and kept. */
  pickFolder(): Promise<boolean>;
  /** Writes the bytes as "QAV-backup.json" into the chosen folder; true when written, false with no folder. */
  save(bytes: Uint8Array): Promise<boolean>;
  /** Lets the driver pick one file and reads it; none when nothing was picked; rejects when it cannot be read. */
  pickFile(): Promise<Uint8Array | undefined>;
}
