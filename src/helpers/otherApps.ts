import { consoleLine } from '../lib/log';
import { service } from '../platform/services';
import { webAddress } from '../platform/webAddress';
import { Functions } from './functions';
import { schemeOf } from './schemes';

/** Said when no app on the phone takes a link that belongs to another app. */
export const NO_APP_TEXT = 'برنامه‌ای برای باز کردن این پیوند روی گوشی نصب نیست';

/**
 * Hands an address of another app's scheme (tel:, mailto:, whatsapp:...)
 * to the app that takes it. Asked directly rather than through canOpenURL,
 * which sees only the schemes the manifest declares.
 */
export async function openInOtherApp(address: string): Promise<void> {
  try {
    await service('urlLauncher').openURL(address);
  } catch {
    consoleLine(`!###! No app opened a ${schemeOf(address, undefined)}: address`);
    Functions.showSnackbarText(NO_APP_TEXT);
  }
}

/**
 * Starts what an intent: address names. Answers its http(s) fallback page
 * when no app takes it, for the web view to show; says so when there is
 * none either.
 */
export async function openIntent(address: string): Promise<string | undefined> {
  let fallbackUrl: string | undefined;
  try {
    const opening = await service('urlLauncher').openIntent(address);
    if (opening.opened) return undefined;
    fallbackUrl = webAddress(opening.fallbackUrl);
  } catch {
    consoleLine('!###! Not opened, a malformed intent: address');
  }
  if (fallbackUrl === undefined) Functions.showSnackbarText(NO_APP_TEXT);
  return fallbackUrl;
}
