import { act, screen, userEvent } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { shareSheets } from '../../../test/sharing_native';
import { flush, loadedDashboard } from '../../../test/dashboard_harness';
import { FAILED_NOTE_MS } from './download_note';
import { FILE_STALL_MS } from './use_file_handover';
import { FILE_CHUNK_BYTES, FILE_MESSAGE_TYPE, MAX_FILE_BYTES, fetchFileScript } from './page_files';

// Files the platform's page hands over, through react-native-webview's own
// JavaScript and the messages its page script posts, to expo-sharing's and
// expo-file-system's own JavaScript over their native modules.
const ios = Platform.OS === 'ios';
const RECEIPT = Buffer.from('%PDF-1.4 stand-in receipt, paid 500 NGN airtime');

/** What the page script posts for one file, chunk by chunk. */
function fileMessages(id: string, name: string, mime: string, bytes: Buffer): string[] {
  const post = (fields: object) => JSON.stringify({ type: FILE_MESSAGE_TYPE, id, ...fields });
  const chunks: string[] = [];
  for (let at = 0; at < bytes.length; at += FILE_CHUNK_BYTES) {
    chunks.push(bytes.subarray(at, at + FILE_CHUNK_BYTES).toString('base64'));
  }
  return [
    post({ kind: 'begin', name }),
    ...chunks.map((data, index) => post({ kind: 'chunk', index, data })),
    post({ kind: 'end', mime, size: bytes.length, chunks: chunks.length }),
  ];
}

const note = () => screen.queryByTestId('download-note');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('hands a receipt the page made to the share sheet, from the app\u2019s cache, and keeps the page', async () => {
  const webView = await loadedDashboard();
  const bytes = Buffer.concat([RECEIPT, Buffer.alloc(FILE_CHUNK_BYTES * 2, 7)]);
  const [begin, ...rest] = fileMessages('r1', 'receipt.pdf', 'application/pdf', bytes);
  webView.message(begin);
  expect(screen.getByText('Preparing receipt.pdf\u2026')).toBeOnTheScreen();
  for (const data of rest) webView.message(data);
  await flush();

  expect(shareSheets).toHaveLength(1);
  const [sheet] = shareSheets;
  expect(sheet.options).toMatchObject({ mimeType: 'application/pdf' });
  expect(sheet.url.startsWith(new Directory(Paths.cache, 'downloads').uri)).toBe(true);
  expect(sheet.url.endsWith('/receipt.pdf')).toBe(true);
  const shared = new File(sheet.url);
  expect(Buffer.from(await shared.bytes()).equals(bytes)).toBe(true);
  expect(note()).toBeNull();
  // The page stays where it was: nothing navigated, nothing reloaded.
  expect(webView.commands).toEqual([]);

  await sheet.close();
  // iOS has copied or sent it once the sheet closes; an Android app may still read it.
  expect(new File(sheet.url).exists).toBe(!ios);
});

it.each([
  ['a frame of another origin', 'https://ads.example/banner'],
  ['a look-alike host', 'https://zarvento.ng.evil.example/pay'],
])('takes no file from %s', async (_, frameUrl) => {
  const webView = await loadedDashboard();
  for (const data of fileMessages('x1', 'receipt.pdf', 'application/pdf', RECEIPT)) {
    webView.message(data, frameUrl);
  }
  await flush();
  expect(shareSheets).toEqual([]);
  expect(note()).toBeNull();
});

it.each([
  [
    'a file past the cap',
    [
      JSON.stringify({ type: FILE_MESSAGE_TYPE, id: 'b1', kind: 'begin', name: 'export.csv' }),
      JSON.stringify({ type: FILE_MESSAGE_TYPE, id: 'b1', kind: 'error', reason: 'too-large' }),
    ],
    'export.csv is over 25 MB, too large to download.',
  ],
  [
    'a file the page could not read',
    [
      JSON.stringify({ type: FILE_MESSAGE_TYPE, id: 'b2', kind: 'begin', name: 'receipt.png' }),
      JSON.stringify({ type: FILE_MESSAGE_TYPE, id: 'b2', kind: 'error', reason: 'unreadable' }),
    ],
    'Could not download receipt.png. Try again.',
  ],
])('says so for %s, and the note goes by itself', async (_, messages, words) => {
  const webView = await loadedDashboard();
  for (const data of messages) webView.message(data);
  expect(screen.getByText(words)).toBeOnTheScreen();
  expect(shareSheets).toEqual([]);
  act(() => jest.advanceTimersByTime(FAILED_NOTE_MS));
  expect(note()).toBeNull();
});

it('says it could not be done when the page goes silent in the middle of a file', async () => {
  const webView = await loadedDashboard();
  const [begin, chunk] = fileMessages('q1', 'receipt.pdf', 'application/pdf', RECEIPT);
  webView.message(begin);
  act(() => jest.advanceTimersByTime(FILE_STALL_MS - 1));
  webView.message(chunk);
  act(() => jest.advanceTimersByTime(FILE_STALL_MS - 1));
  expect(screen.getByText('Preparing receipt.pdf\u2026')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Could not download receipt.pdf. Try again.')).toBeOnTheScreen();
  expect(shareSheets).toEqual([]);
});

it('says so when the share sheet cannot open, and a tap puts the note away', async () => {
  const webView = await loadedDashboard();
  for (const data of fileMessages('s1', 'receipt.pdf', 'application/pdf', RECEIPT)) {
    webView.message(data);
  }
  await flush();
  await shareSheets[0].fail();
  expect(screen.getByText('Could not download receipt.pdf. Try again.')).toBeOnTheScreen();
  await userEvent
    .setup({ advanceTimers: jest.advanceTimersByTime })
    .press(screen.getByTestId('download-note'));
  expect(note()).toBeNull();
});

it('keeps the page\u2019s cap: a transfer that grows past 25 MB fails', async () => {
  const webView = await loadedDashboard();
  const big = Buffer.alloc(MAX_FILE_BYTES + 3);
  for (const data of fileMessages('c1', 'statement.pdf', 'application/pdf', big)) {
    webView.message(data);
  }
  await flush();
  expect(shareSheets).toEqual([]);
  expect(screen.getByText('statement.pdf is over 25 MB, too large to download.')).toBeOnTheScreen();
});

(ios ? it : it.skip)(
  'has the page fetch what iOS would save, with its own session, and keeps the page',
  async () => {
    const webView = await loadedDashboard();
    expect(webView.props.hasOnFileDownload).toBe(true);
    const url = 'https://zarvento.ng/receipts/42.pdf';
    webView.downloadResponse(url);
    expect(webView.sent('injectJavaScript')).toEqual([[fetchFileScript(url)]]);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    for (const data of fileMessages('d1', 'receipt.pdf', 'application/pdf', RECEIPT)) {
      webView.message(data);
    }
    await flush();
    expect(shareSheets.map(({ url: shared }) => shared.endsWith('/receipt.pdf'))).toEqual([true]);
  },
);

// The library reports a frame's file as a download too, with its address alone.
(ios ? it.each : it.skip.each)([
  ['a frame of another origin', 'https://ads.example/prize.pdf'],
  ['a frame of a look-alike host', 'https://zarvento.ng.evil.example/receipt.pdf'],
  ['a frame of the platform’s own', 'https://zarvento.ng/receipts/42.pdf'],
])('fetches nothing for a file %s serves, however often', async (_, url) => {
  const webView = await loadedDashboard();
  for (let time = 0; time < 3; time += 1) webView.downloadResponse(url, { frame: true });
  await flush();
  expect(webView.sent('injectJavaScript')).toEqual([]);
  expect(note()).toBeNull();
  expect(shareSheets).toEqual([]);
});

(ios ? it : it.skip)('fetches nothing while a page of another site is on show', async () => {
  const webView = await loadedDashboard();
  webView.pageLoad('https://zarvento.ng.evil.example/');
  webView.downloadResponse('https://zarvento.ng.evil.example/receipt.pdf');
  expect(webView.sent('injectJavaScript')).toEqual([]);
});

(ios ? it.skip : it)(
  'leaves http(s) downloads to Android\u2019s DownloadManager, in the app\u2019s words',
  async () => {
    const webView = await loadedDashboard();
    expect(webView.created).toMatchObject({
      downloadingMessage: 'Downloading to your phone\u2019s Downloads\u2026',
      lackPermissionToDownloadMessage:
        'Zarvento could not save the file: allow it to store files, then try again.',
    });
  },
);
