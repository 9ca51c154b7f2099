import NativeCookies from '@preeternal/react-native-cookie-manager';
import type { CookieManager, WebCookie } from './cookies';

/** What would end the name or the value early, or smuggle an attribute in. */
function unsafe(text: string): boolean {
  return [...text].some(
    (character) => character === ';' || character <= '\u001f' || character === '\u007f',
  );
}

/** The Set-Cookie text for a host-only cookie: no Domain attribute. */
function setCookieHeader(cookie: WebCookie): string {
  if (
    cookie.name === '' ||
    cookie.name.includes('=') ||
    unsafe(cookie.name) ||
    unsafe(cookie.value)
  ) {
    throw new Error('Cookie name or value cannot be written as a header');
  }
  const secure = cookie.secure ? '; Secure' : '';
  return `${cookie.name}=${cookie.value}; Path=${cookie.path}; Expires=${new Date(cookie.expires).toUTCString()}${secure}`;
}

/** The web view's own cookie store (Android's CookieManager). */
export const deviceCookieManager: CookieManager = {
  async set(url, cookie) {
    // The module's structured `set` always adds Domain=<host>, which makes a
    // domain cookie beside the host-only one the portal sets under the same
    // name, and both are then sent. A raw header without Domain is host-only.
    return NativeCookies.setFromResponse(url, setCookieHeader(cookie));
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
