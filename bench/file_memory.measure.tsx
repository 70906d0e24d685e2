// What a 25 MB file costs the app on its way to the share sheet: the live
// JavaScript heap above the idle app (after a full collection at every step
// of the hand-over, so garbage waiting for the collector does not count), and
// the largest single write to expo-file-system. Runs the app's own code: the
// dashboard over react-native-webview's JavaScript and the test model of its
// native side, expo-file-system's mock as its native module, expo-sharing's
// JavaScript over the sharing double. The page's messages are made one at a
// time from the file's bytes, as the page script would post them: no chunk
// before the app has taken the begin, and at most FILE_WINDOW chunks beyond
// what it has taken. Writes its figures as JSON to the file FILE_MEMORY_OUT
// names.
import { act } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';

import {
  FILE_CHUNK_BYTES,
  FILE_MESSAGE_TYPE,
  FILE_WINDOW,
  MAX_FILE_BYTES,
  takenScript,
} from '../src/web_view/files/page_files';
import { flush, loadedDashboard } from '../test/dashboard_harness';
import { shareSheets } from '../test/sharing_native';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
const liveHeap = () => {
  collect();
  return process.memoryUsage().heapUsed;
};

/** Every write that reaches the native module, by its size in bytes. */
function recordWrites(): number[] {
  type Writer = Record<string, (...args: unknown[]) => unknown>;
  const sizes: number[] = [];
  // The native module's classes, under expo-file-system's File and its handle.
  const file = Object.getPrototypeOf(File.prototype) as Writer;
  const probe = new File(Paths.cache, 'write-probe');
  probe.create({ overwrite: true });
  const opened = probe.open();
  const handle = Object.getPrototypeOf(opened) as Writer;
  opened.close();
  probe.delete();
  const write = file.write;
  file.write = function (this: unknown, content: unknown, options: unknown) {
    const encoding = (options as { encoding?: string } | undefined)?.encoding;
    sizes.push(
      typeof content === 'string'
        ? encoding === 'base64'
          ? Buffer.byteLength(content, 'base64')
          : Buffer.byteLength(content)
        : (content as Uint8Array).length,
    );
    return write.call(this, content, options);
  };
  const writeBytes = handle.writeBytes;
  handle.writeBytes = function (this: unknown, bytes: unknown) {
    sizes.push((bytes as Uint8Array).length);
    return writeBytes.call(this, bytes);
  };
  return sizes;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('measures a 25 MB file handed over', async () => {
  const writes = recordWrites();
  const webView = await loadedDashboard();
  // The file itself lives outside the JavaScript heap, as the page's would.
  const bytes = Buffer.alloc(MAX_FILE_BYTES);
  for (let at = 0; at < bytes.length; at += 4096) bytes[at] = at % 251;
  const chunks = Math.ceil(bytes.length / FILE_CHUNK_BYTES);
  const id = 'bench-1';
  const post = (fields: object) =>
    webView.message(JSON.stringify({ type: FILE_MESSAGE_TYPE, id, ...fields }));
  const chunk = (index: number) =>
    bytes.subarray(index * FILE_CHUNK_BYTES, (index + 1) * FILE_CHUNK_BYTES).toString('base64');

  const idle = liveHeap();
  let peak = idle;
  const sample = () => {
    peak = Math.max(peak, liveHeap());
  };

  // How many chunks the app says it has written (0 once it has taken the begin).
  let taken = -1;
  const heard = () => {
    const said = new Set(webView.sent('injectJavaScript').map(([script]) => script));
    while (said.has(takenScript(id, taken + 1))) taken += 1;
    return taken;
  };

  post({ kind: 'begin', name: 'statement.pdf' });
  sample();
  for (let index = 0; index < chunks; index += 1) {
    if (index >= heard() + FILE_WINDOW) throw new Error(`the app took no chunk after ${taken}`);
    post({ kind: 'chunk', index, data: chunk(index) });
    sample();
  }
  post({ kind: 'end', mime: 'application/pdf', size: bytes.length, chunks });
  sample();
  await flush();
  // The sheet is open: whatever the app still holds for the file is counted.
  expect(shareSheets).toHaveLength(1);
  sample();
  await shareSheets[0].close();
  await act(async () => undefined);
  sample();

  const out = process.env.FILE_MEMORY_OUT;
  if (out) {
    fs.writeFileSync(
      out,
      JSON.stringify({
        fileBytes: bytes.length,
        chunkBytes: FILE_CHUNK_BYTES,
        chunks,
        idleHeap: idle,
        peakHeap: peak,
        writes: writes.length,
        largestWrite: Math.max(0, ...writes),
      }),
    );
  }
}, 300_000);
