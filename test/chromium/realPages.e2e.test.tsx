// The demo portal's pages written as real sites write them, through the real
// home page in Chromium: links to other apps, the share button, export
// buttons, a download attribute that names the file, a file in a new window.
import { screen, waitFor } from '@testing-library/react-native';
import { FILES, GRADES_CSV } from '../../portal/data';
import {
  CONTACT_PATH,
  EXPORT_PATH,
  FRAMES_PATH,
  NEW_WINDOW_PATH,
  WIDGET_SHARE,
} from '../../portal/realPages';
import { downloader } from '../../src/helpers/downloader';
import { NO_APP_TEXT } from '../../src/helpers/otherApps';
import { attachSnackbarHost } from '../../src/helpers/snackbar';
import { fakes } from '../fakes';
import { NO_PDF_VIEWER_SKIPPED, showsPdfsInNewWindows } from './browser';
import { setUpChromiumPortal } from './homeSetup';

/**
 * The texts the app showed in its snackbar, in order.
 */
let said: string[];

const { portal, host, openSignedIn } = setUpChromiumPortal();

beforeEach(() => {
  // Downloads run for real here, into the fakes' disk.
  jest.mocked(downloader.downloadFile).mockRestore();
  said = [];
  attachSnackbarHost((text) => void said.push(text));
});

const view = () => host().current();
const page = () => view().page!;

/**
 * Ends only when the page at `path` is shown and hooked, so a test may click straight away. The
 * sign-in address is awaited first, so that its load does not overtake the one asked for here.
 */
async function openPage(path: string): Promise<void> {
  await openSignedIn();
  await waitFor(() => expect(page().url()).toContain('/Account/AppLogin'), { timeout: 5_000 });
  // The portal's address ends in a slash and the paths begin with one, so one of the two is
  // dropped.
  const address = `${portal().url}${path.slice(1)}`;
  await view().loadUrl(address);
  await waitFor(
    async () => {
      expect(page().url()).toBe(address);
      // The flag is set by the download hook, so it tells that the app has put its script into
      // this page. A click before that would go to the browser instead.
      expect(await page().evaluate(() => window.__nurvelDownloadHook)).toBe(true);
    },
    { timeout: 10_000 },
  );
}

/** The home page still shows the portal page it showed, with no error of the web view's. */
async function stillShown(path: string): Promise<void> {
  // Gives a wrong navigation or a load error time to show before the checks that nothing happened.
  await page().waitForTimeout(300);
  expect([page().url(), view().errorPage]).toEqual([`${portal().url}${path.slice(1)}`, undefined]);
  expect(screen.queryByTestId('login-page')).toBeNull();
  expect(screen.queryByTestId('connection-error')).toBeNull();
}

declare global {
  interface Window {
    __nurvelDownloadHook?: boolean;
  }
}

describe('the contact page', () => {
  // Starts every test with both schemes taken by an app; the test for a missing app takes one out
  // again.
  beforeEach(() => {
    for (const scheme of ['sms', 'whatsapp']) fakes().urlLauncher.handledSchemes.add(scheme);
  });

  it.each(['tel:', 'mailto:', 'sms:', 'whatsapp:'])(
    'hands a %s link to the app that takes it, and stays',
    async (scheme) => {
      await openPage(CONTACT_PATH);
      // The address is read from the page, so the check covers the whole link as written, query
      // included, and not just its scheme.
      const href = await page().getAttribute(`a[href^="${scheme}"]`, 'href');
      await page().click(`a[href^="${scheme}"]`);
      await waitFor(() => expect(fakes().urlLauncher.opened).toEqual([href]));
      await stillShown(CONTACT_PATH);
    },
  );

  it('says so when no app takes the link', async () => {
    fakes().urlLauncher.handledSchemes.delete('whatsapp');
    await openPage(CONTACT_PATH);
    await page().click('a[href^="whatsapp:"]');
    await waitFor(() => expect(said).toEqual([NO_APP_TEXT]));
    await stillShown(CONTACT_PATH);
  });

  it('starts the scanner app an intent: link names, when it is installed', async () => {
    // This entry is the only difference in setup from the fallback test below: with the package
    // installed the intent starts, without it the page named in `browser_fallback_url` is shown.
    fakes().urlLauncher.installedPackages.add('com.google.zxing.client.android');
    await openPage(CONTACT_PATH);
    await page().click('a[href^="intent:"]');
    await waitFor(() =>
      expect(fakes().urlLauncher.intents).toEqual([
        {
          scheme: 'zxing',
          host: 'scan',
          package: 'com.google.zxing.client.android',
          extras: { browser_fallback_url: `${portal().url}Home/Guide` },
        },
      ]),
    );
    await stillShown(CONTACT_PATH);
  });

  it('shows the intent’s fallback page when the app is not installed', async () => {
    await openPage(CONTACT_PATH);
    await page().click('a[href^="intent:"]');
    await waitFor(() => expect(page().url()).toBe(`${portal().url}Home/Guide`), { timeout: 5_000 });
    // Together with the address above, this shows that the fallback replaced the intent and did
    // not follow a failed start.
    expect(fakes().urlLauncher.intents).toEqual([]);
  });

  it('opens the share sheet for the share button', async () => {
    await openPage(CONTACT_PATH);
    await page().click('#share');
    // The page's address is joined to the shared text with a space, so receivers that take only
    // text still get the link.
    await waitFor(() =>
      expect(fakes().share.opened).toEqual([
        {
          title: 'تماس با مدرسه',
          text: `کارنامه ترم اول در پرتال مدرسه ${portal().url}Real/Contact`,
        },
      ]),
    );
    await stillShown(CONTACT_PATH);
  });

  it('hands a script’s move to a messenger (a share without the sheet) to that app', async () => {
    await openPage(CONTACT_PATH);
    await page().evaluate(() => {
      // Assigned by a script in the main page, with no link and no tap. The frame test at the end
      // covers the same kind of move from a frame, which is refused.
      location.href = 'whatsapp://send?text=%D8%B3%D9%84%D8%A7%D9%85';
    });
    await waitFor(() =>
      expect(fakes().urlLauncher.opened).toEqual(['whatsapp://send?text=%D8%B3%D9%84%D8%A7%D9%85']),
    );
    await stillShown(CONTACT_PATH);
  });
});

const saved = () => fakes().publicDownloads.saved;

/**
 * Waits for exactly one saved file whose path matches, and answers its bytes from the faked disk.
 * A second file at any moment makes the list differ, so duplicates fail in the wait or in the
 * check after the pause.
 */
async function savedAs(pattern: RegExp): Promise<Buffer> {
  await waitFor(() => expect(saved()).toEqual([expect.stringMatching(pattern)]), {
    timeout: 10_000,
  });
  // And only once: the web view did not go on to save or show it itself.
  await page().waitForTimeout(500);
  expect(saved()).toHaveLength(1);
  return fakes().fileSystem.disk.read(saved()[0]!);
}

describe('the export page', () => {
  it('saves what FileSaver saves from a link in no document, under its name', async () => {
    await openPage(EXPORT_PATH);
    await page().click('#csv');
    // The digits and underscore stand before the page's own name, so the pattern pins down only
    // what follows them.
    const bytes = await savedAs(/\/Download\/nurvel\/\d+_grades\.csv$/);
    // The byte order mark is part of the file and has to survive the trip; decoding a buffer as
    // UTF-8 keeps it, so it is expected here.
    expect(bytes.toString('utf8')).toBe(`\ufeff${GRADES_CSV}`);
    await stillShown(EXPORT_PATH);
  });

  it('saves the PDF an export opens in a new window', async () => {
    await openPage(EXPORT_PATH);
    await page().click('#pdf-window');
    // A generated name: digits, `_file_`, digits again and an extension, where the page's own name
    // would otherwise stand.
    const bytes = await savedAs(/\/Download\/nurvel\/\d+_file_\d+\.pdf$/);
    expect(bytes).toEqual(FILES['report.pdf'].bytes);
    await stillShown(EXPORT_PATH);
  });

  it('saves a file the page tries to show as a page', async () => {
    await openPage(EXPORT_PATH);
    await page().click('#preview');
    const bytes = await savedAs(/\/Download\/nurvel\/\d+_file_\d+\.txt$/);
    expect(bytes.toString('utf8')).toContain('کارنامه ترم اول');
    await stillShown(EXPORT_PATH);
  });

  it('puts a picture a canvas made into the gallery when storage is refused', async () => {
    // Set before the page opens, so the answer is in place when the save asks for storage. The
    // picture then goes to the gallery and not to the download folder.
    fakes().permissions.answers.allFilesAccess = 'denied';
    await openPage(EXPORT_PATH);
    await page().click('#chart');
    await waitFor(
      () => expect(fakes().gallery.items.map((item) => item.kind)).toEqual(['picture']),
      {
        timeout: 10_000,
      },
    );
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format without depending on the encoder.
    expect(fakes().gallery.items[0]!.bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  it('downloads a link’s href under the name its download attribute gives', async () => {
    await openPage(EXPORT_PATH);
    await page().click('#named-download');
    const bytes = await savedAs(/\/Download\/nurvel\/\d+_کارنامه\.pdf$/);
    expect(bytes).toEqual(FILES['report.pdf'].bytes);
    await stillShown(EXPORT_PATH);
  });
});

describe('the page that opens files in a new window', () => {
  // The file is a PDF: the new window shows its address only where the browser shows PDFs.
  const withPdfViewer = showsPdfsInNewWindows() ? it : it.skip;
  // Warns when the tests are skipped, so a run without them does not pass for a full one.
  if (withPdfViewer === it.skip) console.warn(NO_PDF_VIEWER_SKIPPED);
  withPdfViewer.each(['#report-tab', '#report-open'])(
    'hands the file %s opens to the browser',
    async (selector) => {
      await openPage(NEW_WINDOW_PATH);
      await page().click(selector);
      await waitFor(
        () => expect(fakes().urlLauncher.opened).toEqual([`${portal().url}files/report.pdf`]),
        {
          timeout: 5_000,
        },
      );
      await stillShown(NEW_WINDOW_PATH);
    },
  );
});

describe('the page with frames', () => {
  it('saves the report its page makes for the frame, and the page stays', async () => {
    await openPage(FRAMES_PATH);
    await page().click('#show-report');
    // The frame's load of the blob address is cancelled, yet the file still has to be saved: the
    // refusal is how the app takes it over. `frame: true` shows that the request came from the
    // frame and not from the page.
    await waitFor(
      () =>
        expect(view().approvals).toContainEqual({
          url: expect.stringMatching(/^blob:/),
          verdict: 'cancel',
          frame: true,
        }),
      { timeout: 5_000 },
    );
    const bytes = await savedAs(/\/Download\/nurvel\/\d+_file_\d+\.pdf$/);
    expect(bytes).toEqual(FILES['report.pdf'].bytes);
    expect(fakes().urlLauncher.opened).toEqual([]);
    await stillShown(FRAMES_PATH);
  });

  it('opens no messenger for the share widget’s frame that moves to it by itself', async () => {
    fakes().urlLauncher.handledSchemes.add('whatsapp');
    await openPage(FRAMES_PATH);
    // Waiting for the recorded refusal proves that the frame did try. Without it, the check that
    // nothing was opened could pass before the frame had moved at all.
    await waitFor(
      () =>
        expect(view().approvals).toContainEqual({
          url: WIDGET_SHARE,
          verdict: 'cancel',
          frame: true,
        }),
      { timeout: 5_000 },
    );
    await page().waitForTimeout(300);
    expect(fakes().urlLauncher.opened).toEqual([]);
    // The log line carries only the scheme, not the text that was to be shared.
    expect(fakes().console.lines).toContain(
      '!###! Not taken (otherApp), asked by a frame: whatsapp:',
    );
    await stillShown(FRAMES_PATH);
  });
});
