import NativeCookies from '@preeternal/react-native-cookie-manager';
import type { CookieManager } from './cookies';

/** The web view's own cookie store (Android's CookieManager). */
export const deviceCookieManager: CookieManager = {
  set(url, cookie) {
    return NativeCookies.set(url, {
      name: cookie.name,
      value: cookie.value,
      path: cookie.path,
      // The module takes an ISO 8601 text (yyyy-MM-dd'T'HH:mm:ss.SSSXXX) and
      // rejects any other form; toISOString gives exactly that, in UTC.
      expires: new Date(cookie.expires).toISOString(),
      secure: cookie.secure,
    });
  },
  async get(url) {
    // The array keeps the store's order; the object form is keyed by name.
    const cookies = await NativeCookies.getAsArray(url);
    return cookies.map(({ name, value }) => ({ name, value }));
  },
  async clearAll() {
    await NativeCookies.clearAll();
  },
};
