import { field, jsonMap } from '../../core/json/lenient_json';
import type { BackupFolder } from '../types/backup_folder';
import type { MethodChannel } from '../types/method_channel';
import { base64ToBytes, bytesToBase64 } from './bridge_base64';

/** The channel the app's Android side serves the backup folder on. */
export const BACKUP_CHANNEL = 'qav/backup';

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
    return (await this.channel.invoke('save', { base64: bytesToBase64(bytes) })) === true;
  }

  async pickFile(): Promise<Uint8Array | undefined> {
    const answer = jsonMap(await this.channel.invoke('pickFile'));
    if (!answer) return undefined;
    const bytes = base64ToBytes(field(answer, 'base64'));
    if (!bytes) throw new Error('The picked file came without its content');
    return bytes;
  }
}
