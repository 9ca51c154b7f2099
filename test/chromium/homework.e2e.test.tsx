// The demo portal's homework page through the Chromium web view, reached
// from the portal's home page: its file inputs send files that come back,
// and the attachments the web view downloads by itself reach the app's
// download pipeline while a trusted page is shown.
import { waitFor } from '@testing-library/react-native';
import { PHOTO } from '../../portal/data';
import { appSignInUrl } from '../../portal/sessions';
import { fakes } from '../fakes';
import { startHttpServer, type TestServer } from '../httpServers';
import { account, setUpChromiumPortal } from './homeSetup';

const OTHER = 'files.test';

let site: TestServer;
let siteUrl: string;

const {
  portal,
  host,
  openSignedIn,
  namedDownloads: taken,
  shownAt: shownWithin,
} = setUpChromiumPortal({
  async prepare() {
    // Another host: a page, and a file it hands out as an attachment.
    site = await startHttpServer((request, response) => {
      if (request.url.startsWith('/files/')) {
        response.writeHead(200, {
          'content-type': 'text/plain; charset=utf-8',
          'content-disposition': 'attachment; filename="notes.txt"',
        });
        return void response.end('notes');
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><a id="file" href="/files/notes">notes</a>`);
    });
    siteUrl = `http://${OTHER}:${new URL(site.url).port}/`;
    return [`--host-resolver-rules=MAP ${OTHER} 127.0.0.1`];
  },
});

afterAll(async () => {
  await site?.close();
});

const page = () => host().current().page!;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const shownAt = (url: string) => shownWithin(url, 10_000);

/** Signed in, then on the homework page through the portal home page's link. */
async function onHomework() {
  const signIn = appSignInUrl(portal().url, account);
  await openSignedIn();
  await shownAt(signIn);
  await page().click('a[href="/Homework"]');
  await shownAt(`${portal().url}Homework`);
}

describe('the homework page', () => {
  it('sends a photo taken for the answer and several files, and shows them back', async () => {
    await onHomework();
    await page().setInputFiles('#camera', {
      name: 'پاسخ.jpg',
      mimeType: 'image/jpeg',
      buffer: PHOTO.bytes,
    });
    await page().setInputFiles('#files', [
      { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('a') },
      { name: 'b.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
    ]);
    await page().click('#send');
    await shownAt(`${portal().url}Homework?sent=3`);

    const names = await page().$$eval('.upload-name', (links) =>
      links.map((link) => link.textContent),
    );
    // The photo comes back whole: the page shows it, and its bytes are those sent.
    const photo = await page().evaluate(`(async function () {
      var image = document.querySelector('#uploads img');
      await image.decode();
      var bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
      return { width: image.naturalWidth, bytes: Array.from(bytes) };
    })()`);
    expect([names, (photo as { width: number }).width > 0]).toEqual([
      ['پاسخ.jpg', 'a.txt', 'b.pdf'],
      true,
    ]);
    expect(Buffer.from((photo as { bytes: number[] }).bytes).equals(PHOTO.bytes)).toBe(true);
  });
});

describe('downloads the web view starts by itself', () => {
  it('takes the assignment sheet, an attachment behind a link without an extension, under its Persian name', async () => {
    await onHomework();
    await page().click('#sheet');
    await waitFor(() => expect(taken()).toHaveLength(1), { timeout: 5_000 });
    expect([taken(), page().url()]).toEqual([
      [{ url: `${portal().url}Homework/Sheet/7`, name: 'تکلیف ریاضی ۷.pdf' }],
      `${portal().url}Homework`,
    ]);
  });

  it('takes a file on another host that a portal page links to', async () => {
    await onHomework();
    await page().evaluate(`document.body.insertAdjacentHTML('beforeend',
      '<a id="elsewhere" href="${siteUrl}files/notes">notes</a>')`);
    await page().click('#elsewhere');
    await waitFor(() => expect(taken()).toHaveLength(1), { timeout: 5_000 });
    expect(taken()).toEqual([{ url: `${siteUrl}files/notes`, name: 'notes.txt' }]);
  });

  it('takes none that a foreign page starts', async () => {
    await onHomework();
    await host().current().loadUrl(`${siteUrl}page`);
    await shownAt(`${siteUrl}page`);
    await page().click('#file');
    await waitFor(() =>
      expect(fakes().console.lines).toContain(`!###! Download not taken from ${siteUrl}page`),
    );
    await pause(200);
    expect(taken()).toEqual([]);
  });
});
