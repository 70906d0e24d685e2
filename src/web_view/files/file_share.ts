// Files the page hands over go to the app's cache, and from there to the
// system's share sheet: the user saves them to Files or sends them on. The
// app opens or runs nothing it was handed.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

function folder(): Directory {
  return new Directory(Paths.cache, 'downloads');
}

// What a file is called until it is whole and its type known.
const PART_NAME = 'incoming';

let files = 0;

/** A file on its way into the cache, written a chunk at a time. */
export type IncomingFile = {
  /** Writes one chunk's base64 after what came before it. */
  append(base64: string): void;
  /** The file, whole, under its clean name. */
  finish(name: string): File;
  /** Removes what was written. */
  discard(): void;
};

/**
 * A new file in a folder of its own, so two files of the same name never
 * meet. Each chunk is decoded and written alone (expo-file-system's write
 * with append), never the whole file's base64 at once.
 */
export function createIncomingFile(): IncomingFile {
  files += 1;
  const directory = new Directory(folder(), `${Date.now()}-${files}`);
  directory.create({ idempotent: true, intermediates: true });
  const file = new File(directory, PART_NAME);
  file.create();
  return {
    append: (base64) => file.write(base64, { encoding: 'base64', append: true }),
    finish: (name) => {
      if (name !== PART_NAME) file.rename(name);
      return file;
    },
    discard: () => {
      if (directory.exists) directory.delete();
    },
  };
}

/**
 * Offers a file of the cache in the share sheet; settles once the sheet has
 * closed. iOS has copied or sent the file by then, so it goes at once; an
 * Android app may still be reading it, so there it goes at the next start.
 */
export function shareFile(file: File, mime: string, name: string): Promise<void> {
  return Sharing.shareAsync(file.uri, { mimeType: mime, dialogTitle: name }).finally(() => {
    const directory = file.parentDirectory;
    if (Platform.OS === 'ios' && directory.exists) directory.delete();
  });
}

/** Removes what earlier runs left in the cache. */
export function clearSharedFiles(): void {
  const directory = folder();
  if (directory.exists) directory.delete();
}
