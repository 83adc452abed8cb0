import { Provider } from '../../../core/container/provider';
import { platformProvider } from '../../../core/platform_provider';
import { BACKUP_CHANNEL, ChannelBackupFolder } from '../../../platform/shared/channel_backup_folder';
import type { BackupFolder } from '../../../platform/types/backup_folder';
import { WebBackupFolder } from '../../../platform/web/web_backup_folder';

/** Where backups are saved and restored from: the app's Android side, or a download and the browser's picker. */
export const backupFolderProvider = new Provider<BackupFolder>((ref) => {
  const platform = ref.read(platformProvider);
  return platform.kind === 'android'
    ? new ChannelBackupFolder(platform.channel(BACKUP_CHANNEL))
    : new WebBackupFolder();
}, 'backupFolderProvider');
