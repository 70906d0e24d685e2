/*
 * Plays the page's side of a file transfer against the mounted dashboard and checks what comes
 * out: the note on screen, the share sheets opened, the scripts sent back to the page and the
 * files left in the cache. Messages go in as begin, chunks, end, and a flush lets the asynchronous
 * writing and sharing settle before sheets or files are examined. Timers are faked, so stall
 * limits and the note's lifetime are stepped through by hand. Some checks run on one platform
 * only, because iOS hands downloads to the app while Android has its own download manager.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { refusedShares, shareSheets } from '../../../test/sharing_native';
import { flush, loadedDashboard } from '../../../test/dashboard_harness';
import { FAILED_NOTE_MS } from './download_note';
import { FILE_STALL_MS } from './use_file_handover';
import {
  dropScript,
  FILE_CHUNK_BYTES,
  FILE_MESSAGE_TYPE,
  MAX_FILE_BYTES,
  fetchFileScript,
  takenScript,
} from './page_files';

// Files the platform's page hands over, through react-native-webview's own
// JavaScript and the messages its page script posts, to expo-sharing's and
// expo-file-system's own JavaScript over their native modules.
const ios = Platform.OS === 'ios';
/**
 * Short enough for a single chunk, which several checks rely on: its messages are exactly begin,
 * chunk, end, picked out by position.
 */
const RECEIPT = Buffer.from('%PDF-1.4 stand-in receipt, paid 500 NGN airtime');

/** What the page script posts for one file, chunk by chunk. */
function fileMessages(id: string, name: string, mime: string, bytes: Buffer): string[] {
  const post = (fields: object) => JSON.stringify({ type: FILE_MESSAGE_TYPE, id, ...fields });
  const chunks: string[] = [];
  // Each slice is encoded by itself, so a full slice must be a multiple of three bytes or padding
  // would land inside the file and the transfer would fail. The last slice is simply shorter, and
  // an empty buffer gives no chunks at all.
  for (let at = 0; at < bytes.length; at += FILE_CHUNK_BYTES) {
    chunks.push(bytes.subarray(at, at + FILE_CHUNK_BYTES).toString('base64'));
  }
  // The end states the raw byte length and the number of chunks; the app compares both with what
  // it counted, and a mismatch fails the file.
  return [
    post({ kind: 'begin', name }),
    ...chunks.map((data, index) => post({ kind: 'chunk', index, data })),
    post({ kind: 'end', mime, size: bytes.length, chunks: chunks.length }),
  ];
}

/**
 * A query rather than a get, because most checks also need to see that the note is absent, which
 * comes back as null.
 */
const note = () => screen.queryByTestId('download-note');
const message = (id: string, fields: object) =>
  JSON.stringify({ type: FILE_MESSAGE_TYPE, id, ...fields });
/** Files of the cache still on their way, under the name a file has until it is whole. */
function partsInCache(): string[] {
  const downloads = new Directory(Paths.cache, 'downloads');
  // The folder may not have been made yet, which counts as no parts left.
  if (!downloads.exists) return [];
  // Looks one level down as well, since a file may sit in a folder of its own under downloads.
  return downloads
    .list()
    .flatMap((entry) => (entry instanceof Directory ? entry.list() : [entry]))
    .map(({ uri }) => uri)
    .filter((uri) => uri.endsWith('/incoming'));
}
const sharedBytes = async (url: string) => Buffer.from(await new File(url).bytes());

// Installed before each check mounts the dashboard, so the timers it starts can be advanced by
// hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('hands a receipt the page made to the share sheet, from the app\u2019s cache, and keeps the page', async () => {
  const webView = await loadedDashboard();
  // A short receipt plus two full chunks' worth of bytes makes three chunks, the last one partial.
  // The joined file is therefore compared across chunk borders, not just for a single write.
  const bytes = Buffer.concat([RECEIPT, Buffer.alloc(FILE_CHUNK_BYTES * 2, 7)]);
  const [begin, ...rest] = fileMessages('r1', 'receipt.pdf', 'application/pdf', bytes);
  webView.message(begin);
  expect(screen.getByText('Preparing receipt.pdf\u2026')).toBeOnTheScreen();
  for (const data of rest) webView.message(data);
  await flush();

  // One sheet, opened with the file's type, from the downloads folder and under the clean name:
  // the name it had while still arriving must not reach the receiving app.
  expect(shareSheets).toHaveLength(1);
  const [sheet] = shareSheets;
  expect(sheet.options).toMatchObject({ mimeType: 'application/pdf' });
  expect(sheet.url.startsWith(new Directory(Paths.cache, 'downloads').uri)).toBe(true);
  expect(sheet.url.endsWith('/receipt.pdf')).toBe(true);
  expect((await sharedBytes(sheet.url)).equals(bytes)).toBe(true);
  expect(note()).toBeNull();
  // The page heard that the app took the begin and each chunk, and nothing
  // else: nothing navigated, nothing reloaded.
  expect(webView.commands.map(({ name }) => name)).toEqual(Array(4).fill('injectJavaScript'));
  // The count is 0 in answer to the begin, then 1, 2 and 3 after the chunks. The end gets no
  // answer, so five messages lead to four scripts.
  expect(webView.sent('injectJavaScript')).toEqual(
    [0, 1, 2, 3].map((count) => [takenScript('r1', count)]),
  );

  await sheet.close();
  // iOS has copied or sent it once the sheet closes; an Android app may still read it.
  expect(new File(sheet.url).exists).toBe(!ios);
});

// The second host merely starts with the platform's name; its real domain is another one.
// Comparing the beginning of the address would let it through.
it.each([
  ['a frame of another origin', 'https://ads.example/banner'],
  ['a look-alike host', 'https://zarvento.ng.evil.example/pay'],
])('takes no file from %s', async (_, frameUrl) => {
  const webView = await loadedDashboard();
  for (const data of fileMessages('x1', 'receipt.pdf', 'application/pdf', RECEIPT)) {
    // The second argument is the address the message is said to come from. The messages themselves
    // are valid, so that address is the sole reason for ignoring them.
    webView.message(data, frameUrl);
  }
  await flush();
  expect(shareSheets).toEqual([]);
  expect(note()).toBeNull();
});

it.each([
  [
    'a file past the cap',
    'export.csv',
    'too-large',
    'export.csv is over 25 MB, too large to download.',
  ],
  [
    'a file the page could not read',
    'receipt.png',
    'unreadable',
    'Could not download receipt.png. Try again.',
  ],
  [
    'a sign-in page where a file was asked for',
    'export.csv',
    'signed-out',
    'Sign in again to download export.csv.',
  ],
  [
    'an export that cannot be asked for again',
    'statement.pdf',
    'refused',
    'statement.pdf cannot be downloaded in the app.',
  ],
])('says so for %s, and the note goes by itself', async (_, name, reason, words) => {
  const webView = await loadedDashboard();
  // The begin has to come first: an error for an id that has not begun is ignored, and the begin
  // is also where the note gets the file's name.
  webView.message(message('b1', { kind: 'begin', name }));
  webView.message(message('b1', { kind: 'error', reason }));
  expect(screen.getByText(words)).toBeOnTheScreen();
  expect(shareSheets).toEqual([]);
  // Exactly the note's lifetime, with no tap, so its own timer is what removes it.
  act(() => jest.advanceTimersByTime(FAILED_NOTE_MS));
  expect(note()).toBeNull();
});

it('says it could not be done when the page goes silent in the middle of a file, and stops it', async () => {
  const webView = await loadedDashboard();
  const [begin, chunk] = fileMessages('q1', 'receipt.pdf', 'application/pdf', RECEIPT);
  webView.message(begin);
  // Stops one millisecond short of the limit, then a chunk starts the count again. By the second
  // advance nearly twice the limit has passed in all, yet the file is still being prepared:
  // silence is measured from the last message, not from the begin.
  act(() => jest.advanceTimersByTime(FILE_STALL_MS - 1));
  webView.message(chunk);
  act(() => jest.advanceTimersByTime(FILE_STALL_MS - 1));
  expect(screen.getByText('Preparing receipt.pdf\u2026')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Could not download receipt.pdf. Try again.')).toBeOnTheScreen();
  // The page is told to drop the file as well, so it does not go on sending one that the app has
  // given up.
  expect(webView.sent('injectJavaScript').at(-1)).toEqual([dropScript('q1')]);
  expect(shareSheets).toEqual([]);
});

it('gives each file on its way its own time limit', async () => {
  const webView = await loadedDashboard();
  const first = fileMessages('t1', 'first.pdf', 'application/pdf', RECEIPT);
  const second = fileMessages('t2', 'second.pdf', 'application/pdf', RECEIPT);
  webView.message(first[0]);
  webView.message(second[0]);
  // Both files began together. The chunk renews the second one's limit just before it runs out, so
  // the next millisecond ends the first alone. A timer shared by both would either spare the first
  // or fail the second.
  act(() => jest.advanceTimersByTime(FILE_STALL_MS - 1));
  webView.message(second[1]);
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Could not download first.pdf. Try again.')).toBeOnTheScreen();
  // The second file can still be finished after the first has failed, and it is the only one
  // shared.
  webView.message(second[2]);
  await flush();
  expect(shareSheets.map(({ url }) => url.split('/').pop())).toEqual(['second.pdf']);
});

it('says so when the share sheet cannot open, and a tap puts the note away', async () => {
  const webView = await loadedDashboard();
  for (const data of fileMessages('s1', 'receipt.pdf', 'application/pdf', RECEIPT)) {
    webView.message(data);
  }
  await flush();
  // Every byte has arrived by now and the sheet was asked for; the failure comes from sharing
  // itself, and the user gets the same words as for a file that could not be read.
  await shareSheets[0].fail();
  expect(screen.getByText('Could not download receipt.pdf. Try again.')).toBeOnTheScreen();
  // User events wait between their steps, and under fake timers those waits end only if the
  // library is given a way to advance them.
  await userEvent
    .setup({ advanceTimers: jest.advanceTimersByTime })
    .press(screen.getByTestId('download-note'));
  expect(note()).toBeNull();
});

it('keeps the page\u2019s cap: a transfer that grows past 25 MB fails, and the page is stopped', async () => {
  const webView = await loadedDashboard();
  // Three bytes over the cap, so it is the last chunk that crosses it and all the earlier ones are
  // accepted.
  const big = Buffer.alloc(MAX_FILE_BYTES + 3);
  const messages = fileMessages('c1', 'statement.pdf', 'application/pdf', big);
  for (const data of messages) webView.message(data);
  await flush();
  expect(shareSheets).toEqual([]);
  expect(screen.getByText('statement.pdf is over 25 MB, too large to download.')).toBeOnTheScreen();
  // Every chunk up to the cap was taken, the one past it not; what was written is gone.
  const chunks = messages.length - 2;
  // The begin is answered with 0 and each accepted chunk with the next count. With n chunks, n - 1
  // are accepted, which makes n answers numbered 0 to n - 1, and then the drop in place of an
  // answer to the last chunk.
  expect(webView.sent('injectJavaScript')).toEqual([
    ...Array.from({ length: chunks }, (_, count) => [takenScript('c1', count)]),
    [dropScript('c1')],
  ]);
  expect(partsInCache()).toEqual([]);
  // 25 MB through the page's chunks takes seconds, more beside the other checks.
}, 30_000);

it('opens each file\u2019s sheet in turn, the next once the last has closed', async () => {
  const webView = await loadedDashboard();
  for (const [id, name] of [
    ['p1', 'first.pdf'],
    ['p2', 'second.pdf'],
  ]) {
    // Both files are complete before anything is flushed, so the second is ready while the first
    // one's sheet is still open.
    for (const data of fileMessages(id, name, 'application/pdf', RECEIPT)) webView.message(data);
  }
  await flush();
  expect(shareSheets.map(({ url }) => url.split('/').pop())).toEqual(['first.pdf']);
  // Closing the sheet is what lets the next one open; until then the second file waits.
  await shareSheets[0].close();
  await flush();
  expect(shareSheets.map(({ url }) => url.split('/').pop())).toEqual(['first.pdf', 'second.pdf']);
  // Android's expo-sharing refuses a second sheet while one is open: none was asked for.
  expect(refusedShares).toEqual([]);
  expect(note()).toBeNull();
  // The second file's bytes are still intact after the wait and after the first one's sheet has
  // closed.
  expect((await sharedBytes(shareSheets[1].url)).equals(RECEIPT)).toBe(true);
});

(ios ? it : it.skip)(
  'has the page fetch what iOS would save, saying so at once, and keeps the page',
  async () => {
    const webView = await loadedDashboard();
    expect(webView.props.hasOnFileDownload).toBe(true);
    const url = 'https://zarvento.ng/receipts/42.pdf';
    // Stands for the web view reporting an answer it would download rather than show. The note
    // appears before the page has said anything, so its name comes from the address.
    webView.downloadResponse(url);
    expect(screen.getByText('Preparing 42.pdf\u2026')).toBeOnTheScreen();
    // The id is the app's own, the first it gives out here, and the page must use it in its
    // messages for them to match this request.
    expect(webView.sent('injectJavaScript')).toEqual([[fetchFileScript(url, 'app-1')]]);
    // Time passes without an answer from the page, and still no button to try again appears: a
    // load that turned into a download is not treated as a failed page.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    // The platform's answer names it.
    const [begin, ...rest] = fileMessages('app-1', 'receipt.pdf', 'application/pdf', RECEIPT);
    // The begin renames the file on screen from '42.pdf' to 'receipt.pdf', and the shared file
    // carries the new name too.
    webView.message(begin);
    expect(screen.getByText('Preparing receipt.pdf\u2026')).toBeOnTheScreen();
    for (const data of rest) webView.message(data);
    await flush();
    expect(shareSheets.map(({ url: shared }) => shared.endsWith('/receipt.pdf'))).toEqual([true]);
    expect((await sharedBytes(shareSheets[0].url)).equals(RECEIPT)).toBe(true);
  },
);

// The library reports a frame's file as a download too, with its address alone.
(ios ? it.each : it.skip.each)([
  ['a frame of another origin', 'https://ads.example/prize.pdf'],
  ['a frame of a look-alike host', 'https://zarvento.ng.evil.example/receipt.pdf'],
  ['a frame of the platform’s own', 'https://zarvento.ng/receipts/42.pdf'],
])('fetches nothing for a file %s serves, however often', async (_, url) => {
  const webView = await loadedDashboard();
  // Repeated because one refusal must not make a later report count as the page's own. The third
  // address is on the platform's host, so the host alone cannot be what decides.
  for (let time = 0; time < 3; time += 1) webView.downloadResponse(url, { frame: true });
  await flush();
  expect(webView.sent('injectJavaScript')).toEqual([]);
  expect(note()).toBeNull();
  expect(shareSheets).toEqual([]);
});

(ios ? it : it.skip)('fetches nothing while a page of another site is on show', async () => {
  const webView = await loadedDashboard();
  // The page on show changes first, so the download's address and the page's agree with each
  // other; what rules the fetch out is that neither belongs to the platform.
  webView.pageLoad('https://zarvento.ng.evil.example/');
  webView.downloadResponse('https://zarvento.ng.evil.example/receipt.pdf');
  expect(webView.sent('injectJavaScript')).toEqual([]);
});

(ios ? it.skip : it)(
  'leaves http(s) downloads to Android\u2019s DownloadManager, in the app\u2019s words',
  async () => {
    const webView = await loadedDashboard();
    // Both texts are handed to the native view, which shows them itself; the app's own note plays
    // no part in these downloads.
    expect(webView.created).toMatchObject({
      downloadingMessage: 'Downloading to your phone\u2019s Downloads\u2026',
      lackPermissionToDownloadMessage:
        'Zarvento could not save the file: allow it to store files, then try again.',
    });
  },
);
