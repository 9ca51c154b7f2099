/** Far above a page's title, well inside one bridge message. */
export const PRINT_TITLE_LIMIT = 1_024;

/**
 * Installed once per document of a trusted page: `window.print()`, which
 * Android's web view ignores, asks the app through the bridge ("print",
 * with the page's title as it is then) to open Android's print dialog for
 * the page shown. As in a browser it returns at once; nothing comes back.
 */
export const pagePrintScript = `(function (limit) {
  if (window.__nurvelPrint) return;
  window.__nurvelPrint = true;
  window.print = function print() {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    var title = String(document.title).slice(0, limit);
    bridge.postMessage(JSON.stringify({ handler: 'print', args: [title] }));
  };
})(${PRINT_TITLE_LIMIT});`;
