import { consoleLine } from '../lib/log';
import { Api } from '../model/Api';
import { Methods } from '../model/Methods';
import { session } from '../model/session';
import type { PageNavigator } from '../navigation/navigator';
import type { CookieManager } from '../platform/cookies';
import type { Verdict, WebViewController } from '../platform/webView';
import type { DownloadContext } from './downloader';
import { downloadFile } from './downloadsOnDemand';
import { Functions } from './functions';
import { decideRoute, isTrustedPage, type RouteAction, type RouteDecision } from './routeDecision';
import { parseAddress, parsedAddressForLog } from './addressParser';
import { openInOtherApp, openIntent } from './otherApps';
import { schemeOf } from './schemes';
import { savePageFileScript } from './downloadHook';
import { loadableAddress } from './webAddress';

export {
  _isInitialUrl,
  decideRoute,
  isPortalPage,
  isTrustedPage,
  normalize,
  parseUrl,
  sameHost,
  sameOrigin,
  type RouteAction,
  type RouteDecision,
  type RouteFacts,
} from './routeDecision';

/** What the routing needs of the home page. */
export interface RoutingHome {
  readonly startUrl: string | undefined;
  readonly navigator: PageNavigator;
  readonly cookieManager: CookieManager;
  readonly downloadContext: DownloadContext;
  setCurrentPath(path: string): void;
  isShown(): boolean;
}

/**
 * An arrival is an address from outside the app, routed as a navigation the
 * app starts. A frame's approval is a navigation of a frame of the page
 * shown: it loads in that frame, if at all.
 */
export type RoutingCall = 'approval' | 'frameApproval' | 'loadStart' | 'arrival';

export interface Router {
  /**
   * Routes an address the web view is about to load: the verdict at once,
   * the actions after it. At load start the verdict is not used.
   */
  handleUrls(
    address: string | undefined,
    controller: WebViewController,
    call: RoutingCall,
  ): Verdict;
  /**
   * The app moved the web view in its history: until the next load start the
   * document shown is not known.
   */
  historyMoved(): void;
  /** A web view was made (again, after its renderer was lost): it shows its start address first. */
  webViewCreated(startAddress: string): void;
}

/**
 * The actions a page may start only while the web view shows a trusted
 * page. Another app is among them: the web view does not say whether a tap
 * asked for it, so a foreign page could otherwise start one by itself.
 */
const TRUSTED_ONLY: ReadonlySet<RouteAction['kind']> = new Set([
  'download',
  'browser',
  'signOut',
  'version',
  'qrcode',
  'otherApp',
  'intent',
]);

/** Schemes a frame loads in place (a blob: of another site's): what it shows stays inside the page. */
const FRAME_SCHEMES = ['blob', 'data', 'about'];

/**
 * A frame's navigation: loaded in the frame when the page's own would load,
 * or when it is the frame's own content (a data: address, another site's
 * blob:). What would be an action of the app (another app, a file of the
 * phone, the login page, a native link) is refused: a frame asks for it
 * without a tap (a browser blocks a frame's other-app addresses without
 * one), and the page shown is not the frame's to change.
 */
function frameVerdict(decision: RouteDecision, scheme: string): Verdict {
  if (FRAME_SCHEMES.includes(scheme)) return 'allow';
  return decision.action.kind === 'none' ? decision.verdict : 'cancel';
}

/** The four sign-out steps, each waited for, in this order. */
async function signOut(home: RoutingHome, controller: WebViewController): Promise<void> {
  await new Methods().emptyToken();
  await session.signedOut();
  await home.cookieManager.clearAll();
  await controller.clearCache();
}

export function createRouter(home: RoutingHome): Router {
  // A sign-out page is loaded again once its sign-out is done: that second
  // approval, and the load start after it, must not sign out again.
  let awaitingApproval: string | undefined;
  let awaitingLoadStart: string | undefined;

  function perform(
    action: RouteAction,
    text: string,
    controller: WebViewController,
    call: RoutingCall,
  ) {
    switch (action.kind) {
      case 'none':
        return;
      case 'download':
        void downloadFile(text, home.downloadContext);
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
          // approval (or an arrival) needs the address loaded again.
          if (call === 'loadStart' || !home.isShown()) return;
          awaitingApproval = text;
          return controller.loadUrl(text);
        });
        return;
      case 'otherApp':
        void openInOtherApp(text);
        return;
      case 'intent':
        void openIntent(text).then((fallback) => {
          if (fallback !== undefined && home.isShown()) return controller.loadUrl(fallback);
        });
        return;
      case 'localFile':
        consoleLine('!###! Not opened, an address of a file on the phone');
        return;
      case 'pageFile':
        // The page that made the file hands it over, as from a download link.
        void controller.evaluateJavascript(savePageFileScript(text)).catch(() => undefined);
        return;
      case 'version':
        home.navigator.push('Version', undefined);
        return;
      case 'qrcode':
        void home.navigator.pushForResult('QrReader').then((scanned) => {
          // Loaded by the page itself, so a script address would run in the portal's origin.
          if (scanned === undefined) return;
          const address = loadableAddress(scanned, 'scanned code');
          if (address !== undefined && home.isShown()) return controller.loadUrl(address);
        });
        return;
    }
  }

  // What the web view shows, as far as the app can know it: the document of
  // the last load start (before the first one, the start address, which the
  // app chose itself). An approval may also be a server redirect of the last
  // navigation allowed that has not shown its document yet (the first load is
  // never offered, its redirects are), so that one must be trusted too.
  let shown: string | undefined = home.startUrl;
  let approved: string | undefined = home.startUrl;
  let shownUnknown = false;

  const trusted = (address: string | undefined) => isTrustedPage(address, home.startUrl);

  /** Whether the page the navigation comes from may start an action. */
  function fromTrustedPage(call: Exclude<RoutingCall, 'arrival'>): boolean {
    // At load start the new document is shown already: it is judged by the one before it.
    if (shownUnknown || !trusted(shown)) return false;
    return call === 'loadStart' || approved === undefined || trusted(approved);
  }

  return {
    handleUrls(address, controller, call) {
      const url = parseAddress(address);
      consoleLine(`!###! Url is ${parsedAddressForLog(address, url)}`);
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
      if (call === 'frameApproval') {
        // A file the page made, for a frame to show: Android's web view shows
        // no PDF and drops a download of a blob: address, so it is saved as
        // the page's own navigation to it is.
        if (decision.action.kind === 'pageFile') {
          perform(decision.action, address ?? '', controller, call);
          return decision.verdict;
        }
        const verdict = frameVerdict(decision, schemeOf(address, url));
        if (verdict === 'cancel')
          consoleLine(
            `!###! Not taken (${decision.action.kind}), asked by a frame: ${parsedAddressForLog(address, url)}`,
          );
        return verdict;
      }
      home.setCurrentPath(decision.path);
      if (signedOut && call === 'approval' && decision.verdict === 'allow')
        awaitingLoadStart = address;
      let action = decision.action;
      // An arrival comes from outside the web view, not from the page it shows.
      if (TRUSTED_ONLY.has(action.kind) && call !== 'arrival' && !fromTrustedPage(call)) {
        // Another site (or a page on another port of the portal's host) must
        // not sign the user out, save files, open the browser or the camera.
        consoleLine(
          `!###! Not taken (${action.kind}), asked by a page that is not trusted: ${parsedAddressForLog(address, url)}`,
        );
        action = { kind: 'none' };
      }
      if (call === 'approval') {
        // No address of another scheme is a redirect: it leaves the page's
        // pending navigation alone.
        if (url?.protocol === 'http:' || url?.protocol === 'https:') {
          approved = decision.verdict === 'allow' ? address : undefined;
        }
      } else if (call === 'loadStart') {
        shown = address;
        approved = undefined;
        shownUnknown = false;
      }
      perform(action, address ?? '', controller, call);
      return decision.verdict;
    },
    historyMoved() {
      shownUnknown = true;
      approved = undefined;
    },
    webViewCreated(startAddress) {
      shown = startAddress;
      approved = startAddress;
      shownUnknown = false;
    },
  };
}
