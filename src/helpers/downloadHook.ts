import { PAGE_FILE_LIMIT_BYTES, PAGE_FILE_WINDOW } from './pageFileLimits';

// 192 KiB of a file make 256 KiB of base64: one bridge message each.
export const PAGE_FILE_PIECE_BYTES = 192 * 1024;

/**
 * Installed once per document. A download link to an http(s) address goes
 * to the app's "downloadFile" handler; one to a file the page made itself
 * (blob: or data:) is read in the page and handed over in pieces
 * ("fileStart", "fileChunk" each after the last, so that a large file does
 * not hold the page up, "fileEnd"; "fileFailed" when it cannot be read). The
 * app answers each piece it has written (`pieceWrittenScript`), and no more
 * than `window` pieces go ahead of its answers.
 * Every other link is left to the page. The calls are those of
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
    fetch(address)
      .then(function (response) {
        return response.blob();
      })
      .then(function (blob) {
        post('fileStart', [id, name, blob.type, blob.size]);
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
  document.addEventListener('click', function (event) {
    var target = event.target;
    var element = target instanceof Element ? target : target && target.parentElement;
    var link = element && element.closest('a[download]');
    if (!link) return;
    var name = (link.getAttribute('download') || '').trim();
    var href = (link.getAttribute('href') || '').trim();
    var file = href ? resolve(href) : null;
    if (file && (file.protocol === 'blob:' || file.protocol === 'data:')) {
      event.preventDefault();
      event.stopPropagation();
      sendFile(file.href, name);
      return;
    }
    var address = name || href ? resolve(name || href) : null;
    if (!address || (address.protocol !== 'http:' && address.protocol !== 'https:')) return;
    event.preventDefault();
    event.stopPropagation();
    post('downloadFile', [address.href]);
  }, true);
})(${PAGE_FILE_LIMIT_BYTES}, ${PAGE_FILE_PIECE_BYTES}, ${PAGE_FILE_WINDOW});`;

/** The app's answer to the page that its piece `index` of file `id` is written. */
export function pieceWrittenScript(id: string, index: number): string {
  return `window.__nurvelPieceWritten && window.__nurvelPieceWritten(${JSON.stringify(id)}, ${index})`;
}
