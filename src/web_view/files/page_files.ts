// Files a page makes or serves, brought to the app. A page often makes a
// receipt itself (a canvas as a PNG, a generated PDF) and offers it on an
// `<a download>` with a blob: or data: address, often clicked from script on
// an anchor that is not in the document. Neither phone's engine saves those,
// so a page script reads the file inside the page and posts it to the app in
// base64 chunks; the app writes each chunk to its cache as it comes and opens
// the share sheet at the end.
//
// Messages, each JSON text through window.ReactNativeWebView.postMessage:
//   {"type":FILE_MESSAGE_TYPE,"id":ID,"kind":"begin","name":NAME}
//   {"type":FILE_MESSAGE_TYPE,"id":ID,"kind":"chunk","index":I,"data":BASE64}
//   {"type":FILE_MESSAGE_TYPE,"id":ID,"kind":"end","mime":MIME,"size":BYTES,"chunks":N}
//   {"type":FILE_MESSAGE_TYPE,"id":ID,"kind":"error","reason":REASON}
// REASON is one of FILE_FAILURES. NAME is as the page gave it, not cleaned.
// Chunks are consecutive slices of FILE_CHUNK_BYTES, so their base64 texts
// joined are the file's base64. The page sends no chunk until the app has
// taken the begin, and stays at most FILE_WINDOW chunks ahead of what the app
// says it has taken (takenScript), so a 25 MB file never sits whole in the
// app's memory; a transfer the app never takes sends nothing but its begin.

import { pageScript } from '../page_script';

export const FILE_MESSAGE_TYPE = 'ng.zarvento.app:file';
/** 192 KiB: a multiple of 3, so no chunk's base64 but the last ends in padding. */
export const FILE_CHUNK_BYTES = 196608;
/** 25 MiB: above it the page posts a too-large error and sends nothing of it. */
export const MAX_FILE_BYTES = 26214400;
/** How many chunks the page may post beyond the ones the app has taken. */
export const FILE_WINDOW = 2;
/** The page's window property through which the app talks to the page script. */
export const PAGE_FILES_API = '__ngZarventoAppFiles';
/**
 * Why a file did not come: over the cap; a page where the file was asked for
 * (a session that ran out answers with its sign-in page) or a 401; an address
 * that cannot be asked for again (a POST export, 405 to a GET; a one-time
 * link, 410); anything else.
 */
export const FILE_FAILURES = ['too-large', 'signed-out', 'refused', 'unreadable'] as const;
export type FileFailure = (typeof FILE_FAILURES)[number];

/**
 * For the main frame only, before its content loads; running it again in the
 * same page changes nothing. Plain ES5 for old Android web views.
 *
 * A click on an `<a download>` with a blob: or data: address is decided on
 * window in the bubble phase, after the page's own handlers (the listener
 * moves behind those the page adds while it loads): one that called
 * preventDefault keeps the click for the page. Clicks on anchors outside the
 * document never reach window, so their click() and dispatchEvent() put a
 * listener on the anchor itself for that one click. Reading starts inside the
 * click, before the page can revoke its blob: address. Frames of the page's
 * own origin get the same (Android's DownloadManager drops a blob: or data:
 * address, and the script runs in the main frame alone); other origins' frames
 * cannot be reached, and their files do not come.
 *
 * A main-frame document that is itself a text file (WebKit shows text/csv and
 * most text types in place of the page when the platform sends no attachment
 * disposition, or one the library does not read) is handed over too, once
 * the app has taken it, and the page it replaced comes back.
 */
export const pageFilesScript = pageScript`(function () {
  var TYPE = ${JSON.stringify(FILE_MESSAGE_TYPE)};
  var API = ${JSON.stringify(PAGE_FILES_API)};
  var CHUNK = ${FILE_CHUNK_BYTES};
  var MAX = ${MAX_FILE_BYTES};
  var WINDOW = ${FILE_WINDOW};
  var FRAME_MARK = API + 'Frame';
  var transfers = {};
  var files = {
    fetch: function (url, id) {
      try {
        fetchInto(String(url), null, String(id));
      } catch (e) {}
    },
    taken: function (id, count) {
      try {
        var transfer = transfers[String(id)];
        if (transfer) transfer.taken(Number(count));
      } catch (e) {}
    },
    drop: function (id) {
      try {
        var transfer = transfers[String(id)];
        if (transfer) transfer.close();
      } catch (e) {}
    },
  };
  try {
    if (window.top !== window || window[API]) return;
    Object.defineProperty(window, API, { value: Object.freeze(files) });
  } catch (e) {
    return;
  }
  // The page's own scripts come later and may wrap these.
  var nativeFetch = window.fetch;
  var Reader = window.FileReader;
  var PageBlob = window.Blob;
  var stringify = JSON.stringify;
  var count = 0;

  function post(message) {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    try {
      bridge.postMessage(stringify(message));
    } catch (e) {}
  }

  function newId() {
    count += 1;
    return count + '-' + Math.random().toString(36).slice(2, 10);
  }

  function readChunk(blob, index) {
    return new Promise(function (resolve, reject) {
      var reader = new Reader();
      reader.onload = function () {
        var text = String(reader.result);
        resolve(text.slice(text.lastIndexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      // A type of our own, so no comma of the file's type is in the prefix.
      var start = index * CHUNK;
      reader.readAsDataURL(blob.slice(start, start + CHUNK, 'application/octet-stream'));
    });
  }

  // One file on its way: begun at once, its chunks sent as the app takes them.
  function begin(id, name) {
    var transfer = {
      blob: null,
      mime: '',
      chunks: 0,
      sent: 0,
      // Chunks the app has written; -1 until it has taken the begin.
      acked: -1,
      reading: false,
      closed: false,
      // What follows the app's taking the begin, and its taking the last chunk.
      accepted: null,
      done: null,
    };
    transfers[id] = transfer;
    post({ type: TYPE, id: id, kind: 'begin', name: name });

    function pump() {
      if (transfer.closed || transfer.blob === null || transfer.acked < 0 || transfer.reading) return;
      if (transfer.sent < transfer.chunks) {
        if (transfer.sent >= transfer.acked + WINDOW) return;
        var index = transfer.sent;
        transfer.reading = true;
        readChunk(transfer.blob, index).then(
          function (data) {
            transfer.reading = false;
            if (transfer.closed) return;
            post({ type: TYPE, id: id, kind: 'chunk', index: index, data: data });
            transfer.sent = index + 1;
            pump();
          },
          function () {
            transfer.reading = false;
            transfer.fail('unreadable');
          },
        );
        return;
      }
      post({
        type: TYPE,
        id: id,
        kind: 'end',
        mime: transfer.mime,
        size: transfer.blob.size,
        chunks: transfer.chunks,
      });
      var done = transfer.done;
      transfer.close();
      if (done) done();
    }

    transfer.source = function (blob, mime) {
      if (transfer.closed) return;
      if (blob.size > MAX) return transfer.fail('too-large');
      transfer.blob = blob;
      transfer.mime = mime;
      transfer.chunks = Math.ceil(blob.size / CHUNK);
      pump();
    };
    transfer.taken = function (taken) {
      if (transfer.closed || !(taken >= transfer.acked)) return;
      var first = transfer.acked < 0;
      transfer.acked = taken;
      if (first && transfer.accepted) transfer.accepted();
      pump();
    };
    transfer.fail = function (reason) {
      if (transfer.closed) return;
      transfer.close();
      post({ type: TYPE, id: id, kind: 'error', reason: reason });
    };
    transfer.close = function () {
      transfer.closed = true;
      transfer.blob = null;
      if (transfers[id] === transfer) delete transfers[id];
    };
    return transfer;
  }

  function typeOf(response, blob) {
    return response.headers.get('Content-Type') || blob.type || '';
  }

  // A blob: or data: address, read at once: the page may revoke it as soon as click() returns.
  function takeAddress(href, name) {
    var transfer = begin(newId(), name);
    nativeFetch
      .call(window, href)
      .then(function (response) {
        return response.blob().then(function (blob) {
          transfer.source(blob, typeOf(response, blob));
        });
      })
      .then(null, function () {
        transfer.fail('unreadable');
      });
  }

  function decoded(text) {
    try {
      return decodeURIComponent(text);
    } catch (e) {
      return text;
    }
  }

  function lastSegment(url) {
    try {
      var path = new URL(url, location.href).pathname;
      return decoded(path.slice(path.lastIndexOf('/') + 1));
    } catch (e) {
      return '';
    }
  }

  function dispositionName(header) {
    if (!header) return '';
    var extended = /filename\\*\\s*=\\s*UTF-8''([^;\\s]+)/i.exec(header);
    if (extended) return decoded(extended[1]);
    var quoted = /filename\\s*=\\s*"((?:[^"\\\\]|\\\\.)*)"/i.exec(header);
    if (quoted) return quoted[1].replace(/\\\\(.)/g, '$1');
    var token = /filename\\s*=\\s*([^;\\s"]+)/i.exec(header);
    return token ? token[1] : '';
  }

  // Why an answer is no file: a page came back where a file was asked for
  // (a sign-in page, a 401), or the address answers only once (405, 410).
  function refusal(response) {
    var status = response.status;
    if (status === 401) return 'signed-out';
    if (status === 405 || status === 410) return 'refused';
    if (!response.ok) return 'unreadable';
    var type = (response.headers.get('Content-Type') || '').toLowerCase();
    var attachment = /^\\s*attachment/i.test(response.headers.get('Content-Disposition') || '');
    if (!attachment && /^\\s*(text\\/html|application\\/xhtml\\+xml)/.test(type)) return 'signed-out';
    return null;
  }

  function cancelBody(response) {
    try {
      if (response.body) response.body.cancel().then(null, function () {});
    } catch (e) {}
  }

  // The body, counted against the cap as it comes (a chunked or compressed
  // answer says no length); null once it passes the cap.
  function readCapped(response) {
    var body = response.body;
    if (!body || typeof body.getReader !== 'function') {
      return response.blob().then(function (blob) {
        return blob.size > MAX ? null : blob;
      });
    }
    var reader = body.getReader();
    var parts = [];
    var total = 0;
    function next() {
      return reader.read().then(function (step) {
        if (step.done) return new PageBlob(parts);
        total += step.value.byteLength;
        if (total > MAX) {
          parts = [];
          reader.cancel().then(null, function () {});
          return null;
        }
        parts.push(step.value);
        return next();
      });
    }
    return next();
  }

  // The answer to a request for url, as the page itself would ask: its own
  // session's cookies go to its own origin only, so a file elsewhere that
  // allows any origin (a CDN, a signed storage link) can be read. Into the
  // transfer given, or one begun with the name the answer gives.
  function fetchInto(url, given, id) {
    var transfer = given;
    function named(name) {
      if (transfer === null) transfer = begin(id, name);
      return transfer;
    }
    nativeFetch
      .call(window, url, { credentials: 'same-origin' })
      .then(function (response) {
        var own = named(dispositionName(response.headers.get('Content-Disposition')) || lastSegment(url));
        var reason = refusal(response);
        // Known too large before its body comes.
        if (!reason && Number(response.headers.get('Content-Length')) > MAX) reason = 'too-large';
        if (reason) {
          cancelBody(response);
          return own.fail(reason);
        }
        return readCapped(response).then(function (blob) {
          if (blob === null) own.fail('too-large');
          else own.source(blob, typeOf(response, blob));
        });
      })
      .then(null, function () {
        named(lastSegment(url)).fail('unreadable');
      });
  }

  function isHtml(node, name) {
    return !!node && node.localName === name && node.namespaceURI === 'http://www.w3.org/1999/xhtml';
  }

  function isAnchor(node) {
    return isHtml(node, 'a') && node.hasAttribute('href');
  }

  // The anchor a click follows: the innermost one on its way.
  function anchorOf(event) {
    var nodes = event.composedPath ? event.composedPath() : [];
    if (!nodes.length) {
      for (var node = event.target; node; node = node.parentNode || node.host) nodes.push(node);
    }
    for (var i = 0; i < nodes.length; i++) if (isAnchor(nodes[i])) return nodes[i];
    return null;
  }

  function offersFile(anchor) {
    return anchor.hasAttribute('download') && /^(blob|data):/i.test(anchor.href);
  }

  function decide(event, anchor) {
    if (event.defaultPrevented || !anchor || !offersFile(anchor)) return;
    event.preventDefault();
    takeAddress(anchor.href, anchor.getAttribute('download') || '');
  }

  function onClick(event) {
    try {
      decide(event, anchorOf(event));
    } catch (e) {}
  }

  // Around one click of an anchor outside the document, where window never sees it.
  function aroundClick(anchor, isClick, dispatch) {
    var watch = null;
    try {
      if (isClick && !anchor.isConnected && offersFile(anchor)) {
        watch = function (event) {
          anchor.removeEventListener('click', watch, false);
          try {
            decide(event, anchor);
          } catch (e) {}
        };
        anchor.addEventListener('click', watch, false);
      }
    } catch (e) {
      watch = null;
    }
    try {
      return dispatch();
    } finally {
      if (watch) anchor.removeEventListener('click', watch, false);
    }
  }

  // The click handling, in this window or a same-origin frame's.
  function watchClicks(win) {
    var anchorProto = win.HTMLAnchorElement.prototype;
    var nativeClick = anchorProto.click;
    var nativeDispatch = anchorProto.dispatchEvent;
    function wrap(name, replacement) {
      Object.defineProperty(anchorProto, name, {
        value: replacement,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    wrap('click', function click() {
      var anchor = this;
      var args = arguments;
      return aroundClick(anchor, true, function () {
        return nativeClick.apply(anchor, args);
      });
    });
    wrap('dispatchEvent', function dispatchEvent(event) {
      var anchor = this;
      var args = arguments;
      var isClick = false;
      try {
        isClick = event instanceof win.MouseEvent && event.type === 'click';
      } catch (e) {}
      return aroundClick(anchor, isClick, function () {
        return nativeDispatch.apply(anchor, args);
      });
    });
    win.addEventListener('click', onClick, false);
    // Behind the listeners the page adds on window while it loads.
    win.addEventListener('load', function () {
      win.removeEventListener('click', onClick, false);
      win.addEventListener('click', onClick, false);
    });
  }

  // A frame's document of this page's origin: its clicks, and its own frames.
  function adopt(win) {
    try {
      if (!win || win === window || win[FRAME_MARK] || win.location.origin !== location.origin) return;
      Object.defineProperty(win, FRAME_MARK, { value: true });
      watchClicks(win);
      watchFrames(win.document);
    } catch (e) {}
  }

  // Each frame's load, of any document below: load events reach the
  // document in their capture phase, never window.
  function watchFrames(doc) {
    doc.addEventListener(
      'load',
      function (event) {
        var frame = event.target;
        if (isHtml(frame, 'iframe') || isHtml(frame, 'frame')) adopt(frame.contentWindow);
      },
      true,
    );
    for (var i = 0; i < doc.defaultView.frames.length; i++) adopt(doc.defaultView.frames[i]);
  }

  // The page on show is a text file, not a page of the platform's.
  function isFileDocument() {
    var type = String(document.contentType || '').toLowerCase();
    return (/^text\\//.test(type) && type !== 'text/html') || type === 'application/json';
  }

  function takeDocument() {
    var url = location.href;
    var transfer = begin(newId(), lastSegment(url));
    transfer.accepted = function () {
      fetchInto(url, transfer, '');
    };
    // The page the file replaced, as the engine kept it.
    transfer.done = function () {
      if (history.length > 1) history.back();
    };
  }

  try {
    watchClicks(window);
    watchFrames(document);
    if (isFileDocument()) takeDocument();
  } catch (e) {}
})();`;

/** A JSON string literal that ends neither itself nor a script, on one line. */
function scriptLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script the app injects to have the page fetch `url` with its own
 * session and post it as file `id`, which the app has already taken.
 */
export function fetchFileScript(url: string, id: string): string {
  return `window.${PAGE_FILES_API} && window.${PAGE_FILES_API}.fetch(${scriptLiteral(url)}, ${scriptLiteral(id)});true;`;
}

/** The app has written `count` chunks of file `id` (0: it has taken the begin). */
export function takenScript(id: string, count: number): string {
  return `window.${PAGE_FILES_API} && window.${PAGE_FILES_API}.taken(${scriptLiteral(id)}, ${Math.trunc(count)});true;`;
}

/** The app gives up file `id`: the page sends nothing more of it. */
export function dropScript(id: string): string {
  return `window.${PAGE_FILES_API} && window.${PAGE_FILES_API}.drop(${scriptLiteral(id)});true;`;
}
