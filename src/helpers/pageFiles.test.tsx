/*
 * Feeds the page-file receiver the calls a page makes and checks what the fake device ends up
 * with: saved files, gallery items, notifications, leftover files and the indexes answered as
 * written. A transfer runs from fileStart through numbered fileChunk calls to fileEnd, or ends
 * early with fileFailed. Each test gets a new receiver; send hands over its calls in one burst,
 * and ended waits for the closing notification before the disk is inspected. Some tests hold back
 * the permission, the clock or the disk to stop a transfer midway.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { dialogText } from '../../test/dialogs';
import { fakes } from '../../test/fakes';
import { downloadingPage } from '../../test/downloadingPage';
import { DEVICE_CACHE } from '../../test/fakes/files';
import { DialogHost } from '../widgets/Dialog';
import { randomness } from './downloader';
import { PAGE_FILE_LIMIT_BYTES, PAGE_FILE_WINDOW } from './pageFileLimits';
import {
  createPageFileReceiver,
  PAGE_FILE_IDLE_MS,
  pageFileDeadlineMs,
  type PageFileCall,
} from './pageFiles';

const APP_FOLDER = '/storage/emulated/0/Download/nurvel';
const FAILED = 'خطا در دانلود';
const GENERIC = 'دانلود فایل با مشکل مواجه شد، دوباره تلاش کنید';

// "Hello, page!" in three pieces, as the page script sends them.
const BYTES = Buffer.from('Hello, page!');
/**
 * Whole base64 groups without padding, so each piece decodes by itself: 4, 8 and 4 characters give
 * 3, 6 and 3 bytes, the 12 bytes of BYTES. The tests of wrong sizes count on these lengths.
 */
const PIECES = ['SGVs', 'bG8sIHBh', 'Z2Uh'];

const start = (size = BYTES.length, name = 'hello.txt', type = 'text/plain'): PageFileCall => ({
  handler: 'fileStart',
  id: 'f1',
  name,
  type,
  size,
});
const piece = (index: number, data = PIECES[index]!): PageFileCall => ({
  handler: 'fileChunk',
  id: 'f1',
  index,
  data,
});
const end: PageFileCall = { handler: 'fileEnd', id: 'f1' };
const failed: PageFileCall = { handler: 'fileFailed', id: 'f1' };
const whole = [start(), piece(0), piece(1), piece(2), end];

let life: ReturnType<typeof downloadingPage>;
let receive: ReturnType<typeof createPageFileReceiver>;
/** The pieces the app answered as written, in order. */
let answered: number[];

beforeEach(() => {
  life = downloadingPage();
  receive = createPageFileReceiver(life);
  answered = [];
  jest.spyOn(randomness, 'below').mockReturnValue(7);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await fakes().fileSystem.disk.dispose();
});

/**
 * Gives chained asynchronous steps twenty turns of the event loop. It does not wait for a
 * particular result, so a test that needs one uses waitFor or ended.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Hands the pieces over as the bridge does; inside act, as the dialogs they may open are drawn. */
async function send(...calls: PageFileCall[]): Promise<void> {
  await act(async () => {
    // There is no await between the calls: all of them reach the receiver before a write can
    // complete, which the window tests depend on.
    for (const call of calls) receive(call, (index) => answered.push(index));
    await settle();
  });
}

function notification() {
  const shown = fakes().localNotifications.shade.get(0);
  return shown && { title: shown.title, body: shown.body };
}

/** Waits until the pipeline has posted its last word: finished or failed. */
async function ended(): Promise<void> {
  // The pipeline's own file work (real files, the fakes' disk) takes longer on a busy machine,
  // and a fresh clone transforms the dialog's modules when the first one opens.
  await waitFor(() => expect(notification()?.title).toMatch(/^(دانلود تمام شد|خطا در دانلود)$/), {
    timeout: 20_000,
  });
  await settle();
}

const temporaryFiles = () => fakes().fileSystem.disk.files(DEVICE_CACHE);

it('puts the pieces back together and saves the file as a download, with its notifications', async () => {
  await send(...whole);
  await ended();
  const saved = `${APP_FOLDER}/7_hello.txt`;
  expect(await fakes().fileSystem.disk.read(saved)).toEqual(BYTES);
  expect(fakes().localNotifications.posted.map((posted) => posted.title)).toEqual([
    'در حال دانلود',
    'دانلود تمام شد',
  ]);
  expect(JSON.parse(fakes().localNotifications.shade.get(0)!.payload)).toEqual({
    state: 'finish',
    path: saved,
  });
  expect([fakes().mediaScanner.indexed, await temporaryFiles()]).toEqual([[saved], []]);
  expect(answered).toEqual([0, 1, 2]);
});

it('waits for the pieces while the storage permission is asked', async () => {
  fakes().device.record = { ...fakes().device.record, apiLevel: 28 };
  // Set when the permission is asked for. The second send therefore arrives with the request still
  // open, and all three pieces have to be kept until the answer.
  let answer!: (status: 'granted') => void;
  jest
    .spyOn(fakes().permissions, 'request')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await send(start(), piece(0));
  await send(piece(1), piece(2), end);
  answer('granted');
  await ended();
  expect(await fakes().fileSystem.disk.read(`${APP_FOLDER}/7_hello.txt`)).toEqual(BYTES);
});

// The name 'photo' has no extension, so in the first row the type alone marks the file as a
// picture.
it.each([
  ['a picture goes to the gallery', 'photo', 'image/png', 'picture'],
  ['a video goes to the gallery', 'clip.mp4', 'video/mp4', 'video'],
])(
  'takes the Downloads/gallery decision of a download when storage is refused: %s',
  async (_case, name, type, kind) => {
    fakes().permissions.answers.allFilesAccess = 'denied';
    await send(start(BYTES.length, name, type), piece(0), piece(1), piece(2), end);
    await ended();
    expect(fakes().gallery.items).toEqual([{ kind, bytes: BYTES }]);
    expect([notification()?.title, await temporaryFiles()]).toEqual(['دانلود تمام شد', []]);
  },
);

// The bytes are the plain text of BYTES, so neither type nor content backs the .jpg name. The
// result is a failure notification and the permission dialog, not a gallery item.
it.each([
  ['no type', ''],
  ['a type that is no picture', 'application/vnd.android.package-archive'],
])(
  'takes a .jpg name over bytes of no picture, with %s, not into the gallery when storage is refused',
  async (_case, type) => {
    fakes().permissions.answers.allFilesAccess = 'denied';
    render(<DialogHost />);
    await send(start(BYTES.length, 'photo.jpg', type), piece(0), piece(1), piece(2), end);
    await ended();
    expect([notification(), fakes().gallery.items, dialogText()]).toEqual([
      { title: FAILED, body: 'ذخیره فایل در پوشه دانلود ممکن نشد' },
      [],
      expect.stringContaining('برای دانلود فایل'),
    ]);
    expect(await temporaryFiles()).toEqual([]);
  },
);

it('shows the permission dialog for a document when storage is refused, and keeps nothing', async () => {
  fakes().permissions.answers.allFilesAccess = 'denied';
  render(<DialogHost />);
  await send(...whole);
  // This refusal leaves no notification, so ended() would time out; the dialog and the empty disk
  // are awaited instead.
  await waitFor(() => expect(dialogText()).toContain('برای دانلود فایل'));
  await waitFor(async () => expect(await fakes().fileSystem.disk.files('/')).toEqual([]));
  expect(notification()).toBeUndefined();
});

describe('refused with the failure notification, nothing left behind', () => {
  // Sizes behind the rows: pieces 0 and 1 bring 3 + 6 = 9 bytes, more than the announced 3; all
  // three bring 12, fewer than 20. Indexes must run on without a gap or a repeat. 'SGVsb' has five
  // characters, not a multiple of four, and it is the write that fails, hence the storage text
  // instead of the general one.
  it.each<[string, PageFileCall[], string]>([
    [
      'larger than the limit',
      [start(PAGE_FILE_LIMIT_BYTES + 1), piece(0)],
      'حجم فایل بیش از ۵۰ مگابایت است و ذخیره نشد',
    ],
    ['empty', [start(0), end], GENERIC],
    ['an empty piece', [start(), piece(0), piece(1, ''), piece(2)], GENERIC],
    ['a piece missing', [start(), piece(0), piece(2), end], GENERIC],
    ['a piece twice', [start(), piece(0), piece(0), piece(1), piece(2), end], GENERIC],
    ['more bytes than it said', [start(3), piece(0), piece(1)], GENERIC],
    ['fewer bytes than it said', [start(20), ...whole.slice(1)], GENERIC],
    ['the page could not read it on the way', [start(), piece(0), failed], GENERIC],
    ['the page could not read it at all', [failed], GENERIC],
    [
      'a piece that is no base64 for the device',
      [start(), piece(0, 'SGVsb'), piece(1)],
      'ذخیره فایل روی حافظه گوشی ممکن نشد',
    ],
  ])('%s', async (_case, calls, text) => {
    await send(...calls);
    await ended();
    expect([notification(), await fakes().fileSystem.disk.files('/')]).toEqual([
      { title: FAILED, body: text },
      [],
    ]);
    // Whatever still comes for it changes nothing.
    await send(...whole.slice(1));
    // The calls sent again lack a fileStart, so they belong to a transfer that is already over:
    // the failure text stays and nothing is saved.
    expect([notification()?.body, fakes().publicDownloads.saved]).toEqual([text, []]);
  });

  it('a full disk', async () => {
    // The first piece makes 3 bytes and fits; the second would make 9, over the 8 allowed, so the
    // failure comes after part of the file is written.
    fakes().fileSystem.disk.capacity = 8;
    await send(...whole);
    await ended();
    expect([notification(), await fakes().fileSystem.disk.files('/')]).toEqual([
      { title: FAILED, body: 'ذخیره فایل روی حافظه گوشی ممکن نشد' },
      [],
    ]);
  });

  it('pieces that stop coming', async () => {
    // setImmediate stays real because settle, and so send, waits on it; with it faked they would
    // hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      await send(start(), piece(0));
      await act(() => jest.advanceTimersByTimeAsync(PAGE_FILE_IDLE_MS - 1));
      // A piece in time: the wait starts again.
      await send(piece(1));
      await act(() => jest.advanceTimersByTimeAsync(PAGE_FILE_IDLE_MS - 1));
      expect(notification()?.title).not.toBe(FAILED);
      await act(() => jest.advanceTimersByTimeAsync(1));
    } finally {
      jest.useRealTimers();
    }
    await ended();
    expect([notification(), await fakes().fileSystem.disk.files('/')]).toEqual([
      { title: FAILED, body: GENERIC },
      [],
    ]);
  });

  it('the page going before the last piece', async () => {
    await send(start(), piece(0));
    act(() => life.setShown(false));
    await send(piece(1), piece(2), end);
    await ended();
    expect([notification(), await fakes().fileSystem.disk.files('/')]).toEqual([
      { title: FAILED, body: GENERIC },
      [],
    ]);
  });
});

it('takes one file at a time: another that starts while one is under way is refused', async () => {
  const other = (call: PageFileCall): PageFileCall => ({ ...call, id: 'f2' });
  // The second start for f1 and the calls of f2 come while f1 is open; neither may disturb f1's
  // pieces.
  await send(start(), piece(0), start(99), other(start(3, 'b.txt')), other(piece(0, 'YWJj')));
  // Looks through all posts, since f1's later notifications replace the refusal in the shade.
  expect(
    fakes().localNotifications.posted.map(({ title, body }) => ({ title, body })),
  ).toContainEqual({
    title: FAILED,
    body: GENERIC,
  });
  await send(other(end), piece(1), piece(2), end);
  await waitFor(() => expect(notification()?.title).toBe('دانلود تمام شد'));
  expect(fakes().publicDownloads.saved).toEqual([`${APP_FOLDER}/7_hello.txt`]);
  // Once it has ended, the next one is taken.
  const third = (call: PageFileCall): PageFileCall => ({ ...call, id: 'f3' });
  await send(...[start(3, 'c.txt'), piece(0, 'YWJj'), end].map(third));
  await waitFor(() => expect(fakes().publicDownloads.saved).toHaveLength(2));
});

describe('a page that does not wait for the app', () => {
  /** Holds every write until `release` is called. */
  // Writes one piece at a time, each when released; a release before the
  // write has begun (its temporary path is still being chosen) lets it through.
  function slowDisk() {
    const held: (() => void)[] = [];
    let released = 0;
    // Taken before the spy is installed; looked up later it would be the mock, calling itself.
    const append = fakes().fileSystem.appendBase64.bind(fakes().fileSystem);
    jest.spyOn(fakes().fileSystem, 'appendBase64').mockImplementation(async (path, data) => {
      if (released > 0) released--;
      else await new Promise<void>((resolve) => held.push(resolve));
      await append(path, data);
    });
    return {
      release: () => {
        if (held.length > 0) held.splice(0).forEach((resolve) => resolve());
        else released++;
      },
    };
  }

  // One piece more than the window: with a window of 4, five pieces of 3 bytes, 15 in all.
  const bytes = Buffer.alloc(3 * (PAGE_FILE_WINDOW + 1), 7);
  const pieces = Array.from({ length: PAGE_FILE_WINDOW + 1 }, (_, index) =>
    piece(index, bytes.subarray(0, 3).toString('base64')),
  );

  it('keeps a window of pieces waiting for a slow write, and answers each as it is written', async () => {
    const disk = slowDisk();
    await send(start(bytes.length, 'w.bin'), ...pieces.slice(0, PAGE_FILE_WINDOW));
    expect(answered).toEqual([]);
    disk.release();
    await waitFor(() => expect(answered).toEqual([0]));
    // The page heard of one: it sends one more.
    await send(pieces[PAGE_FILE_WINDOW]!, end);
    // fileEnd has already arrived, so the file may be finished only after the waiting writes. Each
    // release lets one write go, and the number of answers rises from 2 to 5.
    for (let written = 2; written <= PAGE_FILE_WINDOW + 1; written++) {
      disk.release();
      await waitFor(() => expect(answered).toHaveLength(written));
    }
    await ended();
    expect([notification()?.title, answered]).toEqual([
      'دانلود تمام شد',
      [...Array(PAGE_FILE_WINDOW + 1).keys()],
    ]);
  });

  it('is refused once more pieces wait than the window holds', async () => {
    const disk = slowDisk();
    await send(start(bytes.length, 'w.bin'), ...pieces);
    disk.release();
    await ended();
    expect([notification(), fakes().publicDownloads.saved, answered]).toEqual([
      { title: FAILED, body: GENERIC },
      [],
      [],
    ]);
  });

  it('is refused past its deadline, however steadily its pieces come', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const size = 3 * 1000;
    const pieceEvery = PAGE_FILE_IDLE_MS - 1;
    try {
      await send(start(size, 'slow.bin'));
      let index = 0;
      // Pieces come one millisecond inside the idle limit, so that limit is not reached. The loop
      // stops before the step that would reach the deadline; that step follows below without a
      // piece, and since it too is shorter than the idle limit, the deadline is what ends the
      // transfer.
      for (
        let elapsed = 0;
        elapsed + pieceEvery < pageFileDeadlineMs(size);
        elapsed += pieceEvery
      ) {
        await act(() => jest.advanceTimersByTimeAsync(pieceEvery));
        await send(piece(index++, 'AAAA'));
      }
      expect(notification()?.title).not.toBe(FAILED);
      await act(() => jest.advanceTimersByTimeAsync(pieceEvery));
    } finally {
      jest.useRealTimers();
    }
    await ended();
    expect([notification(), await fakes().fileSystem.disk.files('/')]).toEqual([
      { title: FAILED, body: GENERIC },
      [],
    ]);
  });
});

// The figures fit one minute plus one more for each 5 MiB, rounded up to a whole millisecond: 1
// byte adds about 0.01 ms and gives 60,001; 50 MiB adds ten minutes and gives eleven.
it.each([
  [1, 60_001],
  [5 * 1024 * 1024, 2 * 60_000],
  [PAGE_FILE_LIMIT_BYTES, 11 * 60_000],
])('gives a file of %i bytes %i ms', (size, ms) => {
  expect(pageFileDeadlineMs(size)).toBe(ms);
});
