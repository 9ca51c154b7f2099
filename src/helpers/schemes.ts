import type { ParsedAddress } from './addressParser';

/** Schemes the web view loads itself; every other one belongs to another app. */
const WEB_VIEW_SCHEMES = ['http', 'https', 'about', 'data', 'blob', 'javascript'];
/** Files of this phone: opened neither in the web view nor by another app. */
const LOCAL_SCHEMES = ['file', 'content'];

export type SchemeAction =
  /** Handed to the app that takes the scheme (dialer, mail, messengers...). */
  | { kind: 'otherApp' }
  /** An Android intent address: started as Android reads it. */
  | { kind: 'intent' }
  /** A file of this phone: refused. */
  | { kind: 'localFile' };

/** The scheme, lower case, without ":": the parser's, or the text's when the parser rejects it. */
export function schemeOf(text: string | undefined, url: ParsedAddress | undefined): string {
  if (url !== undefined && url.protocol !== '') return url.protocol.slice(0, -1).toLowerCase();
  return /^([a-z][a-z0-9+.-]*):/i.exec(text ?? '')?.[1]?.toLowerCase() ?? '';
}

/**
 * What becomes of an address of a scheme the web view does not load: none
 * of them is the portal's, so none leads to the login page, and none is
 * loaded to end on the web view's error page. Undefined for the schemes
 * the web view loads, and for a text with no scheme at all.
 */
export function schemeAction(scheme: string): SchemeAction | undefined {
  if (scheme === '' || WEB_VIEW_SCHEMES.includes(scheme)) return undefined;
  if (LOCAL_SCHEMES.includes(scheme)) return { kind: 'localFile' };
  if (scheme === 'intent') return { kind: 'intent' };
  return { kind: 'otherApp' };
}
