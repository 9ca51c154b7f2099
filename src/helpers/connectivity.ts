import { service } from '../platform/services';
import type { Unsubscribe } from '../platform/types';

/** The failure text for a connection that failed while a network was up. */
export const SERVER_UNREACHABLE_TEXT = 'سرور مدرسه در دسترس نیست\nلطفا کمی بعد دوباره تلاش کنید';

/**
 * Whether a network is up now. A device that cannot tell counts as offline:
 * the user is then asked to check the internet, as before there was a check.
 */
export async function networkConnected(): Promise<boolean> {
  try {
    return (await service('connectivity').current()).connected;
  } catch {
    return false;
  }
}

/**
 * Calls `onReturn` each time a network comes up after there was none: from
 * the state `known` on, or, when not given, from the device's current state.
 * Repeated reports of the same state call nothing.
 */
export function whenNetworkReturns(onReturn: () => void, known?: boolean): Unsubscribe {
  let connected = known;
  let reported = false;
  let stop: Unsubscribe;
  try {
    const connectivity = service('connectivity');
    stop = connectivity.subscribe((state) => {
      reported = true;
      const before = connected;
      connected = state.connected;
      if (state.connected && before === false) onReturn();
    });
    // Subscribed first, so that no change falls between the answer and the reports.
    if (known === undefined)
      void connectivity.current().then(
        (state) => {
          if (!reported) connected = state.connected;
        },
        () => undefined,
      );
  } catch {
    // No network service on this device: nothing is ever reported.
    return () => undefined;
  }
  return stop;
}
