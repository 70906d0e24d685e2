// A stand-in for the operator's web platform on a loopback port: the two pages
// the app opens, and a record of every request, so tests can see what the
// app's web view asked for.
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
// (one inside a shadow root), one with a frame.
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

const PULL_PAGES = {
  '/pull/long/': pullPageHtml('Long page', '', rows(120)),
  '/pull/short/': pullPageHtml('Short page', '', rows(3)),
  // No viewport tag: a phone lays it out for a desktop's width and shows it zoomed out.
  '/pull/wide/': pullPageHtml('Wide page', '', rows(3), { viewport: false }),
  '/pull/pane/': pullPageHtml(
    'Pane page',
    'html,body{height:100%;overflow:hidden}#pane{height:calc(100% - 80px);overflow-y:auto}',
    `<div id="pane">${rows(120)}</div>`,
  ),
  '/pull/shadow-pane/': pullPageHtml(
    'Shadow pane page',
    'html,body{height:100%;overflow:hidden}#host{display:block;height:calc(100% - 80px)}',
    `<div id="host"></div>
<script>
document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML =
  '<style>#pane{height:100%;overflow-y:auto}</style><div id="pane">${rows(120).replace(/\n/g, '')}</div>';
</script>`,
  ),
  '/pull/frame/': pullPageHtml(
    'Frame page',
    'iframe{display:block;width:100%;height:500px;border:0}',
    '<iframe id="frame" title="Inner page" src="/pull/long/"></iframe>',
  ),
};

/** Starts the stand-in on 127.0.0.1 (port 0 picks a free one). */
function startStandIn(port = 0) {
  const requests = [];
  // How long each page answer waits, so a test can watch what the app shows meanwhile.
  const timing = { delayMs: 0 };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    requests.push({
      method: req.method,
      path: url.pathname,
      headers: { ...req.headers },
      at: Date.now(),
    });
    const page = PAGES[url.pathname];
    const html = page ? pageHtml(page) : PULL_PAGES[url.pathname];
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
    if (timing.delayMs > 0) setTimeout(answer, timing.delayMs);
    else answer();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      const origin = `http://127.0.0.1:${actual}`;
      resolve({
        origin,
        loginUrl: `${origin}/login/`,
        signUpUrl: `${origin}/signup/`,
        requests,
        timing,
        /** Requests for a path, optionally only those after an index of the record. */
        requestsFor: (path, since = 0) => requests.slice(since).filter((r) => r.path === path),
        close: () => closeServer(server),
      });
    });
  });
}

function closeServer(server) {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}

module.exports = { startStandIn, PAGES, closeServer };
