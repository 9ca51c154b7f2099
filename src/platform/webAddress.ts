/**
 * The absolute form of a text when the URL parser reads it as an http(s)
 * address, else undefined. The parser drops tabs, line breaks and leading
 * control characters just as the page's own navigation does, so
 * "java<TAB>script:" is seen here as the javascript: address it becomes.
 * A web view's `loadUrl` loads nothing else.
 */
export function webAddress(text: unknown): string | undefined {
  return webUrl(text)?.href;
}

/** The parsed form of `webAddress`: the URL when the text is an http(s) address, else undefined. */
export function webUrl(text: unknown): URL | undefined {
  if (typeof text !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

// Enough of a path to tell pages apart; a line stays one line.
const LOGGED_PATH_LENGTH = 200;

/**
 * An address as a console or developer-log line may show it: the origin and
 * the path of an http(s) address, the scheme alone of any other, never a
 * query, a fragment or user-info, which carry keys and tokens ("…/AppLogin?
 * UserID=…&Key=…"). "" for none, "(no address)" for a text the URL parser
 * rejects.
 */
export function addressForLog(text: string | undefined): string {
  if (text === undefined) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '(no address)';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return url.protocol;
  const path =
    url.pathname.length > LOGGED_PATH_LENGTH
      ? `${url.pathname.slice(0, LOGGED_PATH_LENGTH)}…`
      : url.pathname;
  return `${url.origin}${path}`;
}
