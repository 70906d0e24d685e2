/* global __dirname */
// The page-files script in every engine of e2e/touch_engines.js, against the
// stand-in's receipt pages: what it posts for each way a page offers a file,
// decoded here and compared with the bytes the page or the server had. The
// script is the very text the app injects: its TypeScript module's, minified
// as the builds minify it; the stand-in puts it into the pages itself, twice,
// as a web view does at document start (and must change nothing the second
// time).
const assert = require('node:assert/strict');
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const path = require('node:path');
const { after, before, test } = require('node:test');

const { minifyPageScript } = require('../scripts/minify_page_scripts');
const { VIEWPORT, loadTypeScriptModule } = require('./harness');
const { startStandIn } = require('./standin_server');
const { describeEachEngine } = require('./touch_engines');

const pageFiles = loadTypeScriptModule(
  path.join(__dirname, '..', 'src', 'web_view', 'files', 'page_files.ts'),
);
const pageFilesScript = minifyPageScript(pageFiles.pageFilesScript);
const {
  fetchFileScript,
  dropScript,
  FILE_MESSAGE_TYPE,
  FILE_CHUNK_BYTES,
  FILE_WINDOW,
  MAX_FILE_BYTES,
  PAGE_FILES_API,
} = pageFiles;

/**
 * The library's bridge (apple/RNCWebViewImpl.m defines
 * window.ReactNativeWebView.postMessage at document start; Android gives its
 * JavaScript interface to every frame) and the app behind it, as far as a
 * page sees them: every message is recorded in the top window's
 * __fileMessages, saying whether the main frame posted it, and the main
 * frame's file messages are answered as the app answers them once it has
 * taken a begin or written a chunk, through the page API. window.__appHolds
 * keeps the answers back in __heldAnswers; window.__appRefuses gives none, as
 * for a page not the platform's. With `persist`, the record is kept in
 * sessionStorage too, for a page that goes away. Uncaught errors go to
 * __pageErrors. A frame of another origin cannot reach the top window, so
 * nothing of it is recorded.
 */
function bridgeAndApp({ persist = false } = {}) {
  return `(function () {
  var top;
  try {
    top = window.top;
    top.__fileMessages = top.__fileMessages || [];
    top.__pageErrors = top.__pageErrors || [];
  } catch (e) {
    return;
  }
  var fromMainFrame = top === window;
  function answer(id, count) {
    if (top.__appRefuses) return;
    var give = function () {
      var api = top[${JSON.stringify(PAGE_FILES_API)}];
      if (api) api.taken(id, count);
    };
    if (top.__appHolds) (top.__heldAnswers = top.__heldAnswers || []).push(give);
    else setTimeout(give, 0);
  }
  window.ReactNativeWebView = {
    postMessage: function (text) {
      text = String(text);
      top.__fileMessages.push({ message: text, fromMainFrame: fromMainFrame });
      if (${persist}) sessionStorage.setItem('__fileMessages', JSON.stringify(top.__fileMessages));
      var message = null;
      try {
        message = JSON.parse(text);
      } catch (e) {}
      if (!fromMainFrame || !message || message.type !== ${JSON.stringify(FILE_MESSAGE_TYPE)}) return;
      if (message.kind === 'begin') answer(message.id, 0);
      if (message.kind === 'chunk') answer(message.id, message.index + 1);
    },
  };
  window.addEventListener('error', function (event) {
    top.__pageErrors.push(String(event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    top.__pageErrors.push(String(event.reason));
  });
})();`;
}

let standIn;

before(async () => {
  standIn = await startStandIn(0, {
    fileScripts: [bridgeAndApp(), pageFilesScript, pageFilesScript],
    secondOrigin: true,
  });
});

after(() => standIn?.close());

let session;

const evaluate = (expression) => session.page.evaluate(expression);

/** Polls an expression in the page until it is truthy (at most 10 s), and gives its value. */
const waitInPage = (expression) =>
  evaluate(`(async () => {
    for (let i = 0; i < 200; i++) {
      const value = ${expression};
      if (value) return value;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(${JSON.stringify(`never came: ${expression}`)});
  })()`);

async function open(pathname, { ready = true } = {}) {
  await session.open(`${standIn.origin}${pathname}`, VIEWPORT);
  await waitInPage(`document.querySelector('#canvas, #frame')`);
  if (ready) {
    await waitInPage(
      `(document.getElementById('frame') ? document.getElementById('frame').contentDocument : document)
        .querySelector('#canvas[data-ready]')`,
    );
  }
  // Every click the page sees, to tell afterwards whether its default was prevented.
  await evaluate(`(() => {
    window.__clicks = [];
    window.__stayed = location.href;
    window.addEventListener('click', (event) => window.__clicks.push(event), true);
  })()`);
}

/** A real tap at the centre of an element of the page, or of its same-origin frame. */
async function tap(element) {
  const { x, y } = await evaluate(`(() => {
    const element = ${element};
    const frame = element.ownerDocument === document ? null : document.getElementById('frame');
    // The frame's links are in view as it is: WebKit places touches in a scrolled frame apart.
    if (!frame) element.scrollIntoView({ block: 'center' });
    const box = element.getBoundingClientRect();
    const shift = frame ? frame.getBoundingClientRect() : { left: 0, top: 0 };
    return { x: shift.left + box.left + box.width / 2, y: shift.top + box.top + box.height / 2 };
  })()`);
  await session.page.touch('touchStart', [{ x, y, id: 1 }]);
  await session.page.touch('touchEnd', []);
}

/** An expression that runs a script as the app injects it (statements, not an expression). */
const runScript = (script) => `(0, eval)(${JSON.stringify(script)})`;

const byId = (id) => `document.getElementById(${JSON.stringify(id)})`;
const inShadow = (id) =>
  `document.getElementById('shadow-host').shadowRoot.getElementById('${id}')`;

const messages = async () => (await evaluate('window.__fileMessages')) ?? [];

/** The messages once a file has ended (its end or error has come). */
async function fileMessages(count = 1) {
  await waitInPage(
    `window.__fileMessages.filter((m) => /"kind":"(end|error)"/.test(m.message)).length >= ${count}`,
  );
  const list = await messages();
  assert.ok(
    list.every((m) => m.fromMainFrame),
    'posted from the main frame',
  );
  return list.map((m) => JSON.parse(m.message));
}

/** Polls in Node, through navigations, until the page on show is at `pathname` (at most 15 s). */
async function waitForPath(pathname) {
  for (let i = 0; i < 300; i++) {
    const at = await evaluate('location.pathname').catch(() => null);
    if (at === pathname) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`never reached ${pathname}`);
}

/** The bytes the stand-in serves at `pathname` (a one-time export counts this as its first request). */
async function served(pathname, origin = standIn.origin) {
  return Buffer.from(await (await fetch(`${origin}${pathname}`)).arrayBuffer());
}

const sha256 = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');

/**
 * One large file's messages, without their data, and the SHA-256 of its
 * chunks decoded, worked out in the page: 25 MB of base64 would not pass back
 * to the test whole.
 */
async function largeFile() {
  await waitInPage(`window.__fileMessages.some((m) => /"kind":"(end|error)"/.test(m.message))`);
  return evaluate(`(async () => {
    const list = window.__fileMessages.map((m) => JSON.parse(m.message));
    const chunks = list.filter((m) => m.kind === 'chunk');
    const parts = chunks.map((m) => Uint8Array.from(atob(m.data), (c) => c.charCodeAt(0)));
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await new Blob(parts).arrayBuffer()));
    return {
      list: list.map(({ data, ...rest }) => rest),
      sizes: parts.map((part) => part.length),
      sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
    };
  })()`);
}

/** One whole file: a begin, chunks 0..n-1 and an end, all of one id; its bytes decoded. */
function readFile(list) {
  assert.ok(list.length >= 2, JSON.stringify(list));
  const [first, ...rest] = list;
  const last = rest.pop();
  assert.equal(first.kind, 'begin', JSON.stringify(first));
  assert.equal(last.kind, 'end', JSON.stringify(last));
  for (const message of list) {
    assert.equal(message.type, FILE_MESSAGE_TYPE);
    assert.equal(message.id, first.id);
  }
  assert.equal(typeof first.id, 'string');
  rest.forEach((chunk, index) => {
    assert.deepEqual(Object.keys(chunk), ['type', 'id', 'kind', 'index', 'data']);
    assert.equal(chunk.kind, 'chunk');
    assert.equal(chunk.index, index);
  });
  const chunks = rest.map((chunk) => Buffer.from(chunk.data, 'base64'));
  chunks.slice(0, -1).forEach((chunk) => assert.equal(chunk.length, FILE_CHUNK_BYTES));
  const bytes = Buffer.from(rest.map((chunk) => chunk.data).join(''), 'base64');
  assert.equal(last.chunks, rest.length);
  assert.equal(last.size, bytes.length);
  assert.deepEqual(Object.keys(last), ['type', 'id', 'kind', 'mime', 'size', 'chunks']);
  return {
    id: first.id,
    name: first.name,
    mime: last.mime,
    size: last.size,
    chunks: last.chunks,
    bytes,
  };
}

/** The bytes of a file the page keeps in window.standInFiles, encoded by the page itself. */
async function pageBytes(key) {
  const base64 = await evaluate(`(async () => {
    const bytes = new Uint8Array(await window.standInFiles[${JSON.stringify(key)}].arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192));
    }
    return btoa(binary);
  })()`);
  return Buffer.from(base64, 'base64');
}

/** The page is still the one that was opened: no navigation, no new document. */
async function assertStayed() {
  assert.equal(await evaluate('window.__stayed === location.href'), true);
}

session = describeEachEngine(({ name }) => {
  // What the page offers, how it is clicked, and what must arrive: the bytes
  // the page keeps under `key`, or `bytes`.
  for (const { what, click, key, bytes, fileName, mime, chunks, seenOnWindow = true } of [
    {
      what: 'a canvas PNG on a blob: link, tapped',
      click: () => tap(byId('receipt-link')),
      key: 'receipt',
      fileName: 'receipt.png',
      mime: 'image/png',
    },
    {
      what: 'an anchor outside the document clicked from script, its address revoked at once',
      click: () => tap(byId('detached-button')),
      key: 'detached',
      fileName: 'receipt.png',
      mime: 'image/png',
      // Window sees the button's click only, which is the page's.
      seenOnWindow: false,
    },
    {
      what: 'a data: link without a type or a name, tapped',
      click: () => tap(byId('data-link')),
      fileName: '',
      bytes: 'Zarvento receipt',
      mime: /^text\/plain/,
    },
    {
      what: 'a 500 KiB blob: link, tapped',
      click: () => tap(byId('several-link')),
      key: 'several',
      fileName: 'statement.bin',
      mime: 'application/octet-stream',
      chunks: 3,
    },
    {
      what: 'a blob: link in a shadow root, tapped on its text',
      click: () => tap(`${inShadow('shadow-link')}.firstChild`),
      key: 'shadow',
      fileName: 'shadow-receipt.txt',
      mime: 'text/plain',
    },
  ]) {
    test(`${what}: the file arrives whole and the page stays`, async () => {
      await open('/files/canvas/');
      await click();
      const file = readFile(await fileMessages());
      assert.equal(file.name, fileName);
      if (mime instanceof RegExp) assert.match(file.mime, mime);
      else assert.equal(file.mime, mime);
      const expected = key ? await pageBytes(key) : Buffer.from(bytes);
      assert.ok(file.bytes.equals(expected), `${file.bytes.length} bytes as the page had`);
      if (chunks) assert.equal(file.chunks, chunks);
      await assertStayed();
      if (seenOnWindow)
        assert.deepEqual(await evaluate('__clicks.map((e) => e.defaultPrevented)'), [true]);
    });
  }

  for (const [how, call, returned] of [
    ['click()', 'a.click()', undefined],
    [
      "dispatchEvent(new MouseEvent('click'))",
      "a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))",
      false,
    ],
  ]) {
    test(`an anchor outside the document, ${how} from script then revoked: the file arrives`, async () => {
      await open('/files/canvas/');
      const result = await evaluate(`(() => {
          const a = document.createElement('a');
          a.href = URL.createObjectURL(window.standInFiles.detached);
          a.download = 'receipt.png';
          let event = null;
          a.addEventListener('click', (e) => { event = e; });
          const returned = ${call};
          URL.revokeObjectURL(a.href);
          return { returned: returned === undefined ? 'undefined' : returned, prevented: event.defaultPrevented };
        })()`);
      // As the engine's own method answers: undefined from click(), false for a cancelled dispatch.
      assert.deepEqual(result, {
        returned: returned === undefined ? 'undefined' : returned,
        prevented: true,
      });
      const file = readFile(await fileMessages());
      assert.equal(file.name, 'receipt.png');
      assert.equal(file.mime, 'image/png');
      assert.ok(file.bytes.equals(await pageBytes('detached')));
      await assertStayed();
    });
  }

  test('a blob over 25 MiB gives a single too-large error and no chunk', async () => {
    await open('/files/canvas/');
    await tap(byId('big-button'));
    await waitInPage(`${byId('big-link')}.href.startsWith('blob:')`);
    await tap(byId('big-link'));
    const [begin, ...rest] = await fileMessages();
    assert.deepEqual(begin, {
      type: FILE_MESSAGE_TYPE,
      id: begin.id,
      kind: 'begin',
      name: 'big.bin',
    });
    assert.deepEqual(rest, [
      { type: FILE_MESSAGE_TYPE, id: begin.id, kind: 'error', reason: 'too-large' },
    ]);
    await assertStayed();
  });

  for (const [what, id, status] of [
    ['its own handler on the link', 'handled-link', 'Kept by the page: kept.png'],
    [
      'a handler on window',
      'window-handled-link',
      'Kept by the page on window: kept-on-window.png',
    ],
  ]) {
    test(`a blob: link whose click the page keeps with ${what}: nothing is posted`, async () => {
      await open('/files/canvas/');
      await tap(byId(id));
      // The page's handler ran; a take-over would have begun within the same click.
      assert.equal(await waitInPage(`${byId('handled-status')}.textContent`), status);
      assert.deepEqual(await messages(), []);
      await assertStayed();
    });
  }

  // The name from Content-Disposition (its UTF-8 form first), else from the
  // address; the page's cookies go to its own origin.
  for (const [pathname, fileName, mime] of [
    ['/files/receipt.pdf', 'receipt.pdf', 'application/pdf'],
    ['/files/transactions.csv', 'transactions.csv', 'text/csv'],
    ['/files/statement', 'Relevé mars.pdf', 'application/pdf'],
    ['/files/summary%20march.txt', 'summary march.txt', 'text/plain; charset=utf-8'],
  ]) {
    test(`${PAGE_FILES_API}.fetch('${pathname}') posts what the server sends`, async () => {
      await open('/files/canvas/');
      await evaluate(`document.cookie = 'session=s3cr3t; path=/'`);
      const bytes = await served(pathname);
      const since = standIn.requests.length;
      await evaluate(runScript(fetchFileScript(pathname, 'app-1')));
      const file = readFile(await fileMessages());
      assert.equal(file.id, 'app-1');
      assert.deepEqual({ name: file.name, mime: file.mime }, { name: fileName, mime });
      assert.ok(file.bytes.equals(bytes), `${file.bytes.length} bytes as served`);
      const requests = standIn.requestsFor(pathname, since);
      assert.equal(requests.length, 1);
      assert.match(requests[0].headers.cookie ?? '', /session=s3cr3t/);
      await assertStayed();
    });
  }

  test('a file on another origin that allows any: it arrives, and without the page\u2019s cookies', async () => {
    await open('/files/canvas/');
    await evaluate(`document.cookie = 'session=s3cr3t; path=/'`);
    const url = `${standIn.otherOrigin}/files/cdn/receipt.pdf`;
    const bytes = await served('/files/cdn/receipt.pdf', standIn.otherOrigin);
    const since = standIn.requests.length;
    await evaluate(runScript(fetchFileScript(url, 'app-2')));
    const file = readFile(await fileMessages());
    // Its Content-Disposition is no header a page may read from another
    // origin unless that origin exposes it: the address names it.
    assert.deepEqual(
      { name: file.name, mime: file.mime },
      { name: 'receipt.pdf', mime: 'application/pdf' },
    );
    assert.ok(file.bytes.equals(bytes), `${file.bytes.length} bytes as served`);
    const [request] = standIn.requestsFor('/files/cdn/receipt.pdf', since);
    assert.equal(request.host, new URL(standIn.otherOrigin).host);
    assert.equal(request.headers.cookie, undefined);
  });

  // What the page gets when it asks again for what the engine was answered
  // with (the test's own request stands for the engine's first one).
  for (const { what, pathname, first = false, fileName, reason } of [
    {
      what: 'a session that ran out: a sign-in page (200, HTML)',
      pathname: '/files/expiring/export.csv',
      first: true,
      fileName: 'export.csv',
      reason: 'signed-out',
    },
    {
      what: 'a one-time link, 410 the second time',
      pathname: '/files/once/statement.csv',
      first: true,
      fileName: 'statement.csv',
      reason: 'refused',
    },
    {
      what: 'a POST-only export, 405 to a GET',
      pathname: '/files/post-export.csv',
      fileName: 'post-export.csv',
      reason: 'refused',
    },
    {
      what: 'a missing file',
      pathname: '/files/missing.pdf',
      fileName: 'missing.pdf',
      reason: 'unreadable',
    },
    {
      what: 'a file over 25 MiB that says so',
      pathname: '/files/archive.zip',
      fileName: 'archive.zip',
      reason: 'too-large',
    },
    {
      what: 'one byte over 25 MiB, sent with no length',
      pathname: '/files/stream/over.bin',
      fileName: 'over.bin',
      reason: 'too-large',
    },
  ]) {
    test(`${PAGE_FILES_API}.fetch of ${what}: its begin, then a ${reason} error`, async () => {
      await open('/files/canvas/');
      if (first) assert.ok((await served(pathname)).length > 0);
      await evaluate(runScript(fetchFileScript(pathname, 'app-3')));
      const [begin, ...rest] = await fileMessages();
      assert.deepEqual(begin, {
        type: FILE_MESSAGE_TYPE,
        id: 'app-3',
        kind: 'begin',
        name: fileName,
      });
      assert.deepEqual(rest, [{ type: FILE_MESSAGE_TYPE, id: 'app-3', kind: 'error', reason }]);
    });
  }

  test('a body that passes the cap and never ends: too large as soon as it passes', async () => {
    await open('/files/canvas/');
    await evaluate(runScript(fetchFileScript('/files/stream/endless.bin', 'app-5')));
    // A page that read the body whole first would wait for its end for good.
    assert.deepEqual(await fileMessages(), [
      { type: FILE_MESSAGE_TYPE, id: 'app-5', kind: 'begin', name: 'endless.bin' },
      { type: FILE_MESSAGE_TYPE, id: 'app-5', kind: 'error', reason: 'too-large' },
    ]);
  });

  test('25 MiB exactly, sent with no length: it arrives whole, a chunk at a time', async () => {
    await open('/files/canvas/');
    const bytes = await served('/files/stream/exact.bin');
    assert.equal(bytes.length, MAX_FILE_BYTES);
    await evaluate(runScript(fetchFileScript('/files/stream/exact.bin', 'app-4')));
    const { list, sizes, sha256: digest } = await largeFile();
    const chunks = Math.ceil(MAX_FILE_BYTES / FILE_CHUNK_BYTES);
    assert.deepEqual(list.at(-1), {
      type: FILE_MESSAGE_TYPE,
      id: 'app-4',
      kind: 'end',
      mime: 'application/octet-stream',
      size: MAX_FILE_BYTES,
      chunks,
    });
    assert.equal(sizes.length, chunks);
    assert.ok(sizes.slice(0, -1).every((size) => size === FILE_CHUNK_BYTES));
    assert.equal(digest, sha256(bytes));
  });

  test(`the page sends no chunk before the app takes the begin, and at most ${FILE_WINDOW} beyond what it has taken`, async () => {
    await open('/files/canvas/');
    await evaluate(runScript('window.__appHolds = true'));
    await tap(byId('several-link'));
    const posted = async (count) => {
      await waitInPage(`window.__fileMessages.length >= ${count}`);
      // Time for anything more the page would send.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return (await messages()).map((m) => JSON.parse(m.message).kind);
    };
    const release = () => evaluate('window.__heldAnswers.shift()()');
    assert.deepEqual(await posted(1), ['begin']);
    await release();
    assert.deepEqual(await posted(1 + FILE_WINDOW), ['begin', ...Array(FILE_WINDOW).fill('chunk')]);
    await release();
    assert.deepEqual(await posted(2 + FILE_WINDOW), ['begin', 'chunk', 'chunk', 'chunk', 'end']);
    await evaluate(
      runScript(
        'window.__appHolds = false; while (window.__heldAnswers.length) window.__heldAnswers.shift()();',
      ),
    );
    const file = readFile(await fileMessages());
    assert.ok(file.bytes.equals(await pageBytes('several')));
  });

  test('a file the app does not take, or gives up, sends nothing more', async () => {
    await open('/files/canvas/');
    await evaluate(runScript('window.__appRefuses = true'));
    await tap(byId('several-link'));
    await waitInPage('window.__fileMessages.length >= 1');
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(
      (await messages()).map((m) => JSON.parse(m.message).kind),
      ['begin'],
    );

    await evaluate(runScript('window.__appRefuses = false; window.__appHolds = true'));
    await tap(byId('receipt-link'));
    await waitInPage('window.__heldAnswers && window.__heldAnswers.length >= 1');
    const [, begin] = (await messages()).map((m) => JSON.parse(m.message));
    await evaluate(runScript(dropScript(begin.id)));
    await evaluate('window.__heldAnswers.shift()()');
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual((await messages()).length, 2);
  });

  test(`${PAGE_FILES_API} is fixed on window and not listed`, async () => {
    await open('/files/canvas/');
    const seen = await evaluate(`(() => {
        const d = Object.getOwnPropertyDescriptor(window, ${JSON.stringify(PAGE_FILES_API)});
        return {
          writable: d.writable,
          enumerable: d.enumerable,
          configurable: d.configurable,
          frozen: Object.isFrozen(d.value),
          methods: Object.keys(d.value).map((key) => key + ':' + typeof d.value[key]),
          listed: Object.keys(window).includes(${JSON.stringify(PAGE_FILES_API)}),
        };
      })()`);
    assert.deepEqual(seen, {
      writable: false,
      enumerable: false,
      configurable: false,
      frozen: true,
      methods: ['fetch:function', 'taken:function', 'drop:function'],
      listed: false,
    });
  });

  test('injected twice, the script posts each file once', async () => {
    await open('/files/canvas/');
    assert.equal(
      await evaluate(
        `[...document.scripts].filter((s) => s.text === ${JSON.stringify(pageFilesScript)}).length`,
      ),
      2,
    );
    await tap(byId('receipt-link'));
    await fileMessages(1);
    await tap(byId('detached-button'));
    const list = await fileMessages(2);
    const begins = list.filter((m) => m.kind === 'begin');
    assert.equal(begins.length, 2);
    assert.notEqual(begins[0].id, begins[1].id);
    for (const begin of begins) readFile(list.filter((m) => m.id === begin.id));
  });

  test('a frame of the page\u2019s own origin: the script takes its blob: link too', async () => {
    await open('/files/frame/');
    await tap(byId('main-link'));
    let list = await fileMessages();
    const main = readFile(list);
    assert.equal(main.name, 'main.txt');
    assert.ok(main.bytes.equals(await pageBytes('main')));

    await evaluate(`(() => {
        window.__framePrevented = null;
        ${byId('frame')}.contentWindow.addEventListener('click', (event) => {
          setTimeout(() => (window.__framePrevented = event.defaultPrevented));
        });
      })()`);
    await tap(`${byId('frame')}.contentDocument.getElementById('receipt-link')`);
    list = await fileMessages(2);
    const begin = list.find((m) => m.kind === 'begin' && m.name === 'receipt.png');
    const file = readFile(list.filter((m) => m.id === begin.id));
    const frameBytes = await evaluate(`(async () => {
      const bytes = new Uint8Array(await ${byId('frame')}.contentWindow.standInFiles.receipt.arrayBuffer());
      return btoa(String.fromCharCode.apply(null, bytes));
    })()`);
    assert.ok(file.bytes.equals(Buffer.from(frameBytes, 'base64')));
    // The frame's own download was kept from its engine.
    assert.equal(
      await waitInPage('window.__framePrevented !== null && String(window.__framePrevented)'),
      'true',
    );
  });

  test('a frame of another origin: its blob: link posts nothing', async () => {
    const port = new URL(standIn.otherOrigin).port;
    await open(`/files/other-frame/?port=${port}`, { ready: false });
    // The frame cannot be reached from here, nor a tap over it seen: it is asked to click.
    for (let i = 0; i < 100; i++) {
      await evaluate(
        `document.getElementById('frame').contentWindow.postMessage('click the link', '*')`,
      );
      if (await evaluate(`document.getElementById('frame-status').textContent !== ''`)) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(
      await evaluate(`document.getElementById('frame-status').textContent`),
      'The frame saw its click',
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(await messages(), []);
  });

  // WebKit shows a text type itself when no attachment is said (or one the
  // library does not read, "Attachment"), in place of the page; Chromium, and
  // so Android's web view, downloads it. The app's script runs in the file's
  // document as it does at document end, here given by the test.
  test('a CSV without attachment, tapped: in WebKit it is handed over and the page comes back; Chromium downloads it itself', async () => {
    await open('/files/canvas/');
    await evaluate(`sessionStorage.removeItem('__fileMessages')`);
    const bytes = await served('/files/inline/transactions.csv');
    await tap(byId('inline-csv-link'));
    if (name !== 'WebKit') {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await assertStayed();
      assert.deepEqual(await messages(), []);
      return;
    }
    await waitForPath('/files/inline/transactions.csv');
    assert.equal(await evaluate('document.contentType'), 'text/csv');
    await evaluate(runScript(`${bridgeAndApp({ persist: true })}\n${pageFilesScript}`));
    await waitForPath('/files/canvas/');
    await waitInPage(`document.getElementById('inline-csv-link')`);
    const list = JSON.parse(await evaluate(`sessionStorage.getItem('__fileMessages')`));
    const file = readFile(list.map((m) => JSON.parse(m.message)));
    assert.deepEqual(
      { name: file.name, mime: file.mime },
      { name: 'transactions.csv', mime: 'text/csv' },
    );
    assert.ok(file.bytes.equals(bytes), `${file.bytes.length} bytes as served`);
  });
});
