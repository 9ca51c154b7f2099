import { waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';
import { NOTICE } from '../../portal/sharePage';
import { fakes } from '../fakes';
import { setUpChromiumPortal } from './homeSetup';

// Another site on the same loopback server.
const OTHER = 'other.test';

const { portal, host, openSignedIn } = setUpChromiumPortal({
  prepare: () => [`--host-resolver-rules=MAP ${OTHER} 127.0.0.1`],
});

declare global {
  interface Window {
    __nurvelWebShare?: boolean;
    ReactNativeWebView?: { postMessage(data: string): void };
  }
}

/** Signed in, on `address`, once the app has handled its load stop. */
async function shownAndFinished(page: Page, address: string, installed: boolean) {
  await waitFor(
    async () => {
      expect(page.url()).toBe(address);
      expect(await page.evaluate(() => document.readyState)).toBe('complete');
    },
    { timeout: 10_000 },
  );
  if (installed) {
    await waitFor(
      async () => expect(await page.evaluate(() => window.__nurvelWebShare)).toBe(true),
      {
        timeout: 10_000,
      },
    );
  }
}

it('gives a portal page navigator.share on the share sheet, and another site nothing', async () => {
  await openSignedIn();
  await waitFor(() => expect(host().views.length).toBe(1));
  const view = host().views[0];
  await view.whenOpen();
  const page = view.page!;
  const notice = `${portal().url}${NOTICE.path.slice(1)}`;
  await waitFor(async () => expect(await page.$(`a[href="${NOTICE.path}"]`)).not.toBeNull(), {
    timeout: 10_000,
  });
  await page.click(`a[href="${NOTICE.path}"]`);
  await shownAndFinished(page, notice, true);

  await page.click('#share');
  await waitFor(async () => expect(await page.textContent('#share-result')).toBe('shared'));
  expect(fakes().share.opened).toEqual([{ title: NOTICE.title, text: NOTICE.text, url: notice }]);

  const other = `http://${OTHER}:${portal().port}/Help/about.html`;
  await view.loadUrl(other);
  await shownAndFinished(page, other, false);
  // A share asked of the bridge directly is not taken from it either.
  await page.evaluate(() =>
    window.ReactNativeWebView?.postMessage(
      JSON.stringify({ handler: 'share', args: ['share-1', null, 'from another site', null] }),
    ),
  );
  // Time for the app to handle this page's load stop and the message, were it to take them.
  await new Promise((done) => setTimeout(done, 500));
  const apis = await page.evaluate(() => [typeof navigator.share, typeof navigator.canShare]);
  expect([apis, fakes().share.opened.length]).toEqual([['undefined', 'undefined'], 1]);
});
