// The preview's storage under the app's own download pipeline, fetching
// from a real demo portal over loopback.
import { FILES } from '../portal/data';
import { downloader, randomness } from '../src/helpers/downloader';
import { DownloadFetchError } from '../src/platform/download';
import { registerService, type ServiceKind } from '../src/platform/services';
import { downloadingPage } from '../test/downloadingPage';
import { fakes } from '../test/fakes';
import { startTestPortal, type TestPortal } from '../test/portal';
import {
  FetchDownloadClient,
  MemoryDisk,
  memoryStorage,
  MemoryPublicDownloads,
} from './memoryDisk';

/**
 * The suite runs the app's downloader against an HTTP portal and checks what reaches the in-memory
 * disk and the notification shade. One portal serves all the tests, while the disk is replaced
 * before each, so assertions on its whole contents count only the files of the test at hand.
 */
let portal: TestPortal;
let disk: MemoryDisk;

beforeAll(async () => {
  portal = await startTestPortal();
});

afterAll(async () => {
  await portal.close();
});

beforeEach(() => {
  disk = new MemoryDisk();
  // Registering again for each test points the downloader at the new disk; otherwise it would keep
  // writing to the previous test's.
  for (const [kind, implementation] of Object.entries(memoryStorage(disk)))
    registerService(kind as ServiceKind, implementation as never);
  // The fixed draw makes the saved name predictable: report.pdf becomes 42_report.pdf.
  jest.spyOn(randomness, 'below').mockReturnValue(42);
});

afterEach(() => jest.restoreAllMocks());

async function download(path: string): Promise<void> {
  await downloader.downloadFile(`${portal.url}${path}`, downloadingPage());
  // Five turns of the event loop let work still queued after downloadFile resolves run before a
  // test reads the results.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A missing notification or payload parses as an empty object, so the test fails on the comparison
 * rather than in JSON.parse.
 */
const finished = () => JSON.parse(fakes().localNotifications.shade.get(0)?.payload ?? '{}');

describe('downloads in the preview', () => {
  it('land in Download/nurvel with the bytes the portal sent, and nothing is left behind', async () => {
    await download('files/report.pdf?target=download');
    const saved = '/storage/emulated/0/Download/nurvel/42_report.pdf';
    expect(finished()).toEqual({ state: 'finish', path: saved });
    expect(Buffer.from(disk.read(saved))).toEqual(FILES['report.pdf'].bytes);
    // Comparing the full key list also proves that no temporary file remains.
    expect([...disk.files.keys()]).toEqual([saved]);
  });

  it('a name MediaStore already holds is saved under a name of its own', async () => {
    const downloads = new MemoryPublicDownloads(disk);
    // One source is saved three times under the same name; the counter goes before the extension.
    disk.write('/data/user/0/com.nurvel.portal/cache/a.pdf', new Uint8Array([1]));
    const paths = [];
    for (let i = 0; i < 3; i++)
      paths.push(
        await downloads.save('/data/user/0/com.nurvel.portal/cache/a.pdf', 'nurvel', 'r.pdf'),
      );
    expect(paths).toEqual([
      '/storage/emulated/0/Download/nurvel/r.pdf',
      '/storage/emulated/0/Download/nurvel/r (1).pdf',
      '/storage/emulated/0/Download/nurvel/r (2).pdf',
    ]);
  });

  it('keeps the body of an error status for the pipeline to refuse, and fails without a server', async () => {
    const client = new FetchDownloadClient(disk);
    const missing = await client.fetchToFile(
      `${portal.url}files/missing.pdf`,
      '/data/user/0/com.nurvel.portal/cache/m',
    );
    // An HTTP error status resolves with its body on disk; only a failed connection rejects. The
    // rejection below relies on nothing listening on loopback port 9.
    expect(missing.status).toBe(404);
    expect(disk.read('/data/user/0/com.nurvel.portal/cache/m').length).toBeGreaterThan(0);
    await expect(
      client.fetchToFile('http://127.0.0.1:9/x', '/data/user/0/com.nurvel.portal/cache/x'),
    ).rejects.toBeInstanceOf(DownloadFetchError);

    // The same 404 through the whole pipeline ends as the notification's text.
    await download('files/missing.pdf?target=download');
    expect(fakes().localNotifications.shade.get(0)?.body).toBe('فایل از سرور دریافت نشد (کد 404)');
    // Only the file fetched above: the pipeline removed its own.
    expect(disk.files.size).toBe(1);
  });
});
