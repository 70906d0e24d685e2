// Files a page makes or serves, brought to the app. A page often makes a
// receipt itself (a canvas as a PNG, a generated PDF) and offers it on an
// `<a download>` with a blob: or data: address, often clicked from script on
// an anchor that is not in the document. Neither phone's engine saves those,
// so a page script reads the file inside the page and posts it to the app in
// base64 chunks; the app writes it to its cache and opens the share sheet.
//
// Messages, each JSON text through window.ReactNativeWebView.postMessage:
//   {"type":FILE_MESSAGE_TYPE,"id":ID,"kind":"begin","name":NAME}
//   {"type":FILE_MESSAGE_TYPE,"id":ID,"kind":"chunk","index":I,"data":BASE64}
//   {"type":FILE_MESSAGE_TYPE,"id":ID,"kind":"end","mime":MIME,"size":BYTES,"chunks":N}
//   {"type":FILE_MESSAGE_TYPE,"id":ID,"kind":"error","reason":"too-large"|"unreadable"}
// NAME is as the page gave it, not cleaned. Chunks are consecutive slices of
// FILE_CHUNK_BYTES, so their base64 texts joined are the file's base64.

export const FILE_MESSAGE_TYPE = 'ng.zarvento.app:file';
/** 192 KiB: a multiple of 3, so no chunk's base64 but the last ends in padding. */
export const FILE_CHUNK_BYTES = 196608;
/** 25 MiB: above it the page posts a too-large error and reads nothing. */
export const MAX_FILE_BYTES = 26214400;
/** The page's window property through which the app has the page fetch a file. */
export const PAGE_FILES_API = '__ngZarventoAppFiles';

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
 * click, before the page can revoke its blob: address.
 */
export const pageFilesScript = `(function () {
  var TYPE = ${JSON.stringify(FILE_MESSAGE_TYPE)};
  var API = ${JSON.stringify(PAGE_FILES_API)};
  var CHUNK = ${FILE_CHUNK_BYTES};
  var MAX = ${MAX_FILE_BYTES};
  var files = {
    fetch: function (url) {
      try {
        fetchFile(String(url));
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
  var stringify = JSON.stringify;
  var anchorProto = window.HTMLAnchorElement.prototype;
  var nativeClick = anchorProto.click;
  var nativeDispatch = anchorProto.dispatchEvent;
  var count = 0;

  function post(message) {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    try {
      bridge.postMessage(stringify(message));
    } catch (e) {}
  }

  function begin(name) {
    count += 1;
    var id = count + '-' + Math.random().toString(36).slice(2, 10);
    post({ type: TYPE, id: id, kind: 'begin', name: name });
    return id;
  }

  function fail(id, reason) {
    post({ type: TYPE, id: id, kind: 'error', reason: reason });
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

  function send(id, blob, mime) {
    if (blob.size > MAX) return fail(id, 'too-large');
    var chunks = Math.ceil(blob.size / CHUNK);
    function next(index) {
      if (index >= chunks) {
        post({ type: TYPE, id: id, kind: 'end', mime: mime, size: blob.size, chunks: chunks });
        return;
      }
      return readChunk(blob, index).then(function (data) {
        post({ type: TYPE, id: id, kind: 'chunk', index: index, data: data });
        return next(index + 1);
      });
    }
    return next(0);
  }

  function typeOf(response, blob) {
    return response.headers.get('Content-Type') || blob.type || '';
  }

  // A blob: or data: address, read at once: the page may revoke it as soon as click() returns.
  function takeAddress(href, name) {
    var id = begin(name);
    nativeFetch
      .call(window, href)
      .then(function (response) {
        return response.blob().then(function (blob) {
          return send(id, blob, typeOf(response, blob));
        });
      })
      .then(null, function () {
        fail(id, 'unreadable');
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

  // With the page's own session, as the page itself would ask for it.
  function fetchFile(url) {
    var id = null;
    nativeFetch
      .call(window, url, { credentials: 'include' })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        id = begin(dispositionName(response.headers.get('Content-Disposition')) || lastSegment(url));
        // Known too large before its body comes.
        if (Number(response.headers.get('Content-Length')) > MAX) {
          fail(id, 'too-large');
          if (response.body) response.body.cancel().then(null, function () {});
          return;
        }
        return response.blob().then(function (blob) {
          return send(id, blob, typeOf(response, blob));
        });
      })
      .then(null, function () {
        if (id === null) id = begin(lastSegment(url));
        fail(id, 'unreadable');
      });
  }

  function isAnchor(node) {
    return node instanceof window.HTMLAnchorElement && node.hasAttribute('href');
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
      isClick = event instanceof window.MouseEvent && event.type === 'click';
    } catch (e) {}
    return aroundClick(anchor, isClick, function () {
      return nativeDispatch.apply(anchor, args);
    });
  });

  window.addEventListener('click', onClick, false);
  // Behind the listeners the page adds on window while it loads.
  window.addEventListener('load', function () {
    window.removeEventListener('click', onClick, false);
    window.addEventListener('click', onClick, false);
  });
})();`;

/**
 * The script the app injects to have the page fetch `url` with its own
 * session and post it as a file. The address is a JSON string literal, with
 * the characters escaped that would end it or the script anywhere.
 */
export function fetchFileScript(url: string): string {
  const literal = JSON.stringify(url)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.${PAGE_FILES_API} && window.${PAGE_FILES_API}.fetch(${literal});true;`;
}
