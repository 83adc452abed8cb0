import type { DownloadsFile, DownloadsFolder, ReadDownloadsFile } from '../types/downloads_folder';

/** What the browser's file picker offers: GPX files by extension and by their registered type. */
const ACCEPT = '.gpx,application/gpx+xml';

/**
 * A browser's stand-in for the phone's Downloads folder: it holds the files the driver picked in the
 * browser's file picker ("Allow Downloads" opens the picker, and one or more files can be picked), for
 * as long as the page lives. Nothing leaves the browser; a file is read only when chosen.
 */
export class WebDownloadsFolder implements DownloadsFolder {
  private readonly picked = new Map<string, File>();
  private nextId = 1;

  async list(): Promise<readonly DownloadsFile[]> {
    return [...this.picked].map(([uri, file]) => ({ name: file.name, uri }));
  }

  async grant(): Promise<readonly DownloadsFile[]> {
    for (const file of await this.pick()) this.picked.set(`picked:${this.nextId++}`, file);
    return this.list();
  }

  async read(uri: string): Promise<ReadDownloadsFile | undefined> {
    const file = this.picked.get(uri);
    if (!file) return undefined;
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  }

  /** The files picked in the browser's picker; none when it was closed without a choice. */
  private pick(): Promise<File[]> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.multiple = true;
    input.hidden = true;
    document.body.append(input);
    return new Promise<File[]>((resolve) => {
      const done = () => {
        input.remove();
        resolve([...(input.files ?? [])]);
      };
      input.addEventListener('change', done, { once: true });
      input.addEventListener('cancel', done, { once: true });
      input.click();
    });
  }
}
