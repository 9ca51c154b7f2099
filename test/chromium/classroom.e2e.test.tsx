// The demo portal's lesson video and report card through the real home page
// in Chromium: the video goes full screen and the back key brings it back
// without leaving the lesson; window.print() on a portal page reaches the
// app's print path under the page's title, on another site it does not.
import { waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';
import { LESSON, REPORT_CARD, reportCardTitle, TIMETABLE } from '../../portal/classroom';
import { pressBack } from '../backKey';
import { account, setUpChromiumPortal } from './homeSetup';
import type { ChromiumWebView } from './webView';

// Another site on the same loopback server.
const OTHER = 'other.test';

const { portal, host, openSignedIn } = setUpChromiumPortal({
  prepare: () => [`--host-resolver-rules=MAP ${OTHER} 127.0.0.1`],
});

const timeout = { timeout: 10_000 };

declare global {
  interface Window {
    __nurvelPrint?: boolean;
    ReactNativeWebView?: { postMessage(data: string): void };
  }
}

/** Signed in on the portal's home page, in the one web view. */
async function signedIn(): Promise<{ view: ChromiumWebView; page: Page }> {
  await openSignedIn();
  await waitFor(() => expect(host().views.length).toBe(1));
  const view = host().views[0];
  await view.whenOpen();
  const page = view.page!;
  await waitFor(
    async () => expect(await page.$(`a[href="${LESSON.path}"]`)).not.toBeNull(),
    timeout,
  );
  return { view, page };
}

/** A tap on the home page's link to `path`, until that page has loaded. */
async function follow(page: Page, path: string): Promise<void> {
  await page.click(`a[href="${path}"]`);
  await waitFor(async () => {
    expect(page.url()).toBe(`${portal().url}${path.slice(1)}`);
    expect(await page.evaluate(() => document.readyState)).toBe('complete');
  }, timeout);
}

const historyLength = (view: ChromiumWebView) => view.page!.evaluate(() => history.length);

it('plays the lesson full screen, and the back key leaves full screen before the lesson', async () => {
  const { view, page } = await signedIn();
  await follow(page, LESSON.path);
  // The committed video is one Chromium plays: its frames, its length.
  const played = await page.evaluate(() => {
    const video = document.getElementById('lesson-video') as HTMLVideoElement;
    video.muted = true;
    return video
      .play()
      .then(() => new Promise((done) => setTimeout(done, 500)))
      .then(() => [
        video.videoWidth,
        video.videoHeight,
        Math.round(video.duration),
        video.currentTime > 0,
      ]);
  });
  expect(played).toEqual([320, 180, 4, true]);
  const entries = await historyLength(view);

  await page.click('#fullscreen');
  await waitFor(async () => {
    expect(view.fullscreen).toBe(true);
    expect(await page.textContent('#fullscreen-state')).toBe('full screen');
  }, timeout);

  expect(pressBack()).toBe(true);
  await waitFor(async () => {
    expect(await page.textContent('#fullscreen-state')).toBe('inline');
    expect(view.fullscreen).toBe(false);
  }, timeout);
  expect([page.url(), await historyLength(view)]).toEqual([
    `${portal().url}${LESSON.path.slice(1)}`,
    entries,
  ]);

  // Out of full screen, the key goes back through the pages.
  pressBack();
  await waitFor(() => expect(page.url()).toContain('/Account/AppLogin'), timeout);
});

it("prints a portal page under its title when it calls window.print(), and not another site's", async () => {
  const { view, page } = await signedIn();
  await follow(page, REPORT_CARD.path);
  await waitFor(
    async () => expect(await page.evaluate(() => window.__nurvelPrint)).toBe(true),
    timeout,
  );
  await page.click('#print');
  await waitFor(() => expect(view.printed.length).toBe(1), timeout);
  const [printed] = view.printed;
  expect([printed.jobName, printed.url, printed.pdf.subarray(0, 5).toString('latin1')]).toEqual([
    reportCardTitle(account),
    `${portal().url}${REPORT_CARD.path.slice(1)}`,
    '%PDF-',
  ]);

  // The timetable under another host name: another site's page with a print button.
  const other = `http://${OTHER}:${portal().port}${TIMETABLE.path}`;
  await view.loadUrl(other);
  await waitFor(async () => {
    expect(page.url()).toBe(other);
    expect(await page.evaluate(() => document.readyState)).toBe('complete');
  }, timeout);
  await page.click('#print');
  // A print asked of the bridge directly is not taken from it either.
  await page.evaluate(() =>
    window.ReactNativeWebView?.postMessage(JSON.stringify({ handler: 'print', args: ['x'] })),
  );
  // Time for the app to handle this page's load stop and the message, were it to take them.
  await new Promise((done) => setTimeout(done, 500));
  expect([await page.evaluate(() => window.__nurvelPrint), view.printed.length]).toEqual([
    undefined,
    1,
  ]);
});
