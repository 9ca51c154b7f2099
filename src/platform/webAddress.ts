/**
 * The absolute form of a text when the URL parser reads it as an http(s)
 * address, else undefined. The parser drops tabs, line breaks and leading
 * control characters just as the page's own navigation does, so
 * "java<TAB>script:" is seen here as the javascript: address it becomes.
 * A web view's `loadUrl` loads nothing else.
 */
export function webAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
