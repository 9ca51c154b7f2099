/**
 * The page side of the bridge. Every call goes through
 * `window.ReactNativeWebView.postMessage` as one JSON text:
 * {"handler": name, "args": [...]}.
 */
export interface BridgeCall {
  handler: string;
  args: unknown[];
}

/** Installed once per document: download links go to the app's "downloadFile" handler. */
export const downloadHookScript = `(function () {
  if (window.__nurvelDownloadHook) return;
  window.__nurvelDownloadHook = true;
  document.addEventListener('click', function (event) {
    var target = event.target;
    var element = target instanceof Element ? target : target && target.parentElement;
    var link = element && element.closest('a[download]');
    if (!link) return;
    var address = link.getAttribute('download');
    if (!address) address = link.getAttribute('href');
    if (!address) return;
    var absolute;
    try {
      absolute = new URL(address, document.baseURI).href;
    } catch (error) {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ handler: 'downloadFile', args: [absolute] }));
    }
  }, true);
})();`;

/** Decodes one bridge message; anything that is not a call of ours gives undefined. */
export function decodeBridgeCall(data: string): BridgeCall | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { handler, args } = parsed as { handler?: unknown; args?: unknown };
  if (typeof handler !== 'string' || !Array.isArray(args)) return undefined;
  return { handler, args };
}

/** The address a "downloadFile" call asks for, or undefined when it asks for nothing. */
export function downloadFileAddress(args: unknown[]): string | undefined {
  if (args.length === 0) return undefined;
  const first = args[0];
  const text = first === undefined || first === null ? '' : String(first);
  return text === '' ? undefined : text;
}
