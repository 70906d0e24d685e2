// Files the page hands over go to the app's cache, and from there to the
// system's share sheet: the user saves them to Files or sends them on. The
// app opens or runs nothing it was handed.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

function folder(): Directory {
  return new Directory(Paths.cache, 'downloads');
}

let shares = 0;

/**
 * Writes the file to the cache and offers it in the share sheet; settles once
 * the sheet has closed. iOS has copied or sent the file by then, so it goes at
 * once; an Android app may still be reading it, so there it goes at the next start.
 */
export async function shareFile(name: string, mime: string, base64: string): Promise<void> {
  // A folder of its own, so two files of the same name never meet.
  shares += 1;
  const directory = new Directory(folder(), `${Date.now()}-${shares}`);
  directory.create({ idempotent: true, intermediates: true });
  const file = new File(directory, name);
  file.create();
  file.write(base64, { encoding: 'base64' });
  try {
    await Sharing.shareAsync(file.uri, { mimeType: mime, dialogTitle: name });
  } finally {
    if (Platform.OS === 'ios' && directory.exists) directory.delete();
  }
}

/** Removes what earlier runs left in the cache. */
export function clearSharedFiles(): void {
  const directory = folder();
  if (directory.exists) directory.delete();
}
