import { consoleLine } from '../lib/log';
import { Api, comparableHost } from '../model/Api';
import type { CookieMap } from '../model/cookieMap';
import { session } from '../model/session';
import type { CookieManager } from '../platform/cookies';
import { FCM } from './FCM';
import { parseUrl } from './routing';

const COOKIE_LIFETIME_MS = 360 * 24 * 60 * 60 * 1000;

/** Writes the saved portal cookies into the web view, for `Api.baseUrl`, one after the other. */
export async function writeCookiesFromSavedData(
  cookieManager: CookieManager,
  now = Date.now(),
): Promise<void> {
  const saved = await new Api().getCookies();
  const expires = Math.floor(now + COOKIE_LIFETIME_MS);
  if (!saved || saved.size === 0) return;
  for (const [name, value] of saved) {
    consoleLine(`!###! Writing cookie ${name}`);
    // A refused cookie is skipped; the others are still written.
    await cookieManager
      .set(Api.baseUrl, { name, value, path: '/', expires, secure: true })
      .catch(() => false);
  }
}

/**
 * Copies the cookies of a finished page into the store and, while no base
 * address is stored, stores the page's origin as the base address. Only
 * pages of the stored base address's host are copied, or, while none is
 * stored, of the host the home page was opened on (its start address, else
 * `Api.baseUrl`): so another site shown in the web view can neither replace
 * the portal's session nor become the portal.
 */
export async function getAndSaveSignInInfoFromCookie(
  cookieManager: CookieManager,
  address: string | undefined,
  startUrl: string | undefined,
): Promise<void> {
  let origin: string;
  let host: string | undefined;
  if (address === undefined) {
    origin = Api.baseUrl;
    host = parseUrl(Api.baseUrl)?.hostname;
  } else {
    const url = parseUrl(address);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return;
    origin = url.origin;
    host = url.hostname;
  }

  const api = new Api();
  const storedBase = await api.getBaseUrl();
  const sessionHost = parseUrl(storedBase || startUrl || Api.baseUrl)?.hostname;
  if (!host || !sessionHost || comparableHost(host) !== comparableHost(sessionHost)) return;

  const cookies = await cookieManager.get(origin);
  if (cookies.length === 0) return;
  const map: CookieMap = new Map();
  for (const cookie of cookies) {
    if (cookie.value === undefined || cookie.value === null) continue;
    map.set(cookie.name, cookie.value);
  }
  await session.cookiesCaptured(map);

  if (await api.getBaseUrl()) return;
  if (address === undefined) return;
  await session.baseAdoptedFromPage(origin);
  void FCM.initializeFCM();
}
