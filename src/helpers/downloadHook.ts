import { PAGE_FILE_LIMIT_BYTES, PAGE_FILE_WINDOW } from './pageFileLimits';

// 192 KiB of a file make 256 KiB of base64: one bridge message each.
export const PAGE_FILE_PIECE_BYTES = 192 * 1024;

/**
 * Installed once per document. A download link to an http(s) address goes
 * to the app's "downloadFile" handler, with the link's download attribute
 * as the file's name when it is one (no "/", "?" or scheme); an attribute
 * that is an address is fetched itself. A file the page made (blob: or
 * data:) is read in the page and handed over in pieces ("fileStart",
 * "fileChunk" each after the last, so that a large file does not hold the
 * page up, "fileEnd"; "fileFailed" when it cannot be read). The app answers
 * each piece it has written (`pieceWrittenScript`), and no more than
 * `window` pieces go ahead of its answers. Export helpers click links that
 * are in no document, or open the file in a new window: both are caught
 * too. Every other link is left to the page. The calls are those of
 * `decodeBridgeCall`.
 */
export const downloadHookScript = `(function (limit, pieceBytes, window_) {
  if (window.__nurvelDownloadHook) return;
  window.__nurvelDownloadHook = true;
  // Per file: the app's answer to a written piece.
  var answers = {};
  Object.defineProperty(window, '__nurvelPieceWritten', {
    value: function (id, index) {
      var answer = answers[id];
      if (answer) answer(index);
    },
  });
  var post = function (handler, args) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ handler: handler, args: args }));
    }
  };
  var resolve = function (text) {
    try {
      return new URL(text, document.baseURI);
    } catch (error) {
      return null;
    }
  };
  var isWeb = function (url) {
    return !!url && (url.protocol === 'http:' || url.protocol === 'https:');
  };
  var isPageFile = function (url) {
    return !!url && (url.protocol === 'blob:' || url.protocol === 'data:');
  };
  // A download attribute that names a file rather than an address.
  var isName = function (text) {
    return !/[\\\\/?]/.test(text) && !/^[a-z][a-z0-9+.-]*:/i.test(text);
  };
  // A File made into an address keeps its name; a plain Blob has none.
  var names = {};
  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var address = createObjectURL.apply(URL, arguments);
    if (object && typeof object.name === 'string' && object.name) names[address] = object.name;
    return address;
  };
  URL.revokeObjectURL = function (address) {
    delete names[address];
    return revokeObjectURL.apply(URL, arguments);
  };
  var readPiece = function (blob) {
    return new Promise(function (done, fail) {
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        done(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () {
        fail(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  };
  var sent = 0;
  var sendFile = function (address, name) {
    var id = Date.now() + '-' + ++sent;
    var fileName = name || names[address] || '';
    // Started now: the page may revoke the address as soon as its click returns.
    fetch(address)
      .then(function (response) {
        return response.blob();
      })
      .then(function (blob) {
        post('fileStart', [id, fileName, blob.type, blob.size]);
        // The app refuses it at its start.
        if (blob.size > limit || blob.size === 0) return;
        var index = 0;
        var written = -1;
        var wake = null;
        answers[id] = function (piece) {
          if (piece > written) written = piece;
          if (wake) wake();
        };
        // Resolves once fewer than window_ pieces wait for the app's answer.
        var room = function () {
          return new Promise(function (go) {
            (wake = function () {
              if (index - 1 - written < window_) {
                wake = null;
                go();
              }
            })();
          });
        };
        var next = function (offset) {
          if (offset >= blob.size) {
            delete answers[id];
            return post('fileEnd', [id]);
          }
          return room()
            .then(function () {
              return readPiece(blob.slice(offset, offset + pieceBytes));
            })
            .then(function (data) {
              post('fileChunk', [id, index++, data]);
              return next(offset + pieceBytes);
            });
        };
        return next(0);
      })
      .catch(function () {
        delete answers[id];
        post('fileFailed', [id]);
      });
  };
  // The browser neither opens nor downloads the link itself. A click made
  // with new MouseEvent('click') cannot be cancelled: the link then loses its
  // address until the click is over.
  var stop = function (event, link) {
    event.stopPropagation();
    if (event.cancelable) return event.preventDefault();
    var href = link.getAttribute('href');
    link.removeAttribute('href');
    queueMicrotask(function () {
      if (href !== null) link.setAttribute('href', href);
    });
  };
  var onLink = function (event, link) {
    if (event.defaultPrevented) return;
    var name = (link.getAttribute('download') || '').trim();
    var href = (link.getAttribute('href') || '').trim();
    var file = href ? resolve(href) : null;
    if (isPageFile(file)) {
      stop(event, link);
      sendFile(file.href, name);
      return;
    }
    var named = name !== '' && isName(name) && isWeb(file);
    var address = named || name === '' ? file : resolve(name);
    if (!isWeb(address)) return;
    stop(event, link);
    post('downloadFile', named ? [address.href, name] : [address.href]);
  };
  document.addEventListener('click', function (event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    var target = path.length > 0 ? path[0] : event.target;
    var element = target instanceof Element ? target : target && target.parentElement;
    var link = element && element.closest('a[download]');
    if (link) onLink(event, link);
  }, true);
  // A link in no document: its click reaches no document listener.
  var listen = EventTarget.prototype.addEventListener;
  var unlisten = EventTarget.prototype.removeEventListener;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var click = HTMLElement.prototype.click;
  var detached = function (link, run) {
    if (link.isConnected || !link.hasAttribute('download')) return run();
    var listener = function (event) {
      onLink(event, link);
    };
    listen.call(link, 'click', listener);
    try {
      return run();
    } finally {
      unlisten.call(link, 'click', listener);
    }
  };
  HTMLAnchorElement.prototype.click = function () {
    var link = this;
    return detached(link, function () {
      return click.call(link);
    });
  };
  HTMLAnchorElement.prototype.dispatchEvent = function () {
    var link = this;
    var args = arguments;
    return detached(link, function () {
      return dispatch.apply(link, args);
    });
  };
  // A file opened in a new window (a PDF an export made) is saved instead.
  var open = window.open;
  window.open = function (url) {
    var file = url === undefined || url === null ? null : resolve(String(url));
    if (isPageFile(file)) {
      sendFile(file.href, '');
      return null;
    }
    return open.apply(window, arguments);
  };
  // The app asks for a file of this page the page tried to show as a document.
  Object.defineProperty(window, '__nurvelSavePageFile', {
    value: function (address) {
      var file = resolve(String(address));
      if (file && file.protocol === 'blob:' && file.origin === location.origin) {
        sendFile(file.href, '');
      }
    },
  });
})(${PAGE_FILE_LIMIT_BYTES}, ${PAGE_FILE_PIECE_BYTES}, ${PAGE_FILE_WINDOW});`;

/** Asks the shown page for a file of its own that it tried to show (a blob: address). */
export function savePageFileScript(address: string): string {
  return `window.__nurvelSavePageFile && window.__nurvelSavePageFile(${JSON.stringify(address)});`;
}

/** The app's answer to the page that its piece `index` of file `id` is written. */
export function pieceWrittenScript(id: string, index: number): string {
  return `window.__nurvelPieceWritten && window.__nurvelPieceWritten(${JSON.stringify(id)}, ${index})`;
}
