// A stand-in for the operator's web platform on a loopback port: the two pages
// the app opens, and a record of every request, so tests can see what the
// app's web view asked for.
const { Buffer } = require('node:buffer');
const http = require('node:http');

const PAGES = {
  '/login/': { title: 'Stand-in login', heading: 'Stand-in login page' },
  '/signup/': { title: 'Stand-in sign-up', heading: 'Stand-in sign-up page' },
};

function pageHtml({ title, heading }) {
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:24px;background:#fff}a{display:block;margin:12px 0}</style>
</head>
<body>
<h1>${heading}</h1>
<p>Served by the local stand-in.</p>
<a href="/signup/">Go to sign-up</a>
<a href="/login/">Go to login</a>
<a href="tel:+2348000000000">Call support</a>
</body>
</html>`;
}

// Pages for the pull-to-refresh script: one that scrolls, one that fits the
// screen, one shown zoomed out, two whose content scrolls in an inner pane
// (one inside a shadow root), one with a frame, and pages where the browser
// itself would give no pull (elements that handle their own touches, the pull
// turned off with overscroll-behavior, a carousel). The scripts a test gives
// come first in the head of every one of them, frames included, as a web
// view injects them at document start.
function pullPageHtml(title, style, body, { viewport = true } = {}) {
  const meta = viewport
    ? '<meta name="viewport" content="width=device-width, initial-scale=1">'
    : '';
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8">${meta}
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0}h1{margin:0;padding:16px}${style}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>`;
}

const rows = (n) => Array.from({ length: n }, (_, i) => `<p>Row ${i + 1}</p>`).join('\n');

const PANE_STYLE =
  'html,body{height:100%;overflow:hidden}#pane{height:calc(100% - 80px);overflow-y:auto}';

const panePage = (title, paneStyle = '') =>
  pullPageHtml(title, PANE_STYLE + paneStyle, `<div id="pane">${rows(120)}</div>`);

const shadowPanePage = (title, paneStyle = '') =>
  pullPageHtml(
    title,
    'html,body{height:100%;overflow:hidden}#host{display:block;height:calc(100% - 80px)}',
    `<div id="host"></div>
<script>
document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML =
  '<style>#pane{height:100%;overflow-y:auto}${paneStyle}</style><div id="pane">${rows(120).replace(/\n/g, '')}</div>';
</script>`,
  );

// Each box takes its touches in its own way, as a signature pad, a bottom
// sheet and a map do: it cancels them from the touchstart, from every
// touchmove, or from every touchmove while stopping them there. The last
// box's moves are cancelled by a listener on window that comes after the
// pull script's own, as a page-wide scroll lock's does.
const HANDLED_BOXES = {
  pad: "el.addEventListener('touchstart', function (e) { e.preventDefault(); }, { passive: false });",
  sheet:
    "el.addEventListener('touchmove', function (e) { e.preventDefault(); }, { passive: false });",
  map: "el.addEventListener('touchmove', function (e) { e.preventDefault(); e.stopPropagation(); }, { passive: false });",
  locked: `window.addEventListener('touchmove', function (e) {
  if (el.contains(e.target)) e.preventDefault();
}, { passive: false });`,
};

const handledPage = pullPageHtml(
  'Handled page',
  '.box{height:110px;margin:0 0 8px;background:#eef}',
  `${Object.keys(HANDLED_BOXES)
    .map((id) => `<div id="${id}" class="box">${id}</div>`)
    .join('\n')}
<script>
${Object.entries(HANDLED_BOXES)
  .map(([id, code]) => `(function (el) {\n${code}\n})(document.getElementById('${id}'));`)
  .join('\n')}
</script>`,
);

const PULL_PAGES = {
  '/pull/long/': pullPageHtml('Long page', '', rows(120)),
  '/pull/short/': pullPageHtml('Short page', '', rows(3)),
  // No viewport tag: a phone lays it out for a desktop's width and shows it zoomed out.
  '/pull/wide/': pullPageHtml('Wide page', '', rows(3), { viewport: false }),
  '/pull/pane/': panePage('Pane page'),
  '/pull/shadow-pane/': shadowPanePage('Shadow pane page'),
  '/pull/frame/': pullPageHtml(
    'Frame page',
    'iframe{display:block;width:100%;height:500px;border:0}',
    '<iframe id="frame" title="Inner page" src="/pull/long/"></iframe>',
  ),
  '/pull/handled/': handledPage,
  '/pull/overscroll-root/': pullPageHtml(
    'Root overscroll page',
    'html{overscroll-behavior-y:none}',
    rows(3),
  ),
  '/pull/overscroll-body/': pullPageHtml(
    'Body overscroll page',
    'body{overscroll-behavior-y:contain}',
    rows(3),
  ),
  '/pull/overscroll-pane/': panePage('Overscroll pane page', '#pane{overscroll-behavior-y:none}'),
  '/pull/overscroll-shadow-pane/': shadowPanePage(
    'Overscroll shadow pane page',
    '#pane{overscroll-behavior-y:contain}',
  ),
  '/pull/carousel/': pullPageHtml(
    'Carousel page',
    '#carousel{display:flex;overflow-x:auto;height:300px}.slide{flex:0 0 100%;background:#efe}',
    `<div id="carousel">${[1, 2, 3].map((n) => `<div class="slide">Slide ${n}</div>`).join('')}</div>
${rows(3)}`,
  ),
};

/** A pull page with the given scripts first in its head, or undefined for another path. */
function pullPage(pathname, scripts) {
  const html = PULL_PAGES[pathname];
  if (!html || !scripts.length) return html;
  // A script's text may not close its own element.
  const tags = scripts.map(
    (text) => `<script>${text.replace(/<\/script/gi, '<\\/script')}</script>`,
  );
  return html.replace('<head>', `<head>${tags.join('')}`);
}

// Pages and files for the page-files script, as an operator's platform offers
// receipts and exports: a canvas drawn as a PNG on a blob: link and on an
// anchor clicked from script outside the document (its address revoked as
// soon as click() returns), a data: link without a type, a file of several
// chunks, one in a shadow root, one too large to send (made on demand), links
// whose clicks the page keeps for itself, and files the server sends as
// attachments. The page keeps each file it offers in window.standInFiles, so
// a test can compare what arrives with what the page had.
function minimalPdf(text) {
  const stream = `BT /F1 18 Tf 24 90 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // The second line's bytes above 127 mark the file as binary, as PDF writers do.
  let pdf = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets = objects.map((object, i) => {
    const offset = pdf.length;
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

const TRANSACTIONS_CSV = Buffer.from(
  'date,reference,description,amount\r\n' +
    '2025-03-01,TX-0001,Airtime top-up,-1500.00\r\n' +
    '2025-03-02,TX-0002,"Transfer from Ada, savings",25000.00\r\n' +
    '2025-03-03,TX-0003,Electricity token,-8200.50\r\n',
);

// The 25 MiB cap, as the app has it (src/web_view/files/page_files.ts).
const FILE_CAP_BYTES = 26214400;

/** `size` bytes that are not all alike, so a slice out of place shows. */
function patterned(size) {
  const bytes = Buffer.alloc(size);
  for (let i = 0, x = 11; i < size; i += 1) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

const FILE_DOWNLOADS = {
  '/files/receipt.pdf': {
    type: 'application/pdf',
    disposition: 'attachment; filename="receipt.pdf"',
    body: minimalPdf('Zarvento receipt 0042'),
  },
  // A name beyond ASCII, with the plain one for older clients beside it.
  '/files/statement': {
    type: 'application/pdf',
    disposition: `attachment; filename*=UTF-8''Relev%C3%A9%20mars.pdf; filename="statement.pdf"`,
    body: minimalPdf('Zarvento statement, March'),
  },
  // No Content-Disposition: the address names the file.
  '/files/summary%20march.txt': {
    type: 'text/plain; charset=utf-8',
    body: Buffer.from('Zarvento summary, March\n'),
  },
  // Over 25 MiB, made when asked for.
  '/files/archive.zip': {
    type: 'application/zip',
    disposition: 'attachment; filename="archive.zip"',
    get body() {
      return Buffer.alloc(26 * 1024 * 1024);
    },
  },
  '/files/transactions.csv': {
    type: 'text/csv',
    disposition: 'attachment; filename="transactions.csv"',
    body: TRANSACTIONS_CSV,
  },
  // No attachment: WebKit shows it in place of the page, Chromium downloads it.
  '/files/inline/transactions.csv': { type: 'text/csv', body: TRANSACTIONS_CSV },
  // On a second origin (startStandIn's otherOrigin), as a CDN or a signed
  // storage link serves it: any origin may read it, with no cookies.
  '/files/cdn/receipt.pdf': {
    type: 'application/pdf',
    disposition: 'attachment; filename="cdn-receipt.pdf"',
    cors: true,
    body: minimalPdf('Zarvento receipt 0043, from storage'),
  },
  // The cap exactly, and one byte past it, each sent in pieces with no
  // length, as a chunked or compressed answer comes.
  '/files/stream/exact.bin': {
    type: 'application/octet-stream',
    disposition: 'attachment; filename="exact.bin"',
    streamed: true,
    get body() {
      return patterned(FILE_CAP_BYTES);
    },
  },
  // Past the cap and never ending: only a page that counts as it reads can tell.
  '/files/stream/endless.bin': {
    type: 'application/octet-stream',
    disposition: 'attachment; filename="endless.bin"',
    streamed: true,
    endless: true,
    get body() {
      return Buffer.alloc(FILE_CAP_BYTES + 64 * 1024, 7);
    },
  },
  '/files/stream/over.bin': {
    type: 'application/octet-stream',
    disposition: 'attachment; filename="over.bin"',
    streamed: true,
    get body() {
      return patterned(FILE_CAP_BYTES + 1);
    },
  },
};

// Exports that cannot be asked for twice, as the engine's own request and
// the app's second one meet them: the first request after a files page was
// served gets the file, a later one a sign-in page (the session ran out in
// between, 200 and HTML), 410 (a one-time link); and an export made by a
// form's POST, which a GET gets 405 for.
const SIGN_IN_PAGE = pullPageHtml(
  'Stand-in sign-in',
  '',
  '<p>Your session has ended. Sign in to continue.</p><form><input name="user"></form>',
);
const ONCE_DOWNLOADS = {
  '/files/expiring/export.csv': {
    type: 'text/csv',
    disposition: 'attachment; filename="export.csv"',
    body: TRANSACTIONS_CSV,
    later: { status: 200, type: 'text/html; charset=utf-8', body: Buffer.from(SIGN_IN_PAGE) },
  },
  '/files/once/statement.csv': {
    type: 'text/csv',
    disposition: 'attachment; filename="statement.csv"',
    body: TRANSACTIONS_CSV,
    later: { status: 410, type: 'text/plain; charset=utf-8', body: Buffer.from('gone') },
  },
};
const POST_EXPORT = '/files/post-export.csv';

/** Sends a file, whole with its length or in pieces without one. */
function sendFile(
  res,
  { type, disposition, body, cors = false, streamed = false, endless = false },
  status = 200,
) {
  res.writeHead(status, {
    'content-type': type,
    ...(disposition ? { 'content-disposition': disposition } : {}),
    ...(cors ? { 'access-control-allow-origin': '*' } : {}),
    ...(streamed ? {} : { 'content-length': body.length }),
    'cache-control': 'no-store',
  });
  if (!streamed) {
    res.end(body);
    return;
  }
  const PIECE = 64 * 1024;
  let at = 0;
  const more = () => {
    while (at < body.length) {
      const piece = body.subarray(at, at + PIECE);
      at += PIECE;
      if (!res.write(piece)) {
        res.once('drain', more);
        return;
      }
    }
    // An endless body stays open until its reader closes it.
    if (!endless) res.end();
  };
  // A reader that stops early closes the connection; nothing more is sent.
  res.on('close', () => {
    at = body.length;
  });
  more();
}

// Over the plain page's own style: room around the page, and links a finger can hit.
const filesStyle =
  'body{margin:0 16px}a,button{display:block;margin:14px 0;font-size:18px}' +
  'canvas{border:1px solid #ccc}#big-link{display:none}';

function filesPageHtml(title, body) {
  return pullPageHtml(title, filesStyle, body);
}

const receiptsBody = `<canvas id="canvas" width="260" height="140"></canvas>
<a id="receipt-link" download="receipt.png">Save the receipt (PNG)</a>
<button id="detached-button" type="button">Save the receipt from a script</button>
<a id="data-link" download href="data:,Zarvento%20receipt">Save a text receipt (data: address)</a>
<a id="several-link" download="statement.bin">Save a 500 KiB statement</a>
<div id="shadow-host"></div>
<a id="pdf-link" href="/files/receipt.pdf">Open the PDF receipt</a>
<a id="csv-link" href="/files/transactions.csv">Open the transactions (CSV)</a>
<a id="inline-csv-link" href="/files/inline/transactions.csv">Open the transactions as text (CSV)</a>
<a id="expiring-link" href="/files/expiring/export.csv">Export after the session ran out (CSV)</a>
<button id="big-button" type="button">Make a 30 MiB file</button>
<a id="big-link" download="big.bin">Save the 30 MiB file</a>
<a id="handled-link" download="kept.png">Kept by the page (its own handler)</a>
<a id="window-handled-link" download="kept-on-window.png">Kept by the page (a handler on window)</a>
<p id="handled-status"></p>
<script>
(function () {
  var files = (window.standInFiles = {});
  var byId = function (id) { return document.getElementById(id); };
  function offer(anchor, key, blob) {
    files[key] = blob;
    anchor.href = URL.createObjectURL(blob);
  }

  var canvas = byId('canvas');
  var g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#123';
  g.font = '18px sans-serif';
  g.fillText('Zarvento receipt', 16, 36);
  g.fillText('Airtime top-up', 16, 70);
  g.fillText('NGN 1,500.00', 16, 104);
  canvas.toBlob(function (png) {
    offer(byId('receipt-link'), 'receipt', png);
    offer(byId('handled-link'), 'handled', png);
    offer(byId('window-handled-link'), 'windowHandled', png);
    files.detached = png;
    byId('canvas').setAttribute('data-ready', 'true');
  }, 'image/png');

  // A common way to save a file made in the page.
  byId('detached-button').addEventListener('click', function () {
    var a = document.createElement('a');
    a.href = URL.createObjectURL(files.detached);
    a.download = 'receipt.png';
    a.click();
    URL.revokeObjectURL(a.href);
  });

  var bytes = new Uint8Array(500 * 1024);
  for (var i = 0, x = 7; i < bytes.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  offer(byId('several-link'), 'several', new Blob([bytes], { type: 'application/octet-stream' }));

  var shadow = byId('shadow-host').attachShadow({ mode: 'open' });
  shadow.innerHTML = '<a id="shadow-link" download="shadow-receipt.txt" style="display:block;margin:14px 0;font-size:18px"><span>Save the receipt (in a shadow root)</span></a>';
  offer(shadow.getElementById('shadow-link'), 'shadow', new Blob(['Zarvento receipt, shadow root'], { type: 'text/plain' }));

  byId('big-button').addEventListener('click', function () {
    var link = byId('big-link');
    offer(link, 'big', new Blob([new Uint8Array(30 * 1024 * 1024)], { type: 'application/octet-stream' }));
    link.style.display = 'block';
  });

  var status = byId('handled-status');
  byId('handled-link').addEventListener('click', function (event) {
    event.preventDefault();
    status.textContent = 'Kept by the page: kept.png';
  });
  window.addEventListener('click', function (event) {
    if (event.target !== byId('window-handled-link')) return;
    event.preventDefault();
    status.textContent = 'Kept by the page on window: kept-on-window.png';
  });
})();
</script>`;

const FILE_PAGES = {
  '/files/canvas/': filesPageHtml('Receipts made in the page', receiptsBody),
  // The same page in a frame, beside a link of the main frame's own.
  '/files/frame/': filesPageHtml(
    'Receipts in a frame',
    `<iframe id="frame" title="Receipts" src="/files/canvas/" style="display:block;width:100%;height:420px;border:0"></iframe>
<a id="main-link" download="main.txt">Save a receipt of the main frame</a>
<script>
(function () {
  var blob = new Blob(['Zarvento receipt, main frame'], { type: 'text/plain' });
  window.standInFiles = { main: blob };
  document.getElementById('main-link').href = URL.createObjectURL(blob);
})();
</script>`,
  ),
  // A frame of another origin (its port given as ?port=), which the page's
  // script cannot reach, beside a link of the main frame's own.
  '/files/other-frame/': filesPageHtml(
    'Receipts in a frame of another origin',
    `<iframe id="frame" title="Another origin" style="display:block;width:100%;height:240px;border:0"></iframe>
<p id="frame-status"></p>
<script>
(function () {
  var port = new URLSearchParams(location.search).get('port');
  document.getElementById('frame').src = location.protocol + '//' + location.hostname + ':' + port + '/files/lone-link/';
  window.addEventListener('message', function (event) {
    if (event.data === 'lone-link clicked') document.getElementById('frame-status').textContent = 'The frame saw its click';
  });
})();
</script>`,
  ),
  // One blob: link filling its page, clicked when its parent asks, which
  // tells its parent when it is clicked.
  '/files/lone-link/': filesPageHtml(
    'One receipt',
    `<a id="lone-link" download="frame-receipt.txt" style="display:block;height:200px;margin:0;background:#eef">Save the frame's receipt</a>
<script>
(function () {
  var link = document.getElementById('lone-link');
  link.href = URL.createObjectURL(new Blob(['Zarvento receipt, another origin'], { type: 'text/plain' }));
  link.addEventListener('click', function () { parent.postMessage('lone-link clicked', '*'); });
  // The parent cannot reach into this page: it asks for the click.
  window.addEventListener('message', function (event) {
    if (event.data === 'click the link') link.click();
  });
})();
</script>`,
  ),
};
// For phones, whose app injects the script itself.
const PHONE_RECEIPTS = '/phone/receipts/';

/**
 * Answers a file page (with `scripts` first in its head) or a file download;
 * false for any other path. `once` holds the one-time exports already served
 * since the last files page.
 */
function fileAnswer(req, res, pathname, scripts, once) {
  if (pathname === POST_EXPORT) {
    if (req.method === 'POST') {
      sendFile(res, {
        type: 'text/csv',
        disposition: 'attachment; filename="post-export.csv"',
        body: TRANSACTIONS_CSV,
      });
    } else {
      res.writeHead(405, { allow: 'POST', 'content-type': 'text/plain; charset=utf-8' });
      res.end('POST only');
    }
    return true;
  }
  const oneTime = ONCE_DOWNLOADS[pathname];
  if (oneTime) {
    if (once.has(pathname)) {
      const { status, type, body } = oneTime.later;
      sendFile(res, { type, body }, status);
    } else {
      once.add(pathname);
      sendFile(res, oneTime);
    }
    return true;
  }
  const download = FILE_DOWNLOADS[pathname];
  if (download) {
    sendFile(res, download);
    return true;
  }
  const html = pathname === PHONE_RECEIPTS ? FILE_PAGES['/files/canvas/'] : FILE_PAGES[pathname];
  if (!html) return false;
  // A files page served starts the one-time exports afresh.
  once.clear();
  const tags = (pathname === PHONE_RECEIPTS ? [] : scripts).map(
    (text) => `<script>${text.replace(/<\/script/gi, '<\\/script')}</script>`,
  );
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html.replace('<head>', `<head>${tags.join('')}`));
  return true;
}

// Pages for the flows on a phone or simulator (.maestro/). The phone's login
// page links to each of them under its own path, so a flow reaches a page by
// tapping its path. Every page counts its loads in the tab's window.name,
// which survives a reload but not a new web view, so a flow can tell a
// refresh, a page left as it was, and a fresh web view apart.
const PHONE_LOGIN = '/phone/login/';
const PHONE_SIGNUP = '/phone/signup/';
// The login and sign-up pages finish loading only once this image has come,
// so the dashboard's veil stays long enough for a flow to see it lift.
const SLOW_IMAGE = '/phone/slow.gif';
const SLOW_IMAGE_MS = 3000;
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
const OUTSIDE_PAGE = 'https://example.com/';

// What the pages' own scripts write, for checks that a flow asserts only what a page can show.
const LOADS_PREFIX = 'Loads: ';
const FIELD_STATES = {
  unfocused: 'Field not focused',
  noKeyboard: 'Keyboard not seen yet',
  above: 'Field above the keyboard',
  under: 'Field under the keyboard',
};
// Each phone page says whether the request that brought it carried the app's
// Authorization header, so a flow on a phone sees what reached the platform.
const AUTHORIZATION_STATES = { sent: 'Authorization: sent', absent: 'Authorization: not sent' };
const AUTHORIZATION_MARK = '<!--authorization-->';
const PHONE_SCRIPT_TEXTS = [
  ...[1, 2, 3].map((count) => `${LOADS_PREFIX}${count}`),
  ...Object.values(FIELD_STATES),
  ...Object.values(AUTHORIZATION_STATES),
];

const loadCounter = `<p id="loads" class="badge"></p>
<script>
(function () {
  var counts = {};
  try { counts = JSON.parse(window.name) || {}; } catch (e) { counts = {}; }
  counts[location.pathname] = (counts[location.pathname] || 0) + 1;
  window.name = JSON.stringify(counts);
  document.getElementById('loads').textContent = ${JSON.stringify(LOADS_PREFIX)} + counts[location.pathname];
})();
</script>`;

function phonePageHtml(title, body, style = '') {
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0}h1{margin:0;padding:16px}a{display:block;margin:16px;font-size:18px}
.badge{position:fixed;top:8px;right:8px;margin:0;padding:4px 8px;background:#eee}${style}</style>
</head>
<body>
<h1>${title}</h1>
${loadCounter}
<p id="authorization">${AUTHORIZATION_MARK}</p>
${body}
</body>
</html>`;
}

// Pages that arm the stand-in for the next request of the login page: it waits
// long enough for the dashboard's "Taking longer than usual", or it redirects
// to the same stand-in under another host name (127.0.0.1 and localhost are
// two origins), so a flow sees which engine carries the header where.
const STALL_NEXT = '/phone/stall-next/';
const REDIRECT_NEXT = '/phone/redirect-next/';
const LANDING = '/phone/landing/';
const STALL_MS = 25_000;
// An armed stand-in that no flow uses forgets it after this long.
const ARMED_MS = 120_000;

const PHONE_LINKS = [
  '/phone/long/',
  '/phone/pane/',
  '/phone/call/',
  '/phone/form/',
  STALL_NEXT,
  REDIRECT_NEXT,
  '/phone/receipts/',
];

const keyboardCheck = `<script>
(function () {
  var field = document.getElementById('bottom');
  var status = document.getElementById('status');
  var view = window.visualViewport;
  var height = function () { return view ? view.height : window.innerHeight; };
  var openHeight = height();
  // Shown only when the keyboard has taken room from the page and the focused
  // field lies whole in what is left.
  function check() {
    var top = view ? view.offsetTop : 0;
    var box = field.getBoundingClientRect();
    if (document.activeElement !== field) status.textContent = ${JSON.stringify(FIELD_STATES.unfocused)};
    else if (height() > openHeight - 100) status.textContent = ${JSON.stringify(FIELD_STATES.noKeyboard)};
    else if (box.top >= top && box.bottom <= top + height()) status.textContent = ${JSON.stringify(FIELD_STATES.above)};
    else status.textContent = ${JSON.stringify(FIELD_STATES.under)};
  }
  ['focus', 'blur'].forEach(function (e) { field.addEventListener(e, check); });
  window.addEventListener('resize', check);
  window.addEventListener('scroll', check);
  if (view) { view.addEventListener('resize', check); view.addEventListener('scroll', check); }
  check();
})();
</script>`;

const PHONE_PAGES = {
  [PHONE_LOGIN]: phonePageHtml(
    'Stand-in login page',
    `<p>Served by the local stand-in for phones.</p>
<img src="${SLOW_IMAGE}" alt="" width="1" height="1">
${PHONE_LINKS.map((path) => `<a href="${path}">${path}</a>`).join('\n')}
<a href="${PHONE_SIGNUP}">Go to sign-up</a>
<a href="${OUTSIDE_PAGE}">Outside page</a>`,
  ),
  [PHONE_SIGNUP]: phonePageHtml(
    'Stand-in sign-up page',
    `<p>Served by the local stand-in for phones.</p>
<img src="${SLOW_IMAGE}" alt="" width="1" height="1">
<a href="${PHONE_LOGIN}">Go to login</a>`,
  ),
  '/phone/long/': phonePageHtml('Long page', rows(120)),
  '/phone/pane/': phonePageHtml(
    'Pane page',
    `<div id="pane">${rows(120)}</div>`,
    'html,body{height:100%;overflow:hidden}#pane{height:calc(100% - 80px);overflow-y:auto}',
  ),
  // The telephone link sits far down, so a page that reloads or scrolls back to its top shows.
  '/phone/call/': phonePageHtml(
    'Call page',
    `${rows(60)}\n<a href="tel:+2348000000000">Call support</a>\n${rows(5)}`,
  ),
  [STALL_NEXT]: phonePageHtml(
    'Stall armed',
    `<p>The next login page waits ${STALL_MS / 1000} seconds.</p>
<a href="${PHONE_LOGIN}">Go to login</a>`,
  ),
  [REDIRECT_NEXT]: phonePageHtml(
    'Redirect armed',
    `<p>The next login page redirects to another host.</p>
<a href="${PHONE_LOGIN}">Go to login</a>
<a href="${LANDING}">${LANDING}</a>`,
  ),
  [LANDING]: phonePageHtml('Landing page on another host', '<p>Reached by a redirect.</p>'),
  // A field at the very bottom: only a page the keyboard does not cover can show it.
  '/phone/form/': phonePageHtml(
    'Form page',
    `${rows(40)}
<p id="status"></p>
<label for="bottom">Bottom field</label>
<input id="bottom" type="text" placeholder="Bottom field" style="display:block;margin:8px 16px 24px;font-size:18px">
${keyboardCheck}`,
  ),
};

/** The same stand-in under the other loopback name. */
function otherHost(host) {
  const [name, port] = host.split(':');
  return `${name === 'localhost' ? '127.0.0.1' : 'localhost'}:${port}`;
}

/**
 * Answers a phone page, armed requests of the login page included; false for
 * any other path. `armed` holds the arming pages' effect and when it lapses.
 */
function phoneAnswer(req, res, pathname, armed) {
  if (pathname === STALL_NEXT || pathname === REDIRECT_NEXT) {
    armed.kind = pathname === STALL_NEXT ? 'stall' : 'redirect';
    armed.until = Date.now() + ARMED_MS;
  }
  const html = PHONE_PAGES[pathname];
  if (!html) return false;
  const send = () => {
    const authorization = req.headers.authorization
      ? AUTHORIZATION_STATES.sent
      : AUTHORIZATION_STATES.absent;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html.replace(AUTHORIZATION_MARK, authorization));
  };
  const kind = pathname === PHONE_LOGIN && Date.now() <= armed.until ? armed.kind : null;
  if (kind) armed.kind = null;
  if (kind === 'redirect') {
    res.writeHead(302, {
      location: `http://${otherHost(req.headers.host ?? '')}${LANDING}`,
      'cache-control': 'no-store',
    });
    res.end();
  } else if (kind === 'stall') {
    const timer = setTimeout(send, STALL_MS);
    res.on('close', () => clearTimeout(timer));
  } else {
    send();
  }
  return true;
}

/**
 * Starts the stand-in on 127.0.0.1 (port 0 picks a free one). `pullScripts`
 * go first into the head of every page under "/pull/", `fileScripts` into
 * those under "/files/".
 */
function startStandIn(port = 0, { pullScripts = [], fileScripts = [], secondOrigin = false } = {}) {
  const requests = [];
  // One-time exports served since the last files page.
  const once = new Set();
  // How long each page answer waits, so a test can watch what the app shows meanwhile.
  const timing = { delayMs: 0 };
  // Paths whose answers wait until the test releases them, each with the answers kept back.
  const held = new Map();
  // What an arming phone page asked of the next login page.
  const armed = { kind: null, until: 0 };
  const handle = (req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    requests.push({
      method: req.method,
      host: req.headers.host,
      path: url.pathname,
      headers: { ...req.headers },
      at: Date.now(),
    });
    if (url.pathname === SLOW_IMAGE) {
      const timer = setTimeout(() => {
        res.writeHead(200, { 'content-type': 'image/gif', 'cache-control': 'no-store' });
        res.end(GIF);
      }, SLOW_IMAGE_MS);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    if (phoneAnswer(req, res, url.pathname, armed)) return;
    if (fileAnswer(req, res, url.pathname, fileScripts, once)) return;
    const page = PAGES[url.pathname];
    const html = page ? pageHtml(page) : pullPage(url.pathname, pullScripts);
    if (!html) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    const answer = () => {
      // No caching, so every load of the page is a request that the record shows.
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(html);
    };
    const waiting = held.get(url.pathname);
    if (waiting) {
      waiting.add(answer);
      res.on('close', () => waiting.delete(answer));
    } else if (timing.delayMs > 0) setTimeout(answer, timing.delayMs);
    else answer();
  };
  const server = http.createServer(handle);
  // The same stand-in on another port: another origin, for files kept elsewhere.
  const other = secondOrigin ? http.createServer(handle) : null;
  const listen = (one, at) =>
    new Promise((resolve, reject) => {
      one.once('error', reject);
      one.listen(at, '127.0.0.1', () => resolve(`http://127.0.0.1:${one.address().port}`));
    });
  return Promise.all([listen(server, port), other ? listen(other, 0) : null]).then(
    ([origin, otherOrigin]) => ({
      origin,
      /** With `secondOrigin`: the same stand-in on another port. */
      otherOrigin,
      loginUrl: `${origin}/login/`,
      signUpUrl: `${origin}/signup/`,
      requests,
      timing,
      /** Requests for a path, optionally only those after an index of the record. */
      requestsFor: (path, since = 0) => requests.slice(since).filter((r) => r.path === path),
      /**
       * Keeps every answer for a page's path back, so the app waits on it as on a
       * platform that does not answer. Gives a function that answers the waiting
       * requests and serves the path as usual again.
       */
      hold: (path) => {
        if (!held.has(path)) held.set(path, new Set());
        return () => {
          const waiting = held.get(path);
          held.delete(path);
          for (const answer of [...(waiting ?? [])]) answer();
        };
      },
      close: () => Promise.all([closeServer(server), other && closeServer(other)]),
    }),
  );
}

function closeServer(server) {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}

module.exports = {
  startStandIn,
  PAGES,
  PHONE_LOGIN,
  PHONE_SIGNUP,
  PHONE_SCRIPT_TEXTS,
  FIELD_STATES,
  closeServer,
};
