/**
 * @jest-environment node
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { startTestPortal, type TestPortal } from '../test/portal';
import { findAccountById } from './data';
import { parseMultipart } from './homework';
import { signature } from './sessions';

/**
 * The parser looks for exactly these two bytes, after a delimiter, twice after the headers and
 * before the next delimiter, so bodies built with a bare \n would be refused.
 */
const CRLF = '\r\n';

/**
 * Frames each part as a delimiter line, the part and a line end, then adds the closing delimiter
 * with its two extra dashes. An empty list gives just the closing line, "--XyZ--". The default
 * boundary is the one the content types in these tests name; passing another makes a body that
 * does not fit its header.
 */
function body(parts: string[], boundary = 'XyZ'): Buffer {
  return Buffer.from(
    parts.map((part) => `--${boundary}${CRLF}${part}${CRLF}`).join('') + `--${boundary}--${CRLF}`,
    'utf8',
  );
}

describe('parseMultipart', () => {
  it('reads files with their names and types, and plain fields', () => {
    const parts = parseMultipart(
      body([
        `Content-Disposition: form-data; name="photo"; filename="برگه ۱.jpg"${CRLF}Content-Type: image/jpeg${CRLF}${CRLF}\u00ff\u00d8bytes`,
        `Content-Disposition: form-data; name="note"${CRLF}${CRLF}سلام`,
        `Content-Disposition: form-data; name="files"; filename="a%22b.txt"${CRLF}Content-Type: text/plain${CRLF}${CRLF}line 1${CRLF}line 2`,
        `Content-Disposition: form-data; name="video"; filename=""${CRLF}Content-Type: application/octet-stream${CRLF}${CRLF}`,
      ]),
      'multipart/form-data; boundary=XyZ',
    );
    expect(
      parts?.map((part) => [part.name, part.filename, part.type, part.data.toString('utf8')]),
    ).toEqual([
      ['photo', 'برگه ۱.jpg', 'image/jpeg', '\u00ff\u00d8bytes'],
      ['note', undefined, '', 'سلام'],
      ['files', 'a"b.txt', 'text/plain', `line 1${CRLF}line 2`],
      ['video', '', 'application/octet-stream', ''],
    ]);
  });

  // Each row fails at a different check: no boundary in the content type, "--XyZ" not found in a
  // body delimited by "--Other", no delimiter after the data "half", and a disposition without a
  // name. One bad part refuses the whole body, so the caller never gets a partial list.
  it.each([
    ['no boundary', body([]), 'multipart/form-data'],
    ['another boundary', body(['x'], 'Other'), 'multipart/form-data; boundary=XyZ'],
    [
      'a part cut off',
      Buffer.from(`--XyZ${CRLF}Content-Disposition: form-data; name="a"${CRLF}${CRLF}half`),
      'multipart/form-data; boundary=XyZ',
    ],
    [
      'a part without a name',
      body([`Content-Disposition: form-data${CRLF}${CRLF}x`]),
      'multipart/form-data; boundary=XyZ',
    ],
  ])('refuses a body with %s', (_label, bytes, type) => {
    expect(parseMultipart(bytes, type)).toBeUndefined();
  });
});

describe('the homework page', () => {
  let portal: TestPortal;
  const account = findAccountById('1001')!;
  // Built with the same signature function the portal's own code uses, so the tests hold a session
  // without going through the sign-in form first.
  const session = { cookie: `sid=${account.userID}.${signature(account.userID)}` };

  // One portal serves all tests of this block, and uploads stay in its memory between them. A test
  // that expects an empty list therefore needs an account that has sent nothing.
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  it('keeps what a student sends and shows it back, and serves it as sent', async () => {
    // These bytes are not valid UTF-8, so reading the body as text anywhere on the way would
    // change them and the comparison at the end would fail.
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const form = new FormData();
    form.append('camera', new Blob([photo], { type: 'image/jpeg' }), 'پاسخ.jpg');
    form.append('files', new Blob(['a'], { type: 'text/plain' }), 'a.txt');
    form.append('files', new Blob(['bb'], { type: 'text/plain' }), 'b.txt');
    // What a browser sends for a file input left empty: a part with no name and no bytes. The
    // handler drops it, so four parts give sent=3.
    form.append('video', new Blob([]), '');
    // No content type is set here, because fetch writes it itself with the boundary it chose for
    // the form. The manual redirect keeps the 303 and its location visible instead of following
    // them.
    const sent = await fetch(`${portal.url}Homework`, {
      method: 'POST',
      body: form,
      headers: session,
      redirect: 'manual',
    });
    expect([sent.status, sent.headers.get('location')]).toEqual([303, '/Homework?sent=3']);

    const page = await (await fetch(`${portal.url}Homework?sent=3`, { headers: session })).text();
    const names = [...page.matchAll(/class="upload-name">([^<]*)</g)].map((match) => match[1]);
    // The names come in the order of the form, as one sending keeps its own order. The count in
    // the notice is written in Persian digits, since the page formats it for fa-IR.
    expect([names, page.includes('۳ فایل رسید.')]).toEqual([['پاسخ.jpg', 'a.txt', 'b.txt'], true]);

    // The first match is the photo, the first file of the form, so its id leads to the bytes
    // compared below.
    const id = /data-upload="(\d+)"/.exec(page)![1];
    const file = await fetch(`${portal.url}Homework/Files/${id}`, { headers: session });
    expect([
      file.headers.get('content-type'),
      file.headers.get('content-security-policy'),
      Buffer.from(await file.arrayBuffer()).equals(photo),
    ]).toEqual(['image/jpeg', 'sandbox', true]);
  });

  it('shows one student nothing of another, and sends visitors without a session to sign in', async () => {
    // The first test sends files only as 1001, so 1002 must still see the empty-list text on the
    // same portal.
    const other = findAccountById('1002')!;
    const page = await fetch(`${portal.url}Homework`, {
      headers: { cookie: `sid=${other.userID}.${signature(other.userID)}` },
    });
    // The id does not matter: the route checks the session before it looks for an upload, so the
    // answer is the redirect and not a 404.
    const visitor = await fetch(`${portal.url}Homework/Files/1`, { redirect: 'manual' });
    expect([(await page.text()).includes('هنوز فایلی نفرستاده‌اید'), visitor.status]).toEqual([
      true,
      302,
    ]);
  });

  it('hands out the assignment sheet as an attachment with a Persian name', async () => {
    const sheet = await fetch(`${portal.url}Homework/Sheet/7`);
    // The plain filename is an ASCII fallback. The Persian name goes into filename* as
    // percent-encoded UTF-8, because a header cannot carry those letters directly.
    expect([sheet.status, sheet.headers.get('content-disposition')]).toEqual([
      200,
      `attachment; filename="homework-7.pdf"; filename*=UTF-8''${encodeURIComponent('تکلیف ریاضی ۷.pdf')}`,
    ]);
  });
});
