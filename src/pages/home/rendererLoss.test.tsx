/*
 * Drives the home page on fake platform services and checks what a lost renderer leaves behind:
 * the web views made, their histories, the crash reports and the cookies. Each test opens the
 * page, ends the current web view's renderer through the fake and flushes, because the replacement
 * comes with a React state update. The clock is faked, so a second loss can be placed inside or
 * outside the loss window.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pressBack } from '../../../test/backKey';
import { fakes } from '../../../test/fakes';
import { openHome } from '../../../test/homeStack';
import { downloadHookScript } from '../../helpers/downloadHook';
import { attachSnackbarHost } from '../../helpers/snackbar';
import { Api } from '../../model/Api';
import { Methods } from '../../model/Methods';
import { CONNECTION_ERROR_TEXT } from '../Homepage';
import { RENDERER_LOSS_WINDOW_MS } from './rendererLoss';

const B = 'https://portal.example/';
const EXIT_HINT = 'برای خروج و بازگشت مجددا کلید بازگشت را بزنید';

/**
 * Functions, not constants: after a loss `webView()` must give the new web view, while `views()`
 * still lists the dead one.
 */
const views = () => fakes().webView.views;
const webView = () => fakes().webView.current();
const reports = () => fakes().crashReporter.nonFatal.map(String);

/**
 * Moves the fake clock by `ms` and lets pending promises settle, inside `act` so that React has
 * applied the updates before the next check.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let hints: string[];
let detachHints: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  Api.baseUrl = B;
  hints = [];
  detachHints = attachSnackbarHost((text) => hints.push(text));
  jest.spyOn(Methods.prototype, 'getHeaderData').mockResolvedValue({ success: true });
});

afterEach(() => {
  detachHints();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The home page on the portal's first page, then on the inbox. */
async function onInbox() {
  fakes().cookies.pageSets(B, 'sid', 's1');
  await openHome({ startUrl: `${B}Panel/PanelHome` });
  webView().completeLoad();
  // The query and fragment matter: the tests expect them in the address brought back, but not in
  // the crash report.
  webView().tap(`${B}Portal/Inbox?id=7#new`);
  await flush();
}

describe('a gone renderer', () => {
  it.each([
    ['killed by the system', false, []],
    [
      'crashed',
      true,
      ['RendererCrash: Web view renderer crashed on https://portal.example/Portal/Inbox'],
    ],
  ])(
    'when %s: a new web view on the page shown, the cookies as they were, the history gone',
    async (_case, crashed, reported) => {
      await onInbox();
      const gone = webView();
      gone.loseRenderer(crashed);
      await flush();

      // The dead view is unmounted with both its entries; the new one starts with the inbox alone.
      expect(views().map((view) => [view.mounted, view.history])).toEqual([
        [false, [`${B}Panel/PanelHome`, `${B}Portal/Inbox?id=7#new`]],
        [true, [`${B}Portal/Inbox?id=7#new`]],
      ]);
      expect(reports()).toEqual(reported);
      expect(fakes().crashReporter.fatal).toEqual([]);
      // Nothing was written, yet `sid` is still there: the cookies outlive the web view without
      // the app's help.
      expect([fakes().cookies.written, fakes().cookies.jar.map(({ name }) => name)]).toEqual([
        [],
        ['sid'],
      ]);
      // The new web view is the page's: its loads run the page's handlers.
      webView().completeLoad();
      await flush();
      expect(webView().documentScripts).toContain(downloadHookScript);
      // Back has nothing to go back to.
      pressBack();
      await flush();
      expect(hints).toEqual([EXIT_HINT]);
    },
  );

  it('brings the start address back when no page of the portal had finished', async () => {
    await openHome({ startUrl: `${B}Panel/PanelHome` });
    // No load was completed, so `pageFinished` has recorded no page and the start address is used.
    webView().loseRenderer(false);
    await flush();
    expect([views().length, webView().history]).toEqual([2, [`${B}Panel/PanelHome`]]);
  });

  it('brings the last portal page back from another site, and reports the site that crashed', async () => {
    await onInbox();
    webView().tap('https://news.example/story/9?ref=portal');
    webView().loseRenderer(true);
    await flush();
    // The two addresses have different sources: only a trusted page is remembered for the
    // replacement, while the report names the page the renderer was on.
    expect([webView().history, reports()]).toEqual([
      [`${B}Portal/Inbox?id=7#new`],
      ['RendererCrash: Web view renderer crashed on https://news.example/story/9'],
    ]);
  });

  it('shows the retry view on a second loss soon after, and the retry brings the page back', async () => {
    await onInbox();
    webView().loseRenderer(true);
    // 30,000 - 1,000 = 29,000 ms, still under the window, so the next loss counts as soon after.
    await flush(RENDERER_LOSS_WINDOW_MS - 1_000);
    webView().loseRenderer(true);
    await flush();
    expect([
      screen.queryByText(CONNECTION_ERROR_TEXT) !== null,
      screen.queryByTestId('web-view'),
    ]).toEqual([true, null]);
    expect(views().map((view) => view.mounted)).toEqual([false, false]);

    fireEvent.press(screen.getByText('تلاش مجدد'));
    await flush();
    // The third web view comes from the button, not from a loss, so the window does not hold it
    // back.
    expect([views().length, webView().history]).toEqual([3, [`${B}Portal/Inbox?id=7#new`]]);
    expect(reports()).toHaveLength(2);
  });

  it('replaces the web view again when the last loss is long past', async () => {
    await onInbox();
    webView().loseRenderer(false);
    // Exactly the window: the hook compares with `<`, so at 30,000 ms a loss is no longer soon
    // after.
    await flush(RENDERER_LOSS_WINDOW_MS);
    webView().loseRenderer(false);
    await flush();
    expect([screen.queryByText(CONNECTION_ERROR_TEXT), views().length]).toEqual([null, 3]);
  });
});
