import { Provider } from '../../../core/container/provider';
import { platformProvider } from '../../../core/platform_provider';
import { ChannelDownloadsFolder, GPX_CHANNEL } from '../../../platform/shared/channel_downloads_folder';
import type { DownloadsFolder } from '../../../platform/types/downloads_folder';
import { WebDownloadsFolder } from '../../../platform/web/web_downloads_folder';

/** The Downloads folder of the GPX import: the app's Android side, or the browser's file picker. */
export const downloadsFolderProvider = new Provider<DownloadsFolder>((ref) => {
  const platform = ref.read(platformProvider);
  return platform.kind === 'android'
    ? new ChannelDownloadsFolder(platform.channel(GPX_CHANNEL))
    : new WebDownloadsFolder();
}, 'downloadsFolderProvider');
