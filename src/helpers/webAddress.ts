import { consoleLine } from './log';

/**
 * The absolute form of a text when the URL parser reads it as an http(s)
 * address, else undefined. The parser drops tabs, line breaks and leading
 * control characters just as the page's own navigation does, so
 * "java<TAB>script:" is seen here as the javascript: address it becomes.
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

/**
 * `webAddress` for an address the app is about to load that did not come
 * from the page itself (a scanned code, a push message); anything else is
 * written to the console and not loaded.
 */
export function loadableAddress(text: unknown, from: string): string | undefined {
  const address = webAddress(text);
  if (address === undefined) {
    // Quoted, so control characters show; cut, so a huge text stays one line.
    consoleLine(
      `!###! Not loaded (${from}), no http(s) address: ${JSON.stringify(text)?.slice(0, 120)}`,
    );
  }
  return address;
}
