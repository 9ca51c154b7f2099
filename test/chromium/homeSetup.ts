// What every end-to-end test of the home page sets up before each case.
import type { Browser } from 'playwright-core';
import { downloader } from '../../src/helpers/downloader';
import { registerService } from '../../src/platform/services';
import { ChromiumWebViewHost } from './webView';

/**
 * A fresh web-view host on the browser, registered as the app's web view and
 * cookie store; the downloads the app starts are recorded, not fetched.
 */
export async function chromiumHome(
  browser: Browser,
): Promise<{ host: ChromiumWebViewHost; downloads: string[] }> {
  // The app runs here in real time against a real browser, as on a device: its
  // own timers and probes (the progress bar's, the connectivity check's) update
  // it when they come, not inside act(); the web view's events still come
  // inside act (webView.tsx), and the tests wait for what they look for.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const host = await ChromiumWebViewHost.create(browser);
  registerService('webView', host);
  registerService('cookies', host.cookieManager);
  const downloads: string[] = [];
  jest
    .spyOn(downloader, 'downloadFile')
    .mockImplementation(async (url) => void downloads.push(url));
  return { host, downloads };
}
