import { Api } from '../model/Api';
import type { PushMessage } from '../platform/push';
import { StringExtension } from './extensions';
import { consoleLine, log } from './log';

/** The portal page a push message names: `Api.baseUrl` and its "url" without leading "/". */
export function messagePageAddress(message: PushMessage): string | undefined {
  const url = message.data?.url;
  if (url === undefined || url === null) return undefined;
  return Api.baseUrl + StringExtension.trimLeftx(String(url));
}

export class FCM {
  static async initializeFCM(): Promise<void> {
    consoleLine('Initial FCM ...............');
    if (!(await new Api().isLoggedIn())) {
      log('for use fcm first login');
      return;
    }
  }

  /** Messages that arrive while the app is not in front need no action. */
  static async backgroundMessageHandler(_message: PushMessage): Promise<void> {}
}
