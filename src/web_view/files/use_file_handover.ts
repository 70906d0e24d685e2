import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { WebView } from 'react-native-webview';

import type { DownloadNote } from './download_note';
import { createFileAssembler, readFileMessage } from './downloads';
import { clearSharedFiles, shareFile } from './file_share';
import { fetchFileScript } from './page_files';
import { isPlatformOrigin } from '../setup';

// How long a file on its way may go without a message from the page before
// the app says it could not be done: a page that went away or a fetch that
// hangs would otherwise leave "Preparing…" up for good. A 25 MB export over
// slow 4G takes more than two minutes between the page's first and second message.
export const FILE_STALL_MS = 180_000;

// Files shared in an earlier run are gone by the first web view of this one.
let sharedFilesCleared = false;
function clearSharedFilesOnce(): void {
  if (sharedFilesCleared) return;
  sharedFilesCleared = true;
  try {
    clearSharedFiles();
  } catch {
    // A cache that cannot be read now is tried again at the next start.
  }
}

export type FileHandover = {
  /** The note on show about a file, if any, and its dismissal. */
  note: DownloadNote | null;
  dismissNote(): void;
  /** Takes a page message if it is one of a file's; false for any other. */
  takeMessage(data: string): boolean;
  /**
   * iOS: a file that answered the main frame's load (the library took it), with
   * the page on show; the platform's page fetches it again.
   */
  onDownload(url: string, pageUrl: string | null): void;
};

/** Files the page makes or downloads, from its messages to the share sheet. */
export function useFileHandover(webView: RefObject<WebView | null>): FileHandover {
  const [files] = useState(createFileAssembler);
  const [note, setNote] = useState<DownloadNote | null>(null);
  // The file the note says is on its way, and the limit on its silence.
  const preparing = useRef<string | null>(null);
  const stall = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearStall = () => {
    if (stall.current !== null) clearTimeout(stall.current);
    stall.current = null;
  };
  useEffect(() => {
    clearSharedFilesOnce();
    return clearStall;
  }, []);

  /** Each message of a file on its way starts the limit on its silence anew. */
  const watchFile = () => {
    clearStall();
    const name = preparing.current;
    if (name === null) return;
    stall.current = setTimeout(() => {
      stall.current = null;
      preparing.current = null;
      setNote({ kind: 'failed', name, reason: 'unreadable' });
    }, FILE_STALL_MS);
  };

  const takeMessage = (data: string): boolean => {
    const message = readFileMessage(data);
    if (message === null) return false;
    const event = files.take(message);
    if (event !== null) preparing.current = event.kind === 'preparing' ? event.name : null;
    watchFile();
    if (event === null) return true;
    if (event.kind !== 'ready') {
      setNote(event);
      return true;
    }
    setNote(null);
    const { name, mime, base64 } = event;
    shareFile(name, mime, base64).then(
      () => undefined,
      () => setNote({ kind: 'failed', name, reason: 'unreadable' }),
    );
    return true;
  };

  const onDownload = (url: string, pageUrl: string | null) => {
    // Only the platform's own page is asked: another site on show keeps its files.
    if (!/^https?:/i.test(url) || pageUrl === null || !isPlatformOrigin(pageUrl)) return;
    webView.current?.injectJavaScript(fetchFileScript(url));
  };

  const dismissNote = useCallback(() => setNote(null), []);
  return { note, dismissNote, takeMessage, onDownload };
}
