import { field, jsonMap } from '../../core/json/lenient_json';
import type { BackupFolder } from '../types/backup_folder';
import type { MethodChannel } from '../types/method_channel';

/** The channel the app's Android side serves the backup folder on. */
export const BACKUP_CHANNEL = 'qav/backup';

/** Bytes as base64 text, in slices so that a large file does not overflow the argument list. */
function _base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Base64 text as bytes; none for anything else. */
function _bytes(value: unknown): Uint8Array | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * The backup folder through the "qav/backup" channel: "pickFolder" answers a flag, "save" with
 * {"base64"} answers a flag, "pickFile" answers {"name", "base64"} or null (the bridge carries no byte
 * arrays, so bytes travel as base64). Only the JSON value true counts as yes.
 */
export class ChannelBackupFolder implements BackupFolder {
  constructor(private readonly channel: MethodChannel) {}

  async pickFolder(): Promise<boolean> {
    return (await this.channel.invoke('pickFolder')) === true;
  }

  async save(bytes: Uint8Array): Promise<boolean> {
    return (await this.channel.invoke('save', { base64: _base64(bytes) })) === true;
  }

  async pickFile(): Promise<Uint8Array | undefined> {
    const answer = jsonMap(await this.channel.invoke('pickFile'));
    if (!answer) return undefined;
    const bytes = _bytes(field(answer, 'base64'));
    if (!bytes) throw new Error('The picked file came without its content');
    return bytes;
  }
}
