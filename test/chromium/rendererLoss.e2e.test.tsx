import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CONNECTION_ERROR_TEXT, RETRY_TEXT } from '../../src/pages/Homepage';
import { fakes } from '../fakes';
import { setUpChromiumPortal } from './homeSetup';

const INBOX_TEXT = 'پیام تازه: جلسه اولیا و مربیان';

const { portal, host, openSignedIn } = setUpChromiumPortal();

const inbox = () => `${portal().url}Portal/Inbox`;

/** The inbox as the web view at `index` shows it, once that web view is open. */
async function inboxShownIn(index: number) {
  await waitFor(() => expect(host().views.length).toBe(index + 1), { timeout: 10_000 });
  const view = host().views[index];
  await view.whenOpen();
  await waitFor(
    async () => {
      expect(view.page!.url()).toBe(inbox());
      expect(await view.page!.textContent('body')).toContain(INBOX_TEXT);
    },
    { timeout: 10_000 },
  );
}

/** Signed in by the portal's sign-in address, then on the inbox, a page for signed-in users only. */
async function onInbox() {
  await openSignedIn();
  await waitFor(() => expect(host().views.length).toBe(1));
  await host().views[0].whenOpen();
  const page = host().views[0].page!;
  await waitFor(async () => expect(await page.$('a[href="/Portal/Inbox"]')).not.toBeNull(), {
    timeout: 10_000,
  });
  await page.click('a[href="/Portal/Inbox"]');
  await inboxShownIn(0);
  // The load stop has been handled: the page is the one the app saw finish.
  await waitFor(
    async () =>
      expect(
        await page.evaluate(
          () => (window as { __nurvelDownloadHook?: boolean }).__nurvelDownloadHook,
        ),
      ).toBe(true),
    { timeout: 10_000 },
  );
}

it('shows the page again, signed in, in a new web view after a crash, and the retry view after a second one', async () => {
  await onInbox();
  await host().views[0].crashRenderer();
  await inboxShownIn(1);
  expect(screen.queryByTestId('login-page')).toBeNull();
  expect(fakes().crashReporter.nonFatal.map(String)).toEqual([
    `RendererCrash: Web view renderer crashed on ${inbox()}`,
  ]);

  await host().views[1].crashRenderer();
  await waitFor(() => expect(screen.getByText(CONNECTION_ERROR_TEXT)).toBeTruthy());
  expect(screen.queryByTestId('web-view')).toBeNull();

  fireEvent.press(screen.getByText(RETRY_TEXT));
  await inboxShownIn(2);
});

it('shows the page again after the system killed the renderer, and reports nothing', async () => {
  await onInbox();
  await host().views[0].killRenderer();
  await inboxShownIn(1);
  expect([fakes().crashReporter.nonFatal, fakes().crashReporter.fatal]).toEqual([[], []]);
});
