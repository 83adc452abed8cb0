import { field, jsonList, jsonMap, jsonText } from '../../core/json/lenient_json';
import type { MethodChannel } from '../types/method_channel';
import type { DownloadsFile, DownloadsFolder, ReadDownloadsFile } from '../types/downloads_folder';
import { base64ToBytes } from './bridge_base64';

/** The channel the app's Android side serves the Downloads folder on. */
export const GPX_CHANNEL = 'qav/gpx';

/** The elements of a listing that are maps with a "uri" text; anything else in the answer is skipped. */
function _files(answer: unknown): DownloadsFile[] {
  const files: DownloadsFile[] = [];
  for (const element of jsonList(answer) ?? []) {
    const object = jsonMap(element);
    const uri = object && jsonText(field(object, 'uri'));
    if (object && uri) files.push({ name: jsonText(field(object, 'name')), uri });
  }
  return files;
}

/**
 * The Downloads folder through the "qav/gpx" channel: "list" and "grant" answer a list of
 * {"name", "uri"}, "read" with {"uri"} answers {"name", "base64"} (the bridge carries no byte arrays).
 * A failed listing lists nothing; a failed grant or read rejects.
 */
export class ChannelDownloadsFolder implements DownloadsFolder {
  constructor(private readonly channel: MethodChannel) {}

  async list(): Promise<readonly DownloadsFile[]> {
    try {
      return _files(await this.channel.invoke('list'));
    } catch {
      return [];
    }
  }

  async grant(): Promise<readonly DownloadsFile[]> {
    return _files(await this.channel.invoke('grant'));
  }

  async read(uri: string): Promise<ReadDownloadsFile | undefined> {
    const object = jsonMap(await this.channel.invoke('read', { uri }));
    if (!object) return undefined;
    return { name: jsonText(field(object, 'name')), bytes: base64ToBytes(field(object, 'base64')) };
  }
}
