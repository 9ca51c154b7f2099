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
  const host = await ChromiumWebViewHost.create(browser);
  registerService('webView', host);
  registerService('cookies', host.cookieManager);
  const downloads: string[] = [];
  jest
    .spyOn(downloader, 'downloadFile')
    .mockImplementation(async (url) => void downloads.push(url));
  return { host, downloads };
}
