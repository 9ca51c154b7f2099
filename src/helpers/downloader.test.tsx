/*
 * Drives the downloader against local HTTP servers and faked device services, and judges a
 * download by what it leaves behind: the notification with id 0, the gallery items, and the files
 * on the fake disk. The helpers for names, extensions, storage roots and media bytes are checked
 * directly. An end-to-end case first sets permissions, API level or random draws, then runs the
 * download, lets late notifications settle and looks at the result. Mocks and disk are shared by
 * all cases, so they are put back after each one.
 */
import { act, render } from '@testing-library/react-native';
import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FILES } from '../../portal/data';
import {
  dialogButtons,
  dialogText,
  pressBackOnDialog,
  pressDialogButton,
} from '../../test/dialogs';
import { fakes } from '../../test/fakes';
import { hostileFileNames } from '../../test/hostile';
import { replyWith, startHttpServer, type Handler, type TestServer } from '../../test/httpServers';
import { downloadingPage } from '../../test/downloadingPage';
import { DEVICE_CACHE } from '../../test/fakes/files';
import { startTestPortal, type TestPortal } from '../../test/portal';
import { DialogHost } from '../widgets/Dialog';
import { attachSnackbarHost } from './snackbar';
import {
  _cleanFileName,
  _extOf,
  _fileNameFromPage,
  _fileNameFromUrl,
  _mediaKindOfBytes,
  _storageRoot,
  downloader,
  MAX_NAME_BYTES,
  randomness,
} from './downloader';

/**
 * Saved files lie here as number, underscore and cleaned name: a draw of 1234 for report.pdf gives
 * 1234_report.pdf. A device whose external directory is on another volume gets the same folder
 * below that volume's root.
 */
const APP_FOLDER = '/storage/emulated/0/Download/nurvel';

let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});

afterAll(async () => {
  await portal.close();
});

afterEach(async () => {
  // Puts the real random source back, so that draws scripted by one test do not reach the next.
  jest.restoreAllMocks();
  // A file left over from one test would make its path count as taken in a later one, and the name
  // there would be drawn again.
  await fakes().fileSystem.disk.dispose();
});

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. Once the server is closed again, a connection to
  // that port is refused, which gives a fetch that fails at once.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The random numbers drawn next, in order; 42 once they run out. */
function draws(...numbers: number[]): void {
  // The limit passed to the function is ignored. In a plain download the first draw numbers the
  // temporary file and the second the saved one, so draws(1, 2) saves 2_report.pdf; each path that
  // is already taken uses up one more number.
  jest.spyOn(randomness, 'below').mockImplementation(() => numbers.shift() ?? 42);
}

/** Lets the notifications that were posted without waiting arrive. */
async function settle(): Promise<void> {
  // Uses setImmediate, which the tests with fake timers leave real, so that this wait works there
  // too.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The page that asks for the download. */
const page = downloadingPage;

/** Runs one download to its end; inside act, as the dialogs it may open are drawn. */
async function downloadAt(url: string, asking = page()): Promise<void> {
  await act(async () => {
    await downloader.downloadFile(url, asking);
    await settle();
  });
}

/**
 * The path is given without a leading slash, because the portal's address ends in one. With shown
 * set to false the asking page is no longer on screen, which decides whether a dialog may open.
 */
async function download(path: string, options: { shown?: boolean } = {}): Promise<void> {
  await downloadAt(`${portal.url}${path}`, page(options.shown ?? true));
}

/** The notification in the shade: title, body and decoded payload. */
function shown() {
  // Progress and result are posted under the same id, 0, so the later one replaces the earlier in
  // the shade. Undefined means that nothing is shown there. The payload is parsed, so a payload
  // that is not JSON makes the test fail.
  const notification = fakes().localNotifications.shade.get(0);
  if (!notification) return undefined;
  return {
    title: notification.title,
    body: notification.body,
    payload: JSON.parse(notification.payload) as unknown,
  };
}

/**
 * The title is the same for each cause; the body tells them apart. The payload holds no path, and
 * a path that slipped in would break the comparison.
 */
function failure(body: string) {
  return { title: 'خطا در دانلود', body, payload: { state: 'error' } };
}

const SAVED_TO_GALLERY = {
  title: 'دانلود تمام شد',
  body: 'فایل در گالری ذخیره شد',
  payload: { state: 'finish' },
};

/**
 * Unlike the gallery's notification, this one carries the path of the saved file, which a tap
 * hands to the file opener.
 */
function savedToDownloads(path: string) {
  return {
    title: 'دانلود تمام شد',
    body: 'فایل در پوشه دانلود ذخیره شد',
    payload: { state: 'finish', path },
  };
}

/** The file requests the portal received while `run` ran. */
async function fileRequestsDuring(run: () => Promise<void>): Promise<string[]> {
  // The portal's log is shared by all tests, so just the requests added after this length count.
  // An empty result shows that the download ended before it fetched anything.
  const before = portal.requests.length;
  await run();
  return portal.requests
    .slice(before)
    .map((request) => request.path)
    .filter((path) => path.startsWith('/files/'));
}

/**
 * Changes the API level and keeps the rest of the record. The level decides which permission is
 * asked for and whether the file is copied directly or through MediaStore.
 */
function phone(apiLevel: number): void {
  fakes().device.record = { ...fakes().device.record, apiLevel };
}

/** Makes every copy into the public Downloads folder fail: "Download" is a file. */
async function blockDownloadsFolder(): Promise<void> {
  await fakes().fileSystem.disk.write('/storage/emulated/0/Download', 'not a folder');
}

/**
 * An empty list after a download shows that the temporary file was removed, whether the download
 * succeeded or failed.
 */
async function temporaryFiles(): Promise<string[]> {
  return fakes().fileSystem.disk.files(DEVICE_CACHE);
}

/**
 * Looks at the whole public folder rather than the app's own part of it, so a file saved beside
 * that part is noticed too.
 */
async function savedFiles(): Promise<string[]> {
  return fakes().fileSystem.disk.files('/storage/emulated/0/Download');
}

describe('file names from addresses', () => {
  // The rows fix the order of the steps: the query goes first, then the last piece of the path is
  // taken, then it is decoded, then cleaned. With "..%2F..%2Fshared_prefs%2Fx.xml" the piece is
  // still whole when %2F turns into "/", so each slash becomes "_". Decoding before splitting
  // would leave just "x.xml".
  it.each([
    [
      'a space from %20, the query dropped',
      'https://p.test/files/Report%20Q1.PDF?target=download',
      'Report Q1.PDF',
    ],
    ['only the last path piece', 'https://p.test/a/b/c.pdf?x=/d/e.txt', 'c.pdf'],
    ['"+" stays', 'https://p.test/files/a+b.pdf', 'a+b.pdf'],
    [
      'UTF-8 escapes',
      'https://p.test/files/%DA%A9%D8%A7%D8%B1%D9%86%D8%A7%D9%85%D9%87.pdf',
      'کارنامه.pdf',
    ],
    ['the fragment kept', 'https://p.test/files/a.pdf#page=2', 'a.pdf#page=2'],
    ['an address ending in "/"', 'https://p.test/files/', 'file_17'],
    ['an address ending in "/" before its query', 'https://p.test/files/?id=3', 'file_17'],
    [
      '"/" and ".." from %2F',
      'https://p.test/files/..%2F..%2Fshared_prefs%2Fx.xml',
      '.._.._shared_prefs_x.xml',
    ],
    ['a backslash', 'https://p.test/files/..%5C..%5Cx.pdf', '.._.._x.pdf'],
    [
      'the other characters no name may hold',
      'https://p.test/files/a%3A%2A%3F%22%3C%3E%7Cb.txt',
      'a_______b.txt',
    ],
    ['".." alone stays a plain name', 'https://p.test/files/%2E%2E', '..'],
  ])('%s', (_case, url, name) => {
    // The number shows up in the rows whose last piece is empty, as "file_17"; in the others the
    // name comes from the address.
    draws(17);
    expect(_fileNameFromUrl(url)).toBe(name);
  });

  it('draws the "file_" number below 99999', () => {
    const limits: number[] = [];
    // Returns the largest number a draw below the limit can give, so 99999 leads to "file_99998".
    // Recording the limits also shows that the name takes exactly one draw.
    jest.spyOn(randomness, 'below').mockImplementation((limit) => {
      limits.push(limit);
      return limit - 1;
    });
    expect(_fileNameFromUrl('https://p.test/')).toBe('file_99998');
    expect(limits).toEqual([99999]);
  });

  // Three ways an escape can be broken: "%" without two hex digits, a UTF-8 sequence cut short,
  // and a byte that UTF-8 does not use. The URIError is passed on to the caller instead of being
  // replaced by a made-up name.
  it.each([
    'https://p.test/files/100%.pdf',
    'https://p.test/files/%E0%A4%A.pdf',
    'https://p.test/files/%FF.pdf',
  ])('a broken escape in %s fails', (url) => {
    expect(() => _fileNameFromUrl(url)).toThrow(URIError);
  });

  // Each forbidden character is replaced by one underscore, so nine of them give nine. Quotes,
  // "#", "%", "&" and "~" stay as they are.
  it('cleans nine characters and nothing else', () => {
    expect(_cleanFileName('\\/:*?"<>|')).toBe('_________');
    expect(_cleanFileName("nurvel 'a'#%&.~")).toBe("nurvel 'a'#%&.~");
  });

  // Invisible characters are dropped, not replaced by "_". With the right-to-left override kept,
  // "report", the override and "fdp.apk" would be displayed like "reportkpa.pdf" and hide the real
  // extension. The zero-width non-joiner stays because Persian spelling uses it. A name that is
  // empty after this step is treated like a missing one.
  it.each([
    ['a right-to-left override', 'https://p.test/files/report%E2%80%AEfdp.apk', 'reportfdp.apk'],
    ['an isolate and a mark', 'https://p.test/files/a%E2%81%A7b%E2%80%8Fc.pdf', 'abc.pdf'],
    ['C0, DEL and C1 controls', 'https://p.test/files/a%00b%1Fc%7Fd%C2%85e%C2%9F.pdf', 'abcde.pdf'],
    [
      'a byte-order mark and a zero-width space',
      'https://p.test/files/%EF%BB%BFa%E2%80%8Bb.txt',
      'ab.txt',
    ],
    [
      'a Persian name with its zero-width non-joiner kept',
      `https://p.test/files/${encodeURIComponent('کارنامه\u200cها.pdf')}`,
      'کارنامه\u200cها.pdf',
    ],
    ['nothing left but invisible characters', 'https://p.test/files/%E2%80%AE%E2%80%8B', 'file_17'],
  ])('drops %s', (_case, url, name) => {
    draws(17);
    expect(_fileNameFromUrl(url)).toBe(name);
  });

  it('drops every format character but the zero-width non-joiner and joiner', () => {
    const format: string[] = [];
    // Goes through the whole Unicode range instead of a fixed list, so the check follows the
    // Unicode tables of the engine that runs it.
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogate halves are not characters by themselves.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      if (/[\p{Cf}\p{Cc}]/u.test(character)) format.push(character);
    }
    // Guards the next check: with an empty list it would compare nothing but "a" and "b".
    expect(format.length).toBeGreaterThan(200);
    // The list was gathered in ascending order, so the two characters that survive are U+200C
    // followed by U+200D.
    expect(_cleanFileName(`a${format.join('')}b`)).toBe('a\u200c\u200db');
  });

  // File systems limit a name in bytes, not letters, and a Persian letter takes two bytes in
  // UTF-8.
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
  // The Persian row shows the sum: 123 letters are 246 bytes, and ".pdf" makes 250. One more
  // letter would make 252, and cutting at a byte instead of a letter would leave half a character.
  // An extension that does not fit by itself is cut from its end.
  it.each([
    ['a long ASCII name', `${'n'.repeat(5_000)}.pdf`, `${'n'.repeat(MAX_NAME_BYTES - 4)}.pdf`],
    ['a long Persian name, cut on a letter', `${'ک'.repeat(400)}.pdf`, `${'ک'.repeat(123)}.pdf`],
    [
      'an extension too long to keep whole',
      `a.${'x'.repeat(300)}`,
      `a.${'x'.repeat(MAX_NAME_BYTES - 2)}`,
    ],
    [
      'a name of exactly the limit',
      `${'n'.repeat(MAX_NAME_BYTES - 4)}.pdf`,
      `${'n'.repeat(MAX_NAME_BYTES - 4)}.pdf`,
    ],
  ])('cuts %s to the limit, keeping the extension', (_case, long, name) => {
    const url = `https://p.test/files/${encodeURIComponent(long)}?target=download`;
    expect(_fileNameFromUrl(url)).toBe(name);
    // The saved name gets a number and an underscore in front. "9999_" is 5 bytes, so a name of
    // 250 bytes comes to exactly 255, the usual limit for one file name.
    expect(bytes(`9999_${_fileNameFromUrl(url)}`)).toBeLessThanOrEqual(255);
    // A name suggested by a page goes through the same cut as one taken from an address.
    expect(_fileNameFromPage(long, '')).toBe(name);
  });
});

describe('file names of files a page made', () => {
  // The suggested name wins, and the type only supplies an extension where the name has none:
  // "photo" with image/png becomes "photo.png", while "export.bin" keeps its own. Percent escapes
  // are not decoded, as the attribute is a name and not an address. Trimming comes after the
  // invisible characters are dropped; otherwise the spaces between them and "photo" would stay.
  // Room for the added extension is kept before cutting, so 300 letters become 246 plus ".pdf".
  it.each([
    ['the download attribute', 'report card.pdf', 'application/pdf', 'report card.pdf'],
    ['its own extension over the type', 'export.bin', 'application/pdf', 'export.bin'],
    ['trimmed', '  notes.txt \n', 'text/plain', 'notes.txt'],
    ['the extension of its type', 'photo', 'image/png', 'photo.png'],
    ['the type in capitals, with parameters', 'table', 'TEXT/CSV; charset=utf-8', 'table.csv'],
    ['no extension for an unknown type', 'data', 'application/x-thing', 'data'],
    ['no extension for no type', 'data', '', 'data'],
    ['no name', '', 'application/pdf', 'file_17.pdf'],
    ['spaces only', '   ', '', 'file_17'],
    ['cleaned as a name from an address', '../../a:b*?.pdf', 'application/pdf', '.._.._a_b__.pdf'],
    ['percent escapes kept as written', 'a%2Fb.pdf', 'application/pdf', 'a%2Fb.pdf'],
    ['a right-to-left override dropped', 'report\u202efdp.apk', '', 'reportfdp.apk'],
    ['trimmed after the invisible ones go', '\u200f photo \u202c', 'image/png', 'photo.png'],
    [
      'the type’s extension kept on a long name',
      'r'.repeat(300),
      'application/pdf',
      `${'r'.repeat(MAX_NAME_BYTES - 4)}.pdf`,
    ],
  ])('%s', (_case, suggested, type, name) => {
    draws(17);
    expect(_fileNameFromPage(suggested, type)).toBe(name);
  });
});

describe('extensions', () => {
  // The extension is what follows the last dot, in lower case, and is empty without a dot or with
  // nothing after it. A fragment kept in a name from an address ends up in the extension as well,
  // as "pdf#page=2" shows.
  it.each([
    ['photo.JPG', 'jpg'],
    ['clip.m4v', 'm4v'],
    ['archive.tar.gz', 'gz'],
    ['README', ''],
    ['name.', ''],
    ['a.pdf#page=2', 'pdf#page=2'],
    ['.hidden', 'hidden'],
  ])('%s → "%s"', (name, ext) => {
    expect(_extOf(name)).toBe(ext);
  });
});

describe('storage roots', () => {
  // The root is the part before the first "Android" folder: the third path has two of them and is
  // cut at the earlier one. A path without such a folder, or no path at all, falls back to the
  // primary storage.
  it.each([
    ['/storage/emulated/0/Android/data/app.nurvel/files', '/storage/emulated/0'],
    ['/storage/1A2B-3C4D/Android/data/app.nurvel/files', '/storage/1A2B-3C4D'],
    ['/storage/emulated/0/x/Android/data/Android/files', '/storage/emulated/0/x'],
    ['/storage/emulated/0/android/data/app.nurvel/files', '/storage/emulated/0'],
    ['/mnt/sdcard/files', '/storage/emulated/0'],
    [undefined, '/storage/emulated/0'],
  ])('%s → %s', (external, root) => {
    expect(_storageRoot(external)).toBe(root);
  });
});

describe('a download saved to the Downloads folder', () => {
  // The levels sit on both sides of the changes: 28 copies directly, 29 saves through MediaStore
  // with the older permission, and 33 asks for access to all files instead.
  it.each([
    [28, 'storage', 'direct copy'],
    [29, 'storage', 'MediaStore'],
    [33, 'allFilesAccess', 'MediaStore'],
  ] as const)('API %i asks for %s and saves by %s', async (apiLevel, asked, how) => {
    phone(apiLevel);
    // 61 goes to the temporary file and 1234 to the saved one, so a mix-up of the two would show
    // in the path.
    draws(61, 1234);
    await download('files/report.pdf?target=download');

    const saved = `${APP_FOLDER}/1234_report.pdf`;
    expect(fakes().permissions.asked).toEqual([asked]);
    expect(shown()).toEqual(savedToDownloads(saved));
    expect(await savedFiles()).toEqual([saved]);
    expect(await fakes().fileSystem.disk.read(saved)).toEqual(FILES['report.pdf'].bytes);
    // The fake notes what went through MediaStore. An empty list at level 28, with the file
    // nevertheless on the disk, shows the direct copy.
    expect(fakes().publicDownloads.saved).toEqual(how === 'MediaStore' ? [saved] : []);
    // The media scan is asked for after both ways of saving.
    expect(fakes().mediaScanner.indexed).toEqual([saved]);
    expect(await temporaryFiles()).toEqual([]);
  });

  it('posts "downloading" first, with the progress, and the tap on the result opens the file', async () => {
    draws(61, 5);
    await download('files/report.pdf?target=download');

    // Keeps just the four fields that are compared, so other details of a notification do not
    // matter here.
    const posted = fakes().localNotifications.posted.map(({ title, body, payload, progress }) => ({
      title,
      body,
      payload,
      progress,
    }));
    const downloading = {
      title: 'در حال دانلود',
      body: 'در حال ذخیره ....',
      payload: '{"state":"downloading"}',
    };
    // Payloads are compared as raw text, so even the order of their keys counts. The path has to
    // be in the last one, since the tap has nothing else to tell it which file to open.
    expect(posted).toEqual([
      { ...downloading, progress: undefined },
      { ...downloading, progress: 1 },
      {
        title: 'دانلود تمام شد',
        body: 'فایل در پوشه دانلود ذخیره شد',
        payload: `{"state":"finish","path":"${APP_FOLDER}/5_report.pdf"}`,
        progress: undefined,
      },
    ]);
    fakes().localNotifications.tap(0);
    // The file is opened asynchronously after the tap.
    await settle();
    expect(fakes().fileOpener.opened).toEqual([
      { path: `${APP_FOLDER}/5_report.pdf`, mimeType: 'application/pdf' },
    ]);
  });

  it('keeps a space from %20 in the saved name', async () => {
    phone(28);
    draws(1, 2);
    await download('files/Report%20Q1.PDF?target=download');
    expect(shown()).toEqual(savedToDownloads(`${APP_FOLDER}/2_Report Q1.PDF`));
  });

  // Five redirects are the most that pass; the failure table further down has the same address
  // with six.
  it('follows redirects up to five', async () => {
    draws(1, 2);
    await download('files/hop/5/report.pdf?target=download');
    expect(shown()).toEqual(savedToDownloads(`${APP_FOLDER}/2_report.pdf`));
  });

  // At level 28 the folder is derived from the external directory as _storageRoot does it, so a
  // file for a memory card lands on the card and an unusable directory leads to the primary
  // storage.
  it.each([
    ['no external directory', undefined, '/storage/emulated/0/Download/nurvel/2_report.pdf'],
    [
      'a directory outside Android/',
      '/data/media/files',
      '/storage/emulated/0/Download/nurvel/2_report.pdf',
    ],
    [
      'a memory card',
      '/storage/1A2B-3C4D/Android/data/app.nurvel/files',
      '/storage/1A2B-3C4D/Download/nurvel/2_report.pdf',
    ],
  ])('below Android 10, with %s, saves at %s', async (_case, external, saved) => {
    phone(28);
    fakes().paths.external = external;
    draws(1, 2);
    await download('files/report.pdf?target=download');
    expect(shown()).toEqual(savedToDownloads(saved));
    // Lists all volumes, so a second copy on the wrong one would be found.
    expect(await fakes().fileSystem.disk.files('/storage')).toEqual([saved]);
  });

  it.each([28, 33])(
    'on API %i draws again while the saved path is taken, and keeps the older file',
    async (apiLevel) => {
      phone(apiLevel);
      const older = `${APP_FOLDER}/5_report.pdf`;
      await fakes().fileSystem.disk.write(older, 'older file');
      // 1 names the temporary file. 5 is taken, and drawn a second time it is still taken, so 6 is
      // used. The repeated 5 shows that the check runs again after each draw, not just once.
      draws(1, 5, 5, 6);
      await download('files/report.pdf?target=download');

      expect(shown()).toEqual(savedToDownloads(`${APP_FOLDER}/6_report.pdf`));
      expect((await fakes().fileSystem.disk.read(older)).toString()).toBe('older file');
      expect(await savedFiles()).toEqual([older, `${APP_FOLDER}/6_report.pdf`]);
    },
  );

  it('draws again while the temporary path is taken by another download', async () => {
    const other = `${DEVICE_CACHE}/1_report.pdf`;
    await fakes().fileSystem.disk.write(other, 'another download');
    // 1 is taken in the cache, 2 becomes the temporary file, and 3 numbers the saved one.
    draws(1, 2, 3);
    await download('files/report.pdf?target=download');

    expect(shown()).toEqual(savedToDownloads(`${APP_FOLDER}/3_report.pdf`));
    // Cleaning up removes this download's own temporary file and leaves the other one alone.
    expect(await temporaryFiles()).toEqual([other]);
  });

  // The file is already saved when the scan runs, so a failing scan is logged and the download
  // still counts as finished.
  it('goes on when the media scan fails', async () => {
    fakes().mediaScanner.failure = new Error('scanner gone');
    draws(1, 2);
    await download('files/report.pdf?target=download');
    expect(shown()).toEqual(savedToDownloads(`${APP_FOLDER}/2_report.pdf`));
    expect(fakes().console.lines).toEqual(['gallery refresh error: Error: scanner gone']);
  });
});

describe('the choice between Downloads folder and gallery', () => {
  type Outcome = 'downloads' | 'picture' | 'video' | 'copy failed' | 'dialog' | 'nothing';
  // With storage granted, each file goes to Downloads, pictures and videos included, and the
  // gallery is the way out for media when that copy fails. With storage refused, media go straight
  // to the gallery, and a document leads to the dialog, provided the asking page is still shown.
  it.each<
    [string, 'granted' | 'denied' | 'blocked', string, 'copies' | 'copy fails', boolean, Outcome]
  >([
    ['granted', 'granted', 'report.pdf', 'copies', true, 'downloads'],
    ['granted', 'granted', 'photo.jpg', 'copies', true, 'downloads'],
    ['granted', 'granted', 'clip.mp4', 'copies', true, 'downloads'],
    ['granted', 'granted', 'report.pdf', 'copy fails', true, 'copy failed'],
    ['granted', 'granted', 'photo.jpg', 'copy fails', true, 'picture'],
    ['granted', 'granted', 'clip.mp4', 'copy fails', true, 'video'],
    ['refused', 'denied', 'photo.jpg', 'copies', true, 'picture'],
    ['refused', 'blocked', 'clip.mp4', 'copies', true, 'video'],
    ['refused', 'denied', 'report.pdf', 'copies', true, 'dialog'],
    ['refused', 'denied', 'report.pdf', 'copies', false, 'nothing'],
  ])('%s (%s), %s, %s, page shown %s: %s', async (_how, status, file, copy, pageShown, outcome) => {
    fakes().permissions.answers.allFilesAccess = status;
    // Has to happen before the download, whose copy then meets a file where it needs a folder.
    if (copy === 'copy fails') await blockDownloadsFolder();
    // Dialogs are drawn by this host; without it the rows that expect no dialog would prove
    // nothing.
    render(<DialogHost />);
    draws(1, 2);
    await download(`files/${file}?target=download`, { shown: pageShown });

    const gallery = fakes().gallery.items.map((item) => item.kind);
    // Functions rather than values, so that just the check of the chosen outcome runs. The Record
    // type makes the compiler demand an entry for each outcome.
    const expected: Record<Outcome, () => void> = {
      downloads: () => expect(shown()).toEqual(savedToDownloads(`${APP_FOLDER}/2_${file}`)),
      picture: () => expect([shown(), gallery]).toEqual([SAVED_TO_GALLERY, ['picture']]),
      video: () => expect([shown(), gallery]).toEqual([SAVED_TO_GALLERY, ['video']]),
      'copy failed': () => expect(shown()).toEqual(failure('ذخیره فایل در پوشه دانلود ممکن نشد')),
      // The dialog takes the place of the download: not even the "downloading" notification has
      // been posted.
      dialog: () =>
        expect([shown(), dialogText()]).toEqual([
          undefined,
          expect.stringContaining('برای دانلود فایل'),
        ]),
      // With the page gone there is nobody to ask, so the download ends without a notification or
      // a dialog.
      nothing: () => expect([shown(), dialogText()]).toEqual([undefined, undefined]),
    };
    expected[outcome]();
    if (outcome !== 'picture' && outcome !== 'video') expect(gallery).toEqual([]);
    if (outcome !== 'dialog') expect(dialogText()).toBeUndefined();
    if (copy === 'copy fails') {
      // The code depends on how creating the folder runs into the file, so both are accepted. It
      // is the first line logged, as the copy is tried before the gallery.
      expect(fakes().console.lines[0]).toMatch(/^Save to Download error: Error: (ENOTDIR|EEXIST)/);
    }
    expect(await temporaryFiles()).toEqual([]);
  });

  // Storage is refused and gallery access is still to be asked for, so this download goes through
  // the gallery's own request and then stores the bytes unchanged.
  it('puts the downloaded bytes in the gallery', async () => {
    fakes().permissions.answers.allFilesAccess = 'denied';
    fakes().gallery.access = 'ask';
    await download('files/photo.jpg?target=download');
    expect(fakes().gallery.items).toEqual([{ kind: 'picture', bytes: FILES['photo.jpg'].bytes }]);
    expect(shown()).toEqual(SAVED_TO_GALLERY);
  });
});

describe('what the gallery takes', () => {
  // What a page or a server may dress up as a picture or a video.
  const PACKAGE = Buffer.from('PK\u0003\u0004\u0014\u0000\u0008\u0000AndroidManifest.xml');
  const TEXT_BODY = Buffer.from('<html>not a video</html>');
  let server: TestServer;
  beforeAll(async () => {
    server = await startHttpServer((request, response) => {
      // The name chooses the body: one beginning with "real" gets JPEG bytes, one ending in ".mp4"
      // an HTML page, and the rest the package. The query is cut off first, because the address
      // ends in "?target=download" and no name would end in ".mp4" otherwise.
      const name = request.url.split('?')[0]!.split('/').pop()!;
      response.end(
        name.startsWith('real')
          ? FILES['photo.jpg'].bytes
          : name.endsWith('.mp4')
            ? TEXT_BODY
            : PACKAGE,
      );
    });
  });
  afterAll(() => server.close());

  // A media extension alone does not get a file into the gallery; its bytes must confirm it. The
  // extension need not match the exact format, though: "real.png" holds a JPEG and is accepted as
  // a picture.
  it.each<[string, string, 'denied' | 'granted', 'copies' | 'copy fails', 'picture' | 'refused']>([
    ['a .jpg name over a package, storage refused', 'photo.jpg', 'denied', 'copies', 'refused'],
    ['a .mp4 name over a page, storage refused', 'clip.mp4', 'denied', 'copies', 'refused'],
    [
      'a .jpg name over a package, the Downloads copy failing',
      'photo.jpg',
      'granted',
      'copy fails',
      'refused',
    ],
    ['a picture the bytes confirm, under a .png name', 'real.png', 'denied', 'copies', 'picture'],
  ])('%s: %s', async (_case, name, status, copy, outcome) => {
    fakes().permissions.answers.allFilesAccess = status;
    if (copy === 'copy fails') await blockDownloadsFolder();
    render(<DialogHost />);
    await downloadAt(`${server.url}files/${name}?target=download`);
    const gallery = fakes().gallery.items.map((item) => item.kind);
    // A refused file is treated like a document: the failed copy to Downloads is reported, and
    // where storage was denied the dialog opens in addition. Here the notification appears
    // together with the dialog, because the bytes had to be fetched before they could be judged.
    if (outcome === 'picture') {
      expect([shown(), gallery]).toEqual([SAVED_TO_GALLERY, ['picture']]);
    } else {
      // The Downloads way: its failure, and its dialog where storage was refused.
      expect([shown(), gallery, dialogText() !== undefined]).toEqual([
        failure('ذخیره فایل در پوشه دانلود ممکن نشد'),
        [],
        status === 'denied',
      ]);
    }
    // A file the gallery does not take must not stay behind in the cache.
    expect(await temporaryFiles()).toEqual([]);
  });

  // Some formats need more than their first letters. "BM" counts as a bitmap when the four bytes
  // at offset 6 are zero, which no ordinary text has there. RIFF is decided by the name at offset
  // 8, WEBP or AVI. "ftyp" at offset 4 is shared by HEIC, MP4, QuickTime and M4A, so the brand
  // after it decides, and audio is neither picture nor video.
  it.each<[string, number[], 'picture' | 'video' | undefined]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'picture'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'picture'],
    ['GIF', [...Buffer.from('GIF89a')], 'picture'],
    ['WebP', [...Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBP')], 'picture'],
    ['BMP', [...Buffer.from('BM'), 1, 2, 3, 4, 0, 0, 0, 0], 'picture'],
    ['a text beginning with "BM"', [...Buffer.from('BMW cars are fast')], undefined],
    ['HEIC', [0, 0, 0, 24, ...Buffer.from('ftypheic')], 'picture'],
    ['MP4', [0, 0, 0, 32, ...Buffer.from('ftypisom')], 'video'],
    ['QuickTime', [0, 0, 0, 20, ...Buffer.from('ftypqt  ')], 'video'],
    ['M4A audio', [0, 0, 0, 32, ...Buffer.from('ftypM4A ')], undefined],
    ['AVI', [...Buffer.from('RIFF\u0000\u0000\u0000\u0000AVI ')], 'video'],
    ['Matroska/WebM', [0x1a, 0x45, 0xdf, 0xa3], 'video'],
    ['a ZIP (an APK)', [...PACKAGE.subarray(0, 16)], undefined],
    ['nothing', [], undefined],
  ])('reads %s as %p', (_case, head, kind) => {
    // A head shorter than a signature, even an empty one, gives undefined instead of an error.
    expect(_mediaKindOfBytes(new Uint8Array(head))).toBe(kind);
  });
});

describe('the storage-permission dialog', () => {
  // A document is used in these tests, since with storage refused a picture or video would go to
  // the gallery first.
  beforeEach(() => {
    fakes().permissions.answers.allFilesAccess = 'denied';
    render(<DialogHost />);
  });

  it('shows its text and two buttons; "تایید" closes it and opens the settings', async () => {
    // Permission for a document is settled before the fetch, so the portal sees no request while
    // the dialog is open.
    expect(await fileRequestsDuring(() => download('files/report.pdf?target=download'))).toEqual(
      [],
    );
    expect(dialogText()).toBe(
      'برای دانلود فایل، لطفا دسترسی های لازم برای استفاده از حافظه گوشی را تایید کنید، یا در تنظیمات -> دسترسی حافظه را فعال نمایید.',
    );
    expect(dialogButtons()).toEqual(['لغو', 'تایید']);

    await pressDialogButton('تایید');
    expect(dialogText()).toBeUndefined();
    expect(fakes().permissions.settingsOpened).toBe(true);
  });

  // The back key counts as a refusal, just like the cancel button.
  it.each([
    ['"لغو"', () => pressDialogButton('لغو')],
    ['the back key', pressBackOnDialog],
  ])('%s closes it without opening the settings', async (_how, close) => {
    await download('files/report.pdf?target=download');
    await close();
    expect(dialogText()).toBeUndefined();
    expect(fakes().permissions.settingsOpened).toBe(false);
  });

  it('goes with the page that asked for it, and no later page sees it', async () => {
    // Kept in a variable so that the same page can be hidden once its dialog is open.
    const asking = page();
    await downloadAt(`${portal.url}files/report.pdf?target=download`, asking);
    expect(dialogText()).toContain('برای دانلود فایل');
    // Hiding the page takes its dialog away and does not count as consent, so the settings stay
    // closed. It runs inside act because the dialog host draws again.
    act(() => asking.setShown(false));
    expect([dialogText(), fakes().permissions.settingsOpened]).toEqual([undefined, false]);
  });
});

describe('failures', () => {
  // A reply with an error status, or one with status 200 and no bytes, is reported with its code.
  // Too many redirects count as a failed connection, since no final reply was received.
  it.each([
    ['status 404', 'files/missing.pdf?target=download', 'فایل از سرور دریافت نشد (کد 404)'],
    ['status 500', 'files/broken.pdf?target=download', 'فایل از سرور دریافت نشد (کد 500)'],
    ['an empty 200 body', 'files/empty.pdf?target=download', 'فایل از سرور دریافت نشد (کد 200)'],
    [
      'six redirects',
      'files/hop/6/report.pdf?target=download',
      'دریافت فایل ناموفق بود، اتصال اینترنت را بررسی کنید',
    ],
    [
      'a decoded "/" (cleaned, then not found)',
      'files/a%2Freport.pdf?target=download',
      'فایل از سرور دریافت نشد (کد 404)',
    ],
  ])('%s', async (_case, path, body) => {
    await download(path);
    expect(shown()).toEqual(failure(body));
    expect(await temporaryFiles()).toEqual([]);
    expect(await savedFiles()).toEqual([]);
  });

  // A picture is fetched under both permission answers. A document with storage denied would stop
  // at the dialog and not reach the closed port.
  it.each(['granted', 'denied'] as const)('a failing fetch (storage %s)', async (status) => {
    fakes().permissions.answers.allFilesAccess = status;
    const port = await closedPort();
    await downloader.downloadFile(`http://127.0.0.1:${port}/files/photo.jpg`, page());
    await settle();
    expect(shown()).toEqual(failure('دریافت فایل ناموفق بود، اتصال اینترنت را بررسی کنید'));
    // Exactly one line is logged, and it carries the same text as the notification.
    expect(fakes().console.lines).toEqual([
      'Download error: _DownloadError: دریافت فایل ناموفق بود، اتصال اینترنت را بررسی کنید',
    ]);
  });

  it('a failing write of the temporary file', async () => {
    // A regular file stands where the cache's parent folder should be, so the temporary file
    // cannot be created below it.
    await fakes().fileSystem.disk.write('/data/user/0/app.nurvel/blocked', 'a file, not a folder');
    fakes().paths.temporary = '/data/user/0/app.nurvel/blocked/cache';
    await download('files/report.pdf?target=download');
    expect(shown()).toEqual(failure('ذخیره فایل روی حافظه گوشی ممکن نشد'));
    expect(await savedFiles()).toEqual([]);
  });

  // The name is decoded before the request goes out, so the URIError ends the download without any
  // traffic. As it has no text meant for the user, the generic one is shown.
  it('a broken escape fails before anything is fetched, with the generic text', async () => {
    expect(await fileRequestsDuring(() => download('files/100%.pdf?target=download'))).toEqual([]);
    expect(shown()).toEqual(failure('دانلود فایل با مشکل مواجه شد، دوباره تلاش کنید'));
  });

  // The API level is needed to choose the permission, so a failure to read it ends the download.
  it('an unreadable Android version gives the generic text', async () => {
    fakes().device.unreadable = true;
    await download('files/report.pdf?target=download');
    expect(shown()).toEqual(failure('دانلود فایل با مشکل مواجه شد، دوباره تلاش کنید'));
  });

  // Both ways into the gallery are covered: directly, when storage is refused, and as the second
  // choice after a failed copy. The notification names the gallery's refusal, not the copy that
  // failed before it.
  it.each([
    ['storage refused', 'denied', false],
    ['the copy failing', 'granted', true],
  ] as const)('gallery access refused, after %s', async (_case, status, copyFails) => {
    fakes().permissions.answers.allFilesAccess = status;
    if (copyFails) await blockDownloadsFolder();
    fakes().gallery.access = 'refuse';
    await download('files/photo.jpg?target=download');
    expect(shown()).toEqual(
      failure('دسترسی به گالری داده نشد، از تنظیمات گوشی دسترسی را فعال کنید'),
    );
    expect(fakes().gallery.items).toEqual([]);
    expect(await temporaryFiles()).toEqual([]);
  });

  it.each([
    ['storage refused', 'denied', false],
    ['the copy failing', 'granted', true],
  ] as const)('gallery saving failing, after %s', async (_case, status, copyFails) => {
    fakes().permissions.answers.allFilesAccess = status;
    if (copyFails) await blockDownloadsFolder();
    fakes().gallery.saveFailure = new Error('gallery full');
    await download('files/clip.mp4?target=download');
    expect(shown()).toEqual(failure('ذخیره فایل در گالری ممکن نشد'));
    // Checked with toContain because, in the row with a failing copy, the copy's own error is
    // logged as well.
    expect(fakes().console.lines).toContain('Error: gallery full');
    expect(await temporaryFiles()).toEqual([]);
  });

  it('storage refused and an error status for a picture: the gallery is never asked', async () => {
    fakes().permissions.answers.allFilesAccess = 'denied';
    fakes().gallery.access = 'ask';
    await download('files/missing.jpg?target=download');
    expect(shown()).toEqual(failure('فایل از سرور دریافت نشد (کد 404)'));
    // Still "ask" means that the user was not bothered with a permission for a file that did not
    // arrive.
    expect(fakes().gallery.access).toBe('ask');
    expect(await temporaryFiles()).toEqual([]);
  });
});

describe('failures the device reports in its own words', () => {
  const FETCH_FAILED = 'دریافت فایل ناموفق بود، اتصال اینترنت را بررسی کنید';
  const WRITE_FAILED = 'ذخیره فایل روی حافظه گوشی ممکن نشد';
  // Half of it is 2,000 bytes, enough to exceed the disk limit of 1,000 used below.
  const BODY = Buffer.alloc(4_000, 7);
  let server: TestServer | undefined;

  afterEach(async () => {
    // Optional, as the case with an unreachable server starts none.
    await server?.close();
    server = undefined;
  });

  // The server is kept in the shared variable for the clean-up, so a test may call this once; a
  // second call would lose the first server and leave it open.
  async function serve(handler: Handler): Promise<string> {
    server = await startHttpServer(handler);
    return server.url;
  }

  /** Sends the headers and the first half of the body, then `then` with the response. */
  const halfThen =
    (status: number, then: (response: ServerResponse) => void): Handler =>
    (_request, response) => {
      // Announces all 4,000 bytes. Without this length, a body that stops after 2,000 could not be
      // told reliably from a complete one.
      response.writeHead(status, { 'content-length': String(BODY.length) });
      // Goes on from the write's callback, so that the first half has been handed over before the
      // connection is dropped or held.
      response.write(BODY.subarray(0, BODY.length / 2), () => then(response));
    };

  async function fetchInto(url: string): Promise<void> {
    await downloader.downloadFile(`${url}files/report.pdf`, page());
    await settle();
  }

  // A full disk and a lost connection both cut the body short, and the text must name the right
  // one. An error status outranks the full disk, since the file would have been useless anyway. In
  // the last row the disk has 70,000 bytes to spare beyond the body, so little room alone must not
  // turn a dropped connection into a write failure.
  it.each<[string, number | undefined, Handler, string]>([
    ['the disk fills up', 1_000, replyWith(200, {}, BODY), WRITE_FAILED],
    [
      'the disk fills up on an error page',
      1_000,
      replyWith(404, {}, BODY),
      'فایل از سرور دریافت نشد (کد 404)',
    ],
    [
      'the connection drops',
      undefined,
      halfThen(200, (response) => response.socket?.destroy()),
      FETCH_FAILED,
    ],
    [
      'the connection drops on a nearly full disk',
      BODY.length + 70_000,
      halfThen(200, (response) => response.socket?.destroy()),
      FETCH_FAILED,
    ],
  ])('the body stops early because %s', async (_case, capacity, handler, text) => {
    fakes().fileSystem.disk.capacity = capacity;
    await fetchInto(await serve(handler));
    expect(shown()).toEqual(failure(text));
    expect([await temporaryFiles(), await savedFiles()]).toEqual([[], []]);
  });

  describe('a temporary file that cannot be created', () => {
    // Each case below has a disk fault from the start, and most of them a server fault on top.
    beforeEach(async () => {
      await fakes().fileSystem.disk.write(
        '/data/user/0/app.nurvel/blocked',
        'a file, not a folder',
      );
      fakes().paths.temporary = '/data/user/0/app.nurvel/blocked/cache';
    });

    // The server's fault is reported first: an unreachable address, a 404, even behind a redirect,
    // and an empty body keep their own texts. The write failure is told just when there was a
    // usable body to write. The addresses are functions so that each server starts inside its own
    // test.
    it.each<[string, () => Promise<string>, string]>([
      [
        'an unreachable server',
        async () => `http://127.0.0.1:${await closedPort()}/`,
        FETCH_FAILED,
      ],
      ['a 404', () => serve(replyWith(404, {}, 'missing')), 'فایل از سرور دریافت نشد (کد 404)'],
      [
        'a redirect to a 404',
        () =>
          serve((request, response) =>
            request.url === '/files/report.pdf'
              ? response.writeHead(302, { location: '/gone' }).end()
              : response.writeHead(404).end('missing'),
          ),
        'فایل از سرور دریافت نشد (کد 404)',
      ],
      [
        'an empty body',
        () => serve(replyWith(200, { 'content-length': '0' }, '')),
        'فایل از سرور دریافت نشد (کد 200)',
      ],
      ['a body', () => serve(replyWith(200, {}, BODY)), WRITE_FAILED],
    ])('is reported after %s', async (_case, base, text) => {
      await fetchInto(await base());
      expect(shown()).toEqual(failure(text));
    });
  });

  // One address has an unclosed bracket and cannot be parsed; the other is valid but uses a scheme
  // the download does not follow. Both come from the server's reply, so they count as a failed
  // fetch and not as the generic error.
  it.each([
    ['the parser rejects', 'http://[::1'],
    ['is not http(s)', 'ftp://files.example/report.pdf'],
  ])('a redirect to an address that %s is a failed fetch', async (_case, location) => {
    await fetchInto(await serve(replyWith(302, { location }, '')));
    expect(shown()).toEqual(failure(FETCH_FAILED));
    expect(await temporaryFiles()).toEqual([]);
  });

  describe('a download that stalls', () => {
    // Responses kept here are left open on purpose, so that the client waits for data that does
    // not come.
    const held: ServerResponse[] = [];

    beforeEach(() => {
      // The list is shared by the tests of this group, and the slow download takes its first
      // entry, so older responses must go.
      held.length = 0;
      // Node's sockets keep their own timers; only the app's are faked.
      jest.useFakeTimers({
        doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
      });
    });

    afterEach(() => {
      // Otherwise later tests would wait on timers that nobody moves forward.
      jest.useRealTimers();
    });

    /** Waits (in real time) until the temporary file holds this many bytes. */
    async function received(bytes: number): Promise<void> {
      // The number of rounds is limited, so data that does not arrive gives a clear error instead
      // of a test that hangs. It waits by setImmediate, as setTimeout is faked here.
      for (let i = 0; i < 500; i++) {
        const [file] = await temporaryFiles();
        if (file && (await fakes().fileSystem.disk.read(file)).length >= bytes) return;
        await new Promise((resolve) => setImmediate(resolve));
      }
      throw new Error(`${bytes} bytes never arrived`);
    }

    // The number is how many bytes must have arrived before the clock is moved: none before the
    // reply, 2,000 in mid-body.
    it.each<[string, Handler, number]>([
      ['before the reply', (_request, response) => void held.push(response), 0],
      ['in mid-body', halfThen(200, (response) => void held.push(response)), BODY.length / 2],
    ])(
      '%s ends after 60 seconds without data, as a failed fetch',
      async (_case, handler, bytes) => {
        // Not awaited yet, because the download can end only after the clock has been moved below.
        const done = fetchInto(await serve(handler));
        // Moving the clock before the request has reached the server would test a wait that has
        // not begun.
        await server!.nextRequest();
        if (bytes > 0) await received(bytes);
        // One millisecond short of the limit the download is still running; the next step
        // completes the 60,000 and ends it. Together they fix the limit exactly.
        await jest.advanceTimersByTimeAsync(59_999);
        expect(shown()?.title).toBe('در حال دانلود');
        await jest.advanceTimersByTimeAsync(1);
        await done;
        expect(shown()).toEqual(failure(FETCH_FAILED));
        expect(await temporaryFiles()).toEqual([]);
      },
    );

    // The limit applies to the gap between two pieces of data, not to the whole download: two
    // waits of 50 seconds make 100 in all, yet neither reaches 60.
    it('goes on while data keeps coming, however slowly', async () => {
      const done = fetchInto(await serve(halfThen(200, (response) => void held.push(response))));
      await received(BODY.length / 2);
      await jest.advanceTimersByTimeAsync(50_000);
      const [response] = held;
      // Sends all but the last byte, so that the download stays open for the second wait.
      response!.write(BODY.subarray(BODY.length / 2, BODY.length - 1));
      // The new data must have arrived before the clock moves again. Otherwise the two waits would
      // add up to one gap of 100 seconds.
      await received(BODY.length - 1);
      await jest.advanceTimersByTimeAsync(50_000);
      response!.end(BODY.subarray(BODY.length - 1));
      await done;
      expect(shown()?.body).toBe('فایل در پوشه دانلود ذخیره شد');
    });
  });
});

describe('hostile file names', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    // Answers each path with the same body, so a refusal can come from the name alone and not from
    // a missing file.
    server = http.createServer((_request, response) => response.end('file body'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/files/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each(hostileFileNames)(
    '%s: saved inside the app folder or refused, nothing left behind',
    async (label, tail) => {
      await downloader.downloadFile(`${base}${tail}?target=download`, page());
      await settle();

      // Starts at the root of the disk, so a name that led out of the app folder would be found
      // wherever it ended up.
      const everything = await fakes().fileSystem.disk.files('/');
      for (const file of everything) expect(file.startsWith(`${APP_FOLDER}/`)).toBe(true);
      for (const file of everything) {
        // What follows the folder and its slash. Without another "/" in it, the file lies directly
        // in the folder and not in one below.
        const name = file.slice(APP_FOLDER.length + 1);
        expect(name).not.toContain('/');
        expect(name).not.toMatch(/[\p{Cc}\u202a-\u202e\u2066-\u2069\u200e\u200f]/u);
        // Counted in bytes and with the number in front, as the file system sees the name.
        expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
      }
      expect(await temporaryFiles()).toEqual([]);
      // Only a name that cannot be decoded is refused.
      expect(shown()?.title).toBe(label === 'a broken escape' ? 'خطا در دانلود' : 'دانلود تمام شد');
    },
  );
});

describe('downloads as real pages start them', () => {
  let server: TestServer | undefined;

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** Files that come slowly, in two parts, so that downloads started together overlap. */
  async function slowFiles(files: Record<string, Buffer>): Promise<string> {
    // The address is looked up exactly as requested, query included, and anything else gets a 404.
    // The pause of 30 ms after the first 1,000 bytes keeps one download unfinished while the other
    // starts.
    server = await startHttpServer((request, response) => {
      const body = files[request.url];
      if (!body) return void response.writeHead(404).end();
      response.writeHead(200, { 'content-length': String(body.length) });
      response.write(body.subarray(0, 1_000), () =>
        setTimeout(() => response.end(body.subarray(1_000)), 30),
      );
    });
    return server.url;
  }

  it.each([28, 33])(
    'on API %i two downloads of one name side by side never share a file',
    async (apiLevel) => {
      phone(apiLevel);
      // The two files differ in length and in their filling byte, so a mixed or shortened file can
      // be recognised.
      const first = Buffer.alloc(40_000, 1);
      const second = Buffer.alloc(30_000, 2);
      const base = await slowFiles({ '/a/report.pdf': first, '/b/report.pdf': second });
      // The same number four times over, then new ones: the draws collide.
      let drawn = 0;
      // While 5 is handed out, the counter climbs to 4. After that it is raised before it is
      // returned, so the fifth, sixth and seventh draws give 5, 6 and 7.
      jest
        .spyOn(randomness, 'below')
        .mockImplementation(() => (drawn < 4 ? (drawn++, 5) : ++drawn));

      // Both start before either has finished, so each must respect a path that the other has
      // claimed but not yet filled.
      await Promise.all([
        downloader.downloadFile(`${base}a/report.pdf`, page()),
        downloader.downloadFile(`${base}b/report.pdf`, page()),
      ]);
      await settle();

      // Read from the log of posted notifications instead of the shade, where the second result
      // replaces the first. The filter keeps the finished ones, as "downloading" has no path.
      const finished = fakes()
        .localNotifications.posted.map(({ payload }) => JSON.parse(payload) as { path?: string })
        .filter((payload) => payload.path !== undefined)
        .map((payload) => payload.path!);
      expect(finished).toHaveLength(2);
      expect(new Set(finished).size).toBe(2);
      const bytes = await Promise.all(finished.map((path) => fakes().fileSystem.disk.read(path)));
      // One file begins with 1 and the other with 2, so neither has overwritten the other; the
      // lengths then show that both are complete.
      expect(bytes.map((file) => file[0]).sort()).toEqual([1, 2]);
      expect(bytes.map((file) => file.length).sort()).toEqual([30_000, 40_000]);
      expect([(await savedFiles()).length, await temporaryFiles()]).toEqual([2, []]);
    },
  );

  it.each([
    ['a document fails', 'report.pdf', failure('ذخیره فایل در پوشه دانلود ممکن نشد'), []],
    ['a picture goes to the gallery', 'photo.jpg', SAVED_TO_GALLERY, ['picture']],
  ])(
    'a copy that fills the disk leaves nothing in Download/nurvel: %s',
    async (_case, name, notification, gallery) => {
      // At level 28 the file is copied directly, so a copy that breaks off could leave a partial
      // file in the public folder.
      phone(28);
      // A picture's first bytes, as the gallery asks for them.
      const body = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(39_996, 3)]);
      const base = await slowFiles({ [`/files/${name}`]: body });
      // Room for the temporary file, and for half of its copy.
      fakes().fileSystem.disk.capacity = 60_000;
      // The body is 40,000 bytes, so its temporary file leaves 20,000 of the 60,000 and the copy
      // fails halfway.
      draws(1, 2);
      await downloader.downloadFile(`${base}files/${name}`, page());
      await settle();

      expect(shown()).toEqual(notification);
      expect(fakes().gallery.items.map((item) => item.kind)).toEqual(gallery);
      // The partial copy is gone as well as the temporary file, even when the picture was saved to
      // the gallery in the end.
      expect([await savedFiles(), await temporaryFiles()]).toEqual([[], []]);
      expect(fakes().console.lines[0]).toMatch(/^Save to Download error: Error: ENOSPC/);
    },
  );

  it('takes a link’s download attribute as the name of the file it fetches', async () => {
    const base = await slowFiles({ '/Report/Get/123': FILES['report.pdf'].bytes });
    draws(1, 2);
    // The address alone would give the name "123", without an extension. The suggested name
    // supplies both, and is numbered like any other.
    await downloader.downloadFile(`${base}Report/Get/123`, page(), { name: 'کارنامه ترم اول.pdf' });
    await settle();
    const saved = `${APP_FOLDER}/2_کارنامه ترم اول.pdf`;
    expect(shown()).toEqual(savedToDownloads(saved));
    expect(await fakes().fileSystem.disk.read(saved)).toEqual(FILES['report.pdf'].bytes);
  });
});

describe('without the notification permission', () => {
  function snackBars(): string[] {
    const texts: string[] = [];
    // Collects the texts in the order in which the snack bar would show them.
    attachSnackbarHost((text) => void texts.push(text));
    return texts;
  }

  it.each([
    [
      'a saved file',
      'files/report.pdf?target=download',
      ['در حال دانلود\nدر حال ذخیره ....', 'دانلود تمام شد\nفایل در پوشه دانلود ذخیره شد'],
    ],
    [
      'a failure',
      'files/missing.pdf?target=download',
      ['در حال دانلود\nدر حال ذخیره ....', 'خطا در دانلود\nفایل از سرور دریافت نشد (کد 404)'],
    ],
  ])(
    'says the start and the end of %s in the snack bar, as the notifications would',
    async (_case, path, said) => {
      // Set before the download starts, since its first message is already affected.
      fakes().localNotifications.permissionGranted = false;
      const texts = snackBars();
      await download(path);
      // Exactly two texts: the progress update, which is posted as a notification of its own, is
      // not repeated in the snack bar. Title and body are joined by a line break.
      expect(texts).toEqual(said);
      // The device drops the notifications themselves.
      expect(shown()).toBeUndefined();
    },
  );

  // The counterpart of the test above: the snack bar replaces the notifications and does not
  // repeat them.
  it('says nothing in the app while the notifications are shown', async () => {
    const texts = snackBars();
    await download('files/report.pdf?target=download');
    expect([texts, shown()?.title]).toEqual([[], 'دانلود تمام شد']);
  });
});
