// What every end-to-end test of the home page sets up: per file and before each case.
import { screen, waitFor } from '@testing-library/react-native';
import type { Browser } from 'playwright-core';
import { findAccountById } from '../../portal/data';
import { appSignInUrl } from '../../portal/sessions';
import { Api } from '../../src/model/Api';
import { registerService } from '../../src/platform/services';
import { openHome } from '../homeStack';
import { startTestPortal, type TestPortal } from '../portal';
import { recordDownloads, type RecordedDownload } from '../recordedDownloads';
import { launchChromium } from './browser';
import { ChromiumWebViewHost } from './webView';

/**
 * A fresh web-view host on the browser, registered as the app's web view and
 * cookie store; the downloads the app starts are recorded, not fetched.
 */
export async function chromiumHome(
  browser: Browser,
): Promise<{ host: ChromiumWebViewHost; downloads: RecordedDownload[] }> {
  // The app runs here in real time against a real browser, as on a device: its
  // own timers and probes (the progress bar's, the connectivity check's) update
  // it when they come, not inside act(); the web view's events still come
  // inside act (webView.tsx), and the tests wait for what they look for.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const host = await ChromiumWebViewHost.create(browser);
  registerService('webView', host);
  registerService('cookies', host.cookieManager);
  return { host, downloads: recordDownloads() };
}

/** The account the end-to-end tests sign in with. */
export const account = findAccountById('1001')!;

export interface ChromiumPortalOptions {
  /**
   * Starts what else the file's tests need, once the portal is up and before
   * Chromium starts, and gives Chromium's extra arguments (which may name what it started).
   */
  prepare?: (portal: TestPortal) => string[] | Promise<string[]>;
  /** The portal's address as the app knows it; the portal's own by default. */
  baseUrl?: (portal: TestPortal) => string;
}

export interface ChromiumPortal {
  portal(): TestPortal;
  /** This test's web-view host. */
  host(): ChromiumWebViewHost;
  /** The addresses of the downloads this test's app started (recorded, not fetched). */
  downloads(): string[];
  /** The same, each with the file name the app gave it. */
  namedDownloads(): RecordedDownload[];
  /** Opens the home page on the portal's sign-in address for `account`, signed in with a token. */
  openSignedIn(stored?: Record<string, string>): Promise<void>;
  /** Once the page the web view shows has the app's download hook: its load stop was handled. */
  hookInstalled(): Promise<void>;
  /** Signed in, once the cover has gone and the sign-in page's redirect has landed. */
  signedIn(stored?: Record<string, string>): Promise<void>;
  /** Once the page the web view shows is `url`, loaded. */
  shownAt(url: string, timeout?: number): Promise<void>;
}

/**
 * One Chromium and one demo portal for the file, a fresh home-page setup for
 * each test (`chromiumHome`, `Api.baseUrl` on the portal), closed after it.
 */
export function setUpChromiumPortal(options: ChromiumPortalOptions = {}): ChromiumPortal {
  let browser: Browser | undefined;
  let portal: TestPortal | undefined;
  let home: { host: ChromiumWebViewHost; downloads: RecordedDownload[] } | undefined;
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('Used outside a test');
    return value;
  };
  const base = () => (options.baseUrl ?? ((started) => started.url))(ready(portal));
  const page = () => ready(home).host.current().page!;

  beforeAll(async () => {
    portal = await startTestPortal();
    browser = await launchChromium((await options.prepare?.(portal)) ?? []);
  });

  afterAll(async () => {
    await browser?.close();
    await portal?.close();
  });

  beforeEach(async () => {
    home = await chromiumHome(ready(browser));
    Api.baseUrl = base();
  });

  afterEach(async () => {
    await home?.host.close();
  });

  const fixture: ChromiumPortal = {
    portal: () => ready(portal),
    host: () => ready(home).host,
    downloads: () => ready(home).downloads.map(({ url }) => url),
    namedDownloads: () => ready(home).downloads,
    async openSignedIn(stored = { uid: account.userID, tk: 'T', bu: base() }) {
      await openHome({ startUrl: appSignInUrl(base(), account), stored });
    },
    async hookInstalled() {
      await waitFor(
        async () =>
          expect(
            await page().evaluate(
              () => (window as { __nurvelDownloadHook?: boolean }).__nurvelDownloadHook,
            ),
          ).toBe(true),
        { timeout: 10_000 },
      );
    },
    async signedIn(stored) {
      await fixture.openSignedIn(stored);
      await waitFor(() => expect(screen.queryByTestId('loading-cover')).toBeNull(), {
        timeout: 5_000,
      });
      // The sign-in page redirects to the home page: under load that can take a while.
      await fixture.hookInstalled();
    },
    async shownAt(url, timeout = 5_000) {
      await waitFor(() => expect(page().url()).toBe(url), { timeout });
      await page().waitForLoadState('load');
    },
  };
  return fixture;
}
