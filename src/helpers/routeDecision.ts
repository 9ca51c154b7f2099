import { Api, comparableHost } from '../model/Api';
import type { Verdict } from '../platform/webView';
import { UNREADABLE_ADDRESS, type ParsedAddress } from './addressParser';
import { schemeAction, schemeOf, type SchemeAction } from './schemes';

const LOGIN_PATH = '/home/login';
const SIGN_OUT_PATHS = ['/panel/panelhome/exit', '/students/shome/exit'];
const PAGE_EXTENSIONS = [
  '.html',
  '.htm',
  '.webp',
  '.heic',
  '.mov',
  '.aspx',
  '.mp4',
  '.mp3',
  '.jpg',
  '.jpeg',
  '.gif',
  '.png',
  '.bmp',
];

/** The comparable form of an address. */
export function normalize(text: string | undefined | null): string {
  let result = (text ?? '').toLowerCase();
  if (result.startsWith('https://www.')) result = 'https://' + result.slice('https://www.'.length);
  if (result.startsWith('http://www.')) result = 'http://' + result.slice('http://www.'.length);
  if (result.endsWith('/')) result = result.slice(0, -1);
  return result;
}

/** Whether the address is the home page's start address (`Api.baseUrl` when none was given). */
export function _isInitialUrl(address: string | undefined, startUrl: string | undefined): boolean {
  const start = startUrl ? startUrl : Api.baseUrl;
  return normalize(start) === normalize(address);
}

export function parseUrl(text: string | undefined | null): URL | undefined {
  if (text == null) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Same host, compared as `Api.isAppUrl` compares hosts (case and a leading "www." aside). */
export function sameHost(a: URL, b: URL): boolean {
  return comparableHost(a.hostname) === comparableHost(b.hostname);
}

/**
 * Same origin: scheme, host (as `sameHost` compares it) and port. Another
 * port or plain http of the portal's host is another server, which may be
 * anybody's.
 */
export function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.port === b.port && sameHost(a, b);
}

/**
 * A page of the portal itself: an http(s) page of the portal's origin.
 * `Api.isAppUrl` alone would also pass "null" origins (data:, about:), every
 * page while no base is set, and the portal's host on any port or scheme.
 */
export function isPortalPage(address: string | URL | undefined): boolean {
  const url = typeof address === 'string' ? parseUrl(address) : address;
  const base = Api.baseUrl === '' ? undefined : parseUrl(Api.baseUrl);
  return !!url && isWeb(url) && !!base && isWeb(base) && sameOrigin(url, base);
}

/**
 * A page the app lets talk to it: a portal page, or an http(s) page of the
 * origin the home page was opened on.
 */
export function isTrustedPage(
  address: string | URL | undefined,
  startUrl: string | undefined,
): boolean {
  const url = typeof address === 'string' ? parseUrl(address) : address;
  if (!url || !isWeb(url)) return false;
  if (isPortalPage(url)) return true;
  const start = parseUrl(startUrl);
  return start !== undefined && isWeb(start) && sameOrigin(url, start);
}

export type RouteAction =
  | { kind: 'none' }
  | { kind: 'download' }
  | { kind: 'browser' }
  | { kind: 'login' }
  | { kind: 'signOut' }
  | { kind: 'version' }
  | { kind: 'qrcode' }
  | SchemeAction
  /** A file its own page made (a blob: address): the page hands it over. */
  | { kind: 'pageFile' };

export interface RouteFacts {
  /** The address's full text as the web view reported it. */
  text: string | undefined;
  /** The same, parsed once by the caller; undefined when absent or rejected by the parser. */
  url: ParsedAddress | undefined;
  startUrl: string | undefined;
  loggedIn: boolean;
  /** This address was just signed out of: it goes straight to the extension test. */
  signedOut?: boolean;
}

export interface RouteDecision {
  verdict: Verdict;
  action: RouteAction;
  path: string;
}

const NONE: RouteAction = { kind: 'none' };

function extensionTest(text: string): { verdict: Verdict; action: RouteAction } {
  const pieces = text.split('/');
  const last = pieces[pieces.length - 1];
  if (!last.includes('.')) return { verdict: 'allow', action: NONE };
  if (last.split('.')[1].length >= 5) return { verdict: 'allow', action: NONE };
  const lower = text.toLowerCase();
  if (PAGE_EXTENSIONS.some((extension) => lower.endsWith(extension)))
    return { verdict: 'allow', action: NONE };
  return { verdict: 'cancel', action: { kind: 'browser' } };
}

/** The routing verdict and the action it asks for, from in-memory facts only. */
export function decideRoute(facts: RouteFacts): RouteDecision {
  // An absent address is allowed by the extension test; one the parser
  // rejects is a root address of the portal, and so goes to the login page.
  const url = facts.url ?? (facts.text === undefined ? undefined : UNREADABLE_ADDRESS);
  const text = facts.text ?? '';
  const path = url?.pathname ?? '';
  const decide = (verdict: Verdict, action: RouteAction = NONE): RouteDecision => ({
    verdict,
    action,
    path,
  });
  if (facts.signedOut) return { ...extensionTest(text), path };

  const scheme = schemeOf(facts.text, url);
  const outside = schemeAction(scheme);
  if (outside) return decide('cancel', outside);
  // A trusted page's own file shown as a page: saved instead, as a download would be.
  if (scheme === 'blob' && isTrustedPage(text.slice('blob:'.length), facts.startUrl)) {
    return decide('cancel', { kind: 'pageFile' });
  }

  const query = (url?.search.slice(1) ?? '').toLowerCase();
  const lowerPath = path.toLowerCase();

  if (!Api.isAppUrl(url)) {
    if (query.includes('target=download')) return decide('cancel', { kind: 'download' });
    if (query.includes('target=browser')) return decide('cancel', { kind: 'browser' });
    return decide('allow');
  }

  const isRoot = url !== undefined && (path === '/' || path === '');
  if (isRoot && _isInitialUrl(facts.text, facts.startUrl) && facts.loggedIn) return decide('allow');
  if (lowerPath === LOGIN_PATH || isRoot) return decide('cancel', { kind: 'login' });
  if (SIGN_OUT_PATHS.includes(lowerPath)) return decide('cancel', { kind: 'signOut' });

  if (query.includes('target=download')) return decide('cancel', { kind: 'download' });
  if (query.includes('target=browser')) return decide('cancel', { kind: 'browser' });
  if (query.includes('target=version')) return decide('cancel', { kind: 'version' });
  if (query.includes('target=qrcode')) return decide('cancel', { kind: 'qrcode' });
  return { ...extensionTest(text), path };
}
