import { consoleLine } from '../lib/log';
import { Api } from '../model/Api';
import { service } from '../platform/services';
import { arrivals } from './arrivals';
import { messagePageAddress } from './FCM';
import type { MessageTapListener } from './notification';

/**
 * A message's page tapped while no home page is shown (the app was ended
 * since, or no one is signed in): the next home page opens it, as it opens
 * a push message tapped then.
 */
function keepForTheHomePage(url: unknown): void {
  const keep = () => arrivals.pushOpened(messagePageAddress({ data: { url } }));
  // A tap that starts the app may come before the base address is loaded.
  if (Api.baseUrl === '') void Api.init().then(keep, () => undefined);
  else keep();
}

/**
 * What a tap on one of the app's notifications does; `messageTapListener`
 * is the home page's, while one is there.
 */
export function onNotificationTap(
  payload: string | undefined,
  messageTapListener: MessageTapListener | undefined,
): void {
  try {
    const decoded = JSON.parse(payload ?? '{}') as {
      state?: unknown;
      path?: unknown;
      url?: unknown;
    } | null;
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`The payload ${String(decoded)} is not an object`);
    }
    if (decoded.url != null) {
      if (messageTapListener) messageTapListener(decoded.url);
      else keepForTheHomePage(decoded.url);
      return;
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
