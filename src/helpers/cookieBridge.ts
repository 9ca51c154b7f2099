import { consoleLine } from '../lib/log';
import { Api, comparableHost } from '../model/Api';
import type { CookieMap } from '../model/cookieMap';
import { session } from '../model/session';
import type { CookieManager, StoredCookie } from '../platform/cookies';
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
 * The domain whose domain cookies a host receives from its siblings: the
 * host without its first label. None for an address (domain cookies need a
 * name) or a name of two labels or fewer, whose parent is a top-level
 * domain no cookie may name.
 */
function parentDomain(host: string): string | undefined {
  if (host.startsWith('[') || /^[\d.]+$/.test(host)) return undefined;
  const labels = host.split('.');
  return labels.length > 2 ? labels.slice(1).join('.') : undefined;
}

/**
 * The portal's own cookies among those the web view holds for its origin,
 * in its order. The web view's cookie text names no cookie's domain, so a
 * cookie it also gives the parent domain (`shared`) may be any sibling
 * site's ("sid=x; Domain=school.test" set by evil.school.test): each is left
 * out as often as it is shared.
 */
export function portalCookies(own: StoredCookie[], shared: StoredCookie[]): StoredCookie[] {
  const key = (cookie: StoredCookie) => JSON.stringify([cookie.name, cookie.value ?? null]);
  const sharedCount = new Map<string, number>();
  for (const cookie of shared)
    sharedCount.set(key(cookie), (sharedCount.get(key(cookie)) ?? 0) + 1);
  return own.filter((cookie) => {
    const count = sharedCount.get(key(cookie)) ?? 0;
    if (count > 0) sharedCount.set(key(cookie), count - 1);
    return count === 0;
  });
}

/**
 * Name to value: a cookie without a value is skipped, and of a name given
 * twice (a host-only and a domain cookie of the portal's own host) the first
 * stays, which the web view gives for the most specific domain and path.
 */
function cookieMap(cookies: StoredCookie[]): CookieMap {
  const map: CookieMap = new Map();
  for (const cookie of cookies) {
    if (cookie.value === undefined || cookie.value === null || map.has(cookie.name)) continue;
    map.set(cookie.name, cookie.value);
  }
  return map;
}

/**
 * Copies the cookies of a finished page into the store and, while no base
 * address is stored, stores the page's origin as the base address. Only
 * pages of the stored base address's host are copied, or, while none is
 * stored, of the host the home page was opened on (its start address, else
 * `Api.baseUrl`): so another site shown in the web view can neither replace
 * the portal's session nor become the portal. Only the portal's own cookies
 * are kept (`portalCookies`); a page that has none changes nothing.
 */
export async function getAndSaveSignInInfoFromCookie(
  cookieManager: CookieManager,
  address: string | undefined,
  startUrl: string | undefined,
): Promise<void> {
  let origin: string;
  let url: URL | undefined;
  if (address === undefined) {
    origin = Api.baseUrl;
    url = parseUrl(Api.baseUrl);
  } else {
    url = parseUrl(address);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return;
    origin = url.origin;
  }
  const host = url?.hostname;

  const api = new Api();
  const storedBase = await api.getBaseUrl();
  const sessionHost = parseUrl(storedBase || startUrl || Api.baseUrl)?.hostname;
  if (!url || !host || !sessionHost || comparableHost(host) !== comparableHost(sessionHost)) return;

  const cookies = await cookieManager.get(origin);
  if (cookies.length === 0) return;
  const parent = parentDomain(host);
  const shared = parent === undefined ? [] : await cookieManager.get(`${url.protocol}//${parent}/`);
  const own = portalCookies(cookies, shared);
  // Only a sibling's cookies: the saved session stays as it was.
  if (own.length === 0) return;
  await session.cookiesCaptured(cookieMap(own));

  if (await api.getBaseUrl()) return;
  if (address === undefined) return;
  await session.baseAdoptedFromPage(origin);
  void FCM.initializeFCM();
}
