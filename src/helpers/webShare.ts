// Far above what a share button sends, and well inside one bridge message
// and what Android hands another app in an intent.
export const SHARE_LIMITS = { title: 1_024, text: 65_536, url: 8_192 } as const;

/** How the app answers a page's share. */
export type ShareAnswer = 'shared' | 'dismissed' | 'failed';

/**
 * Installed once per document of a trusted page: `navigator.share` and
 * `navigator.canShare` as the Web Share API has them, for a title, a text
 * and an http(s) address (no files), on Android's share sheet. A share asks
 * the app through the bridge ("share", with an id) and waits for its answer,
 * `__nurvelShareDone(id, answer)`: "shared" resolves, "dismissed" rejects
 * with an AbortError, "failed" with a DataError. As in browsers, one share
 * at a time, only in answer to a tap, and bad data is a TypeError.
 */
export const webShareScript = `(function (limits) {
  if (window.__nurvelWebShare) return;
  window.__nurvelWebShare = true;
  var pending = null;
  var sent = 0;
  var post = function (handler, args) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ handler: handler, args: args }));
    }
  };
  var part = function (value, limit) {
    if (value === undefined) return null;
    var text = String(value);
    return text.length <= limit ? text : undefined;
  };
  // What can be shared of the data, or null.
  var read = function (data) {
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object') return null;
    var files = data.files;
    if (files !== undefined && files !== null && files.length > 0) return null;
    if (data.title === undefined && data.text === undefined && data.url === undefined) return null;
    var shared = { title: part(data.title, limits.title), text: part(data.text, limits.text), url: null };
    if (shared.title === undefined || shared.text === undefined) return null;
    if (data.url !== undefined) {
      var url;
      try {
        url = new URL(String(data.url), document.baseURI);
      } catch (error) {
        return null;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      if (url.href.length > limits.url) return null;
      shared.url = url.href;
    }
    return shared;
  };
  var define = function (name, value) {
    Object.defineProperty(navigator, name, { value: value, configurable: true, writable: true, enumerable: true });
  };
  define('share', function share(data) {
    if (pending) {
      return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
    }
    var activation = navigator.userActivation;
    if (activation && !activation.isActive) {
      return Promise.reject(new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError'));
    }
    var shared = read(data);
    if (!shared) return Promise.reject(new TypeError('Invalid share data.'));
    var id = 'share-' + ++sent;
    return new Promise(function (resolve, reject) {
      pending = { id: id, resolve: resolve, reject: reject };
      post('share', [id, shared.title, shared.text, shared.url]);
    });
  });
  define('canShare', function canShare(data) {
    return read(data) !== null;
  });
  window.__nurvelShareDone = function (id, answer) {
    if (!pending || pending.id !== id) return;
    var done = pending;
    pending = null;
    if (answer === 'shared') done.resolve();
    else if (answer === 'dismissed') done.reject(new DOMException('Share canceled', 'AbortError'));
    else done.reject(new DOMException('Share failed', 'DataError'));
  };
})(${JSON.stringify(SHARE_LIMITS)});`;

/** The app's answer to the page's share `id`; nothing happens in a page without one waiting. */
export function shareAnswerScript(id: string, answer: ShareAnswer): string {
  return `(function () {
  var done = window.__nurvelShareDone;
  if (typeof done === 'function') done(${JSON.stringify(id)}, ${JSON.stringify(answer)});
})();`;
}
