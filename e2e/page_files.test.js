/* global __dirname */
// The page-files script in every engine of e2e/touch_engines.js, against the
// stand-in's receipt pages: what it posts for each way a page offers a file,
// decoded here and compared with the bytes the page or the server had. The
// script is the very text the app injects, taken from its TypeScript module;
// the stand-in puts it into the pages itself, twice, as a web view does at
// document start (and must change nothing the second time).
const assert = require('node:assert/strict');
const { Buffer } = require('node:buffer');
const path = require('node:path');
const { after, before, test } = require('node:test');

const { VIEWPORT, bridgeStub: makeBridgeStub, loadTypeScriptModule } = require('./harness');
const { startStandIn } = require('./standin_server');
const { describeEachEngine } = require('./touch_engines');

const { pageFilesScript, fetchFileScript, FILE_MESSAGE_TYPE, FILE_CHUNK_BYTES, PAGE_FILES_API } =
  loadTypeScriptModule(path.join(__dirname, '..', 'src', 'web_view', 'files', 'page_files.ts'));

const bridgeStub = makeBridgeStub('__fileMessages');

let standIn;

before(async () => {
  standIn = await startStandIn(0, { fileScripts: [bridgeStub, pageFilesScript, pageFilesScript] });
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

async function open(pathname) {
  await session.open(`${standIn.origin}${pathname}`, VIEWPORT);
  await waitInPage(`document.querySelector('#canvas, #frame')`);
  await waitInPage(
    `(document.getElementById('frame') ? document.getElementById('frame').contentDocument : document)
      .querySelector('#canvas[data-ready]')`,
  );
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
  return { name: first.name, mime: last.mime, size: last.size, chunks: last.chunks, bytes };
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

  // The name from Content-Disposition (its UTF-8 form first), else from the address.
  for (const [pathname, fileName, mime] of [
    ['/files/receipt.pdf', 'receipt.pdf', 'application/pdf'],
    ['/files/transactions.csv', 'transactions.csv', 'text/csv'],
    ['/files/statement', 'Relevé mars.pdf', 'application/pdf'],
    ['/files/summary%20march.txt', 'summary march.txt', 'text/plain; charset=utf-8'],
  ]) {
    test(`${PAGE_FILES_API}.fetch('${pathname}') posts what the server sends`, async () => {
      await open('/files/canvas/');
      const served = Buffer.from(await (await fetch(`${standIn.origin}${pathname}`)).arrayBuffer());
      const since = standIn.requests.length;
      await evaluate(runScript(fetchFileScript(pathname)));
      const file = readFile(await fileMessages());
      assert.deepEqual({ name: file.name, mime: file.mime }, { name: fileName, mime });
      assert.ok(file.bytes.equals(served), `${file.bytes.length} bytes as served`);
      assert.equal(standIn.requestsFor(pathname, since).length, 1);
      await assertStayed();
    });
  }

  for (const [what, pathname, fileName, reason] of [
    ['a missing file', '/files/missing.pdf', 'missing.pdf', 'unreadable'],
    ['a file over 25 MiB', '/files/archive.zip', 'archive.zip', 'too-large'],
  ]) {
    test(`${PAGE_FILES_API}.fetch of ${what}: its begin, then a ${reason} error`, async () => {
      await open('/files/canvas/');
      await evaluate(runScript(fetchFileScript(pathname)));
      const [begin, ...rest] = await fileMessages();
      assert.deepEqual(begin, {
        type: FILE_MESSAGE_TYPE,
        id: begin.id,
        kind: 'begin',
        name: fileName,
      });
      assert.deepEqual(rest, [{ type: FILE_MESSAGE_TYPE, id: begin.id, kind: 'error', reason }]);
    });
  }

  test(`${PAGE_FILES_API} is fixed on window and not listed`, async () => {
    await open('/files/canvas/');
    const seen = await evaluate(`(() => {
        const d = Object.getOwnPropertyDescriptor(window, ${JSON.stringify(PAGE_FILES_API)});
        return {
          writable: d.writable,
          enumerable: d.enumerable,
          configurable: d.configurable,
          fetch: typeof d.value.fetch,
          listed: Object.keys(window).includes(${JSON.stringify(PAGE_FILES_API)}),
        };
      })()`);
    assert.deepEqual(seen, {
      writable: false,
      enumerable: false,
      configurable: false,
      fetch: 'function',
      listed: false,
    });
  });

  test('injected twice, the script posts each file once', async () => {
    await open('/files/canvas/');
    assert.equal(
      await evaluate(
        `[...document.scripts].filter((s) => s.text.includes(${JSON.stringify(PAGE_FILES_API)})).length`,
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

  // The main frame's link first: once WebKit has followed the frame's link
  // itself, touches below the frame no longer land where they are sent.
  test('the main frame posts its file; a blob: link tapped in a frame posts nothing', async () => {
    await open('/files/frame/');
    await tap(byId('main-link'));
    const list = await fileMessages();
    const file = readFile(list);
    assert.equal(file.name, 'main.txt');
    assert.ok(file.bytes.equals(await pageBytes('main')));

    await evaluate(`(() => {
        window.__frameClicks = 0;
        ${byId('frame')}.contentWindow.addEventListener('click', () => (window.__frameClicks += 1));
      })()`);
    await tap(`${byId('frame')}.contentDocument.getElementById('receipt-link')`);
    // After every listener of the frame's own, a take-over's among them.
    await waitInPage('window.__frameClicks === 1');
    assert.equal((await messages()).length, list.length);
  });
});
