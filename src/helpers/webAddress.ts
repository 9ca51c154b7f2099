import { consoleLine } from '../lib/log';
import { addressForLog, webAddress } from '../platform/webAddress';

/**
 * `webAddress` for an address the app is about to load that did not come
 * from the page itself (a scanned code, a push message); anything else is
 * written to the console and not loaded.
 */
export function loadableAddress(text: unknown, from: string): string | undefined {
  const address = webAddress(text);
  if (address === undefined) {
    // The scheme as the parser reads it, never the rest: a code may carry a key.
    const what = typeof text === 'string' ? addressForLog(text) : `(${typeof text})`;
    consoleLine(`!###! Not loaded (${from}), no http(s) address: ${what}`);
  }
  return address;
}
