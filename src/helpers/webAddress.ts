import { consoleLine } from '../lib/log';
import { webAddress } from '../platform/webAddress';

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
