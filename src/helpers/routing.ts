import { Api } from '../model/Api';
import { Methods } from '../model/Methods';
import type { PageNavigator } from '../navigation/navigator';
import type { CookieManager } from '../platform/cookies';
import type { Verdict, WebViewController } from '../platform/webView';
import { downloader, type DownloadContext } from './downloader';
import { Functions } from './functions';
import { consoleLine } from './log';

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

function comparableHost(url: URL): string {
  const host = url.hostname.toLowerCase();
  return host.startsWith('www.') ? host.slice(4) : host;
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Same host, compared as `Api.isAppUrl` compares hosts (case and a leading "www." aside). */
export function sameHost(a: URL, b: URL): boolean {
  return comparableHost(a) === comparableHost(b);
}

/**
 * A page the app lets talk to it: an http(s) page of the portal's host, or of
 * the host the home page was opened on. `Api.isAppUrl` alone would also pass
 * "null" origins (data:, about:) and every page while no base is set.
 */
export function isTrustedPage(address: string | URL | undefined, startUrl: string | undefined): boolean {
  const url = typeof address === 'string' ? parseUrl(address) : address;
  if (!url || !isWeb(url)) return false;
  if (Api.baseUrl !== '' && parseUrl(Api.baseUrl) && Api.isAppUrl(url)) return true;
  const start = parseUrl(startUrl);
  return start !== undefined && isWeb(start) && sameHost(url, start);
}

export type RouteAction =
  | { kind: 'none' }
  | { kind: 'download' }
  | { kind: 'browser' }
  | { kind: 'login' }
  | { kind: 'signOut' }
  | { kind: 'version' }
  | { kind: 'qrcode' };

export interface RouteFacts {
  /** The address's full text as the web view reported it. */
  text: string | undefined;
  /** The same, parsed once by the caller. */
  url: URL | undefined;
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
  if (PAGE_EXTENSIONS.some((extension) => lower.endsWith(extension))) return { verdict: 'allow', action: NONE };
  return { verdict: 'cancel', action: { kind: 'browser' } };
}

/** The routing verdict and the action it asks for, from in-memory facts only. */
export function decideRoute(facts: RouteFacts): RouteDecision {
  const { url } = facts;
  const text = facts.text ?? '';
  const path = url?.pathname ?? '';
  const decide = (verdict: Verdict, action: RouteAction = NONE): RouteDecision => ({ verdict, action, path });
  if (facts.signedOut) return { ...extensionTest(text), path };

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

/** What the routing needs of the home page. */
export interface RoutingHome {
  readonly startUrl: string | undefined;
  readonly navigator: PageNavigator;
  readonly cookieManager: CookieManager;
  readonly downloadContext: DownloadContext;
  setCurrentPath(path: string): void;
  isShown(): boolean;
}

export type RoutingCall = 'approval' | 'loadStart';

export interface Router {
  /**
   * Routes an address the web view is about to load: the verdict at once,
   * the actions after it. At load start the verdict is not used.
   */
  handleUrls(address: string | undefined, controller: WebViewController, call: RoutingCall): Verdict;
}

/** The four sign-out steps, each waited for, in this order. */
async function signOut(home: RoutingHome, controller: WebViewController): Promise<void> {
  await new Methods().emptyToken();
  await new Api().signOut();
  await home.cookieManager.clearAll();
  await controller.clearCache();
}

export function createRouter(home: RoutingHome): Router {
  // A sign-out page is loaded again once its sign-out is done: that second
  // approval, and the load start after it, must not sign out again.
  let awaitingApproval: string | undefined;
  let awaitingLoadStart: string | undefined;

  function perform(action: RouteAction, text: string, controller: WebViewController, call: RoutingCall) {
    switch (action.kind) {
      case 'none':
        return;
      case 'download':
        void downloader.downloadFile(text, home.downloadContext);
        return;
      case 'browser':
        void Functions.urlLauncher(text);
        return;
      case 'login':
        controller.stopLoading();
        if (home.isShown()) home.navigator.replace('Login', undefined);
        return;
      case 'signOut':
        void signOut(home, controller).then(() => {
          // At load start the page is loading already; only a cancelled
          // approval needs the address loaded again.
          if (call !== 'approval' || !home.isShown()) return;
          awaitingApproval = text;
          return controller.loadUrl(text);
        });
        return;
      case 'version':
        home.navigator.push('Version', undefined);
        return;
      case 'qrcode':
        void home.navigator.pushForResult('QrReader').then((scanned) => {
          if (typeof scanned !== 'string' || parseUrl(scanned) === undefined) return;
          if (home.isShown()) return controller.loadUrl(scanned);
        });
        return;
    }
  }

  return {
    handleUrls(address, controller, call) {
      consoleLine(`!###! Url is ${address ?? ''}`);
      const url = parseUrl(address);
      let signedOut = false;
      if (address !== undefined && call === 'approval' && address === awaitingApproval) {
        awaitingApproval = undefined;
        signedOut = true;
      } else if (address !== undefined && call === 'loadStart' && address === awaitingLoadStart) {
        awaitingLoadStart = undefined;
        signedOut = true;
      }
      const decision = decideRoute({
        text: address,
        url,
        startUrl: home.startUrl,
        loggedIn: Api.isLoggedInNow(),
        signedOut,
      });
      home.setCurrentPath(decision.path);
      if (signedOut && call === 'approval' && decision.verdict === 'allow') awaitingLoadStart = address;
      perform(decision.action, address ?? '', controller, call);
      return decision.verdict;
    },
  };
}
