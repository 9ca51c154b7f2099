import { consoleLine } from '../lib/log';
import { service } from '../platform/services';

/** What a tap on one of the app's notifications does. */
export function onNotificationTap(payload: string | undefined): void {
  try {
    const decoded = JSON.parse(payload ?? '{}') as { state?: unknown; path?: unknown } | null;
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`The payload ${String(decoded)} is not an object`);
    }
    if (decoded.state === 'finish' && decoded.path != null) {
      service('fileOpener')
        .open(String(decoded.path))
        .catch((error: unknown) => consoleLine(`notification tap error: ${String(error)}`));
    }
  } catch (error) {
    consoleLine(`notification tap error: ${String(error)}`);
  }
}
