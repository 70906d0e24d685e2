import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { WebView } from 'react-native-webview';

import type { DownloadNote } from './download_note';
import { createFileTransfers, nameFromAddress, readFileMessage } from './downloads';
import { clearSharedFiles, createIncomingFile, shareFile, type IncomingFile } from './file_share';
import { dropScript, fetchFileScript, takenScript } from './page_files';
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

type Shown = { id: string; note: DownloadNote };

/** Files the page makes or downloads, from its messages to the share sheet. */
export function useFileHandover(webView: RefObject<WebView | null>): FileHandover {
  const [transfers] = useState(createFileTransfers);
  const [shown, setShown] = useState<Shown | null>(null);
  // Each file on its way: its name as shown, what is written of it, and the
  // limit on its silence.
  const names = useRef(new Map<string, string>());
  const incoming = useRef(new Map<string, IncomingFile>());
  const stalls = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  // One share sheet at a time, in the order the files came: Android's
  // expo-sharing refuses a second while one is open (SharingInProgressException).
  const sheets = useRef<Promise<void>>(Promise.resolve());
  const asked = useRef(0);

  const tell = (id: string, note: DownloadNote) => setShown({ id, note });
  const settled = (id: string) => setShown((now) => (now?.id === id ? null : now));
  const page = (script: string) => webView.current?.injectJavaScript(script);

  const clearStall = (id: string) => {
    const timer = stalls.current.get(id);
    if (timer !== undefined) clearTimeout(timer);
    stalls.current.delete(id);
  };
  /** The file will not come: what was written goes, and the page sends no more. */
  const giveUp = (id: string, drop: boolean) => {
    clearStall(id);
    names.current.delete(id);
    incoming.current.get(id)?.discard();
    incoming.current.delete(id);
    if (drop) page(dropScript(id));
  };
  /** Each message of a file on its way starts the limit on its silence anew. */
  const watch = (id: string) => {
    clearStall(id);
    stalls.current.set(
      id,
      setTimeout(() => {
        const name = names.current.get(id) ?? '';
        transfers.forget(id);
        giveUp(id, true);
        tell(id, { kind: 'failed', name, reason: 'unreadable' });
      }, FILE_STALL_MS),
    );
  };
  const fileOf = (id: string): IncomingFile => {
    let file = incoming.current.get(id);
    if (file === undefined) {
      file = createIncomingFile();
      incoming.current.set(id, file);
    }
    return file;
  };
  const preparing = (id: string, name: string) => {
    names.current.set(id, name);
    watch(id);
    tell(id, { kind: 'preparing', name });
  };

  useEffect(() => {
    clearSharedFilesOnce();
    const pending = stalls.current;
    const files = incoming.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
      for (const file of files.values()) file.discard();
      files.clear();
    };
  }, []);

  const share = (id: string, name: string, mime: string) => {
    const file = fileOf(id).finish(name);
    clearStall(id);
    names.current.delete(id);
    incoming.current.delete(id);
    settled(id);
    const turn = sheets.current.then(() => shareFile(file, mime, name));
    sheets.current = turn.then(
      () => undefined,
      () => tell(id, { kind: 'failed', name, reason: 'unreadable' }),
    );
  };

  const takeMessage = (data: string): boolean => {
    const message = readFileMessage(data);
    if (message === null) return false;
    const step = transfers.take(message);
    if (step === null) return true;
    const { id } = step;
    try {
      switch (step.kind) {
        case 'begun':
          preparing(id, step.name);
          page(takenScript(id, 0));
          break;
        case 'chunk':
          watch(id);
          fileOf(id).append(step.data);
          page(takenScript(id, step.index + 1));
          break;
        case 'ready':
          share(id, step.name, step.mime);
          break;
        case 'failed':
          giveUp(id, step.drop);
          tell(id, { kind: 'failed', name: step.name, reason: step.reason });
          break;
      }
    } catch {
      // The cache could not take it (the phone is full): the file will not come.
      const name = names.current.get(id) ?? (step.kind === 'ready' ? step.name : '');
      transfers.forget(id);
      giveUp(id, true);
      tell(id, { kind: 'failed', name, reason: 'unreadable' });
    }
    return true;
  };

  const onDownload = (url: string, pageUrl: string | null) => {
    // Only the platform's own page is asked: another site on show keeps its files.
    if (!/^https?:/i.test(url) || pageUrl === null || !isPlatformOrigin(pageUrl)) return;
    asked.current += 1;
    const id = `app-${asked.current}`;
    preparing(id, transfers.expect(id, nameFromAddress(url)));
    page(fetchFileScript(url, id));
  };

  const dismissNote = useCallback(() => setShown(null), []);
  return { note: shown?.note ?? null, dismissNote, takeMessage, onDownload };
}
