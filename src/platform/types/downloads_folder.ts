/** One file the Downloads folder offers: its name and what identifies it for reading. */
export interface DownloadsFile {
  /** The file name; none when the folder gave none. */
  readonly name: string | undefined;
  readonly uri: string;
}

/** One file as read: its name and its content (none when the answer held no bytes). */
export interface ReadDownloadsFile {
  readonly name: string | undefined;
  readonly bytes: Uint8Array | undefined;
}

/**
 * The phone's Downloads folder, read only, for the GPX import (the "qav/gpx" channel on Android; a
 * file picker in a browser, whose picked files stand in for the folder).
 */
export interface DownloadsFolder {
  /** The files the app may read now; none when it may read none or the folder cannot be reached. */
  list(): Promise<readonly DownloadsFile[]>;
  /** Asks the driver to let the app read the folder, then lists it; rejects when the asking fails. */
  grant(): Promise<readonly DownloadsFile[]>;
  /** Reads one listed file; none when the answer is no file; rejects when it cannot be read. */
  read(uri: string): Promise<ReadDownloadsFile | undefined>;
}
