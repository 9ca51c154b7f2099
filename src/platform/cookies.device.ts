import NativeCookies from '@preeternal/react-native-cookie-manager';
import type { CookieManager, StoredCookie, WebCookie } from './cookies';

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

/**
 * The cookies of a `Cookie` text as the web view writes it ("a=1; b=\"x\"";
 * a cookie without a name is its bare value). Values stay as sent, quotes
 * included; the text cannot tell an empty value from none, so "" is none.
 */
export function cookiesFromHeader(text: string): StoredCookie[] {
  const cookies: StoredCookie[] = [];
  for (const piece of text.split(';')) {
    const pair = piece.trim();
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = equals < 0 ? '' : pair.slice(0, equals).trim();
    const value = equals < 0 ? pair : pair.slice(equals + 1).trim();
    cookies.push({ name, value: value === '' ? undefined : value });
  }
  return cookies;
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
    // The module's own readers parse with Java's HttpCookie, which strips
    // quotes from values and fails the whole read on one name it dislikes;
    // the header text is the web view's own `getCookie`, in its order.
    return cookiesFromHeader(await NativeCookies.getCookieHeader(url));
  },
  async clearAll() {
    await NativeCookies.clearAll();
  },
};
