/**
 * @jest-environment node
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import { startTestPortal, type TestPortal } from '../test/portal';
import { LESSON, LESSON_VIDEO, REPORT_CARD, TIMETABLE } from './classroom';

/**
 * `body` and `text` hold the same bytes; `text` is their UTF-8 decoding, so binary files have to
 * be compared through `body`.
 */
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

// node:http rather than fetch: redirects and Set-Cookie stay visible, and a
// hanging reply can be observed without waiting for a client time-out.
function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  // Resolves once the whole reply has arrived, whatever its status: a 404 or 500 is an ordinary
  // result here, and a reply that never ends leaves the promise pending.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text: body.toString('utf8'),
        });
      });
    });
    // A connection cut before the reply ends up here as a rejection, which the hanging-account
    // test relies on.
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Checks the content type before parsing, but not the status, so refused sign-ins are read through
 * it as well as accepted ones.
 */
async function json(url: string): Promise<Record<string, unknown>> {
  const reply = await send(url, { headers: { 'Content-Type': 'application/json' } });
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return JSON.parse(reply.text) as Record<string, unknown>;
}

const q = encodeURIComponent;

describe('web service', () => {
  let portal: TestPortal;
  // One portal and its peer serve the whole block, so the last checked user name carries over from
  // test to test.
  beforeAll(async () => {
    portal = await startTestPortal({ withPeer: true });
  });
  afterAll(() => portal.close());

  // Besides returning the account, this call changes what GetHeaderData answers next on the same
  // instance. `base` must end in "/".
  const checkUserName = (base: string, name: string) =>
    json(`${base}api/CheckUserName?CellPhone=${q(name)}&os=1&BundleID=app.test`);
  // No user is sent, so a test that wants a given status must check a user name on the same
  // instance first, or fix the status.
  const headerData = (base: string) =>
    json(`${base}api/GetHeaderData?CustomizedName=nurvel&os=1&Version=7.0.7&BundleID=app.test`);

  // Holds characters with a meaning of their own in a query: "&", "=", "+", "#", "%" and the
  // space.
  const password = 'a&b=c+d#e%f g';
  // The form-encoded row ends in "f+g", so "+" must be read as a space. In the last row "&" ends
  // the value and "#" cuts off the rest of the address, so the portal sees just "a" as the
  // password. There "%" is replaced before the space; the other way round, "%20" would turn into
  // "%2520".
  it.each([
    ['percent-encoded', q(password), true],
    [
      'form-encoded, space as "+"',
      new URLSearchParams({ Password: password }).toString().slice('Password='.length),
      true,
    ],
    ['with "&", "#" and "+" left raw', password.replace(/%/g, '%25').replace(/ /g, '%20'), false],
  ])('compares a %s password as typed', async (_label, encoded, accepted) => {
    const user = await checkUserName(portal.url, 'symbols');
    const reply = await json(
      `${portal.url}api/CheckPassword?userID=${q(String(user.UserID))}&os=1&Password=${encoded}`,
    );
    expect(reply.Success).toBe(accepted);
  });

  it('refuses a wrong password and an unknown user with a Persian message', async () => {
    const user = await checkUserName(portal.url, 'demo');
    const wrong = await json(
      `${portal.url}api/CheckPassword?userID=${q(String(user.UserID))}&os=1&Password=0000`,
    );
    const unknown = await checkUserName(portal.url, 'nobody');
    for (const reply of [wrong, unknown]) {
      expect(reply.Success).toBe(false);
      // One character from the Arabic block, which Persian letters belong to, is enough to match.
      expect(reply.Message).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it('refuses a query key spelt differently from the portal', async () => {
    // The server matches paths without regard to case, but that does not extend to query keys:
    // "UserID" does not count as "userID". `send` is used directly because the status matters
    // here.
    const reply = await send(`${portal.url}api/CheckPassword?UserID=1001&os=1&Password=1234`);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toMatchObject({ Success: false });
  });

  it('sends the other-server account to the peer, without a final "/", and the peer signs it in', async () => {
    // The peer exists because the block starts the portal with `withPeer: true`.
    const peerUrl = portal.peer!.url;
    const user = await checkUserName(portal.url, 'other');
    // The peer's address ends in "/" and the account's `BaseURL` must not, which is why the calls
    // below put the slash back.
    expect(user.BaseURL).toBe(peerUrl.slice(0, -1));

    // No user name has been checked on the peer itself, so this reads the status it starts with.
    const header = await headerData(`${user.BaseURL}/`);
    const reply = await json(
      `${user.BaseURL}/api/CheckPassword?userID=${q(String(user.UserID))}&os=1&Password=1234`,
    );
    expect(header).toMatchObject({ Success: true, Updated: false });
    expect(reply).toMatchObject({ Success: true, Token: expect.any(String) });
    // The page to open lies on the peer too, so the session goes on where the password was
    // accepted.
    expect(String(reply.URL).startsWith(peerUrl)).toBe(true);
  });

  it('answers the no-token account without a Token but with the page to open', async () => {
    const user = await checkUserName(portal.url, 'notoken');
    const reply = await json(
      `${portal.url}api/CheckPassword?userID=${q(String(user.UserID))}&os=1&Password=1234`,
    );
    expect(reply.Success).toBe(true);
    // The key itself must be absent; a `Token` of null would fail here as well.
    expect(reply).not.toHaveProperty('Token');
    expect(String(reply.URL).startsWith(portal.url)).toBe(true);
  });

  it.each([
    ['demo', { Success: true, Updated: false }],
    ['expired', { Success: false, Expired: true }],
    ['must-update', { Success: false, Expired: false, Updated: true }],
    ['may-update', { Success: true }],
  ])('reports the header status of the last checked user name, %s', async (name, expected) => {
    await checkUserName(portal.url, name);
    const header = await headerData(portal.url);
    expect(header).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the missing `Updated` of "may-update" needs a check
    // of its own.
    expect('Updated' in header).toBe(name !== 'may-update');
    const links = header.Links as { URL?: string }[];
    expect(links.some((l) => l.URL?.includes('target=qrcode'))).toBe(true);
    // The list also holds a link without an address, so readers of `Links` must cope with a
    // missing `URL`.
    expect(links.some((l) => l.URL === undefined)).toBe(true);
  });

  it('keeps a fixed header status whatever user name is checked', async () => {
    portal.setHeaderStatus('expired');
    await checkUserName(portal.url, 'demo');
    expect(await headerData(portal.url)).toMatchObject({ Success: false, Expired: true });
    // Lifts the fixed status; left in place, it would outlast this test, as the portal is shared.
    portal.setHeaderStatus(undefined);
    await checkUserName(portal.url, 'demo');
    expect(await headerData(portal.url)).toMatchObject({ Success: true });
  });

  it('records a POST body as sent', async () => {
    const body = '{"UserID":"1001","os":"1","device":"Pixel 8","token":"t-1"}';
    const reply = await send(`${portal.url}api/SetToken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    expect(JSON.parse(reply.text)).toMatchObject({ Success: true });
    // The reply has been awaited, so the newest entry is this request. The body is compared as a
    // string, so even a change in spacing or key order would show.
    expect(portal.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/SetToken', body });
  });
});

describe('the hanging account', () => {
  it('is accepted and never answered, and close() still ends it', async () => {
    // Has a portal of its own because closing it is part of the test.
    const portal = await startTestPortal();
    const answer = send(`${portal.url}api/CheckUserName?CellPhone=hang&os=1&BundleID=app.test`);
    // Handling both outcomes of `answer` turns an early failure into the word "failed", and also
    // keeps the later rejection, which arrives while `close()` is awaited, from counting as
    // unhandled.
    const outcome = await Promise.race([
      answer.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('hanging'), 500)),
    ]);
    expect(outcome).toBe('hanging');
    // Proves that the request did arrive, so the silence is the portal's own.
    expect(portal.requests.map((r) => r.query.CellPhone)).toEqual(['hang']);

    await portal.close();
    // Closing destroys the open connection, which the client sees as an error.
    await expect(answer).rejects.toThrow();
  });
});

describe('pages and files', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  // Keeps the part before the first ";" of each cookie, as a browser would send it back:
  // "sid=1001.ab; Path=/; HttpOnly" and "lang=fa; Path=/" become "sid=1001.ab; lang=fa".
  const cookieHeader = (reply: Reply) =>
    (reply.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]).join('; ');

  it('signs in through the password reply URL, then needs the cookies for the home page', async () => {
    const user = await json(`${portal.url}api/CheckUserName?CellPhone=demo&os=1&BundleID=app.test`);
    const login = await json(
      `${portal.url}api/CheckPassword?userID=${q(String(user.UserID))}&os=1&Password=1234`,
    );

    // `send` follows no redirects, so status 200 means this very address both sets the cookies and
    // shows a page.
    const first = await send(String(login.URL));
    expect(first.status).toBe(200);
    expect(first.text).toContain('<html dir="rtl" lang="fa">');
    const cookie = cookieHeader(first);
    expect(cookie).toMatch(/^sid=[^;]+; lang=fa$/);

    expect((await send(`${portal.url}Panel/PanelHome`, { headers: { cookie } })).status).toBe(200);
    const anonymous = await send(`${portal.url}Panel/PanelHome`);
    expect(anonymous.status).toBe(302);
    expect(anonymous.headers.location).toMatch(/^\/Home\/Login\?ReturnUrl=/);
  });

  it('signs in with the portal form and signs out on both exit pages', async () => {
    const signIn = await send(`${portal.url}Home/Login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ UserName: 'demo', Password: '1234', ReturnUrl: '' }).toString(),
    });
    expect(signIn.status).toBe(303);
    expect(cookieHeader(signIn)).toMatch(/^sid=.+; lang=fa$/);

    // Cookies are passed by hand, so the clearing by the first exit page has no effect on the
    // second request, which carries the same `sid`.
    for (const exit of ['Panel/PanelHome/Exit', 'Students/SHome/Exit']) {
      const reply = await send(`${portal.url}${exit}`, {
        headers: { cookie: cookieHeader(signIn) },
      });
      expect(reply.status).toBe(200);
      // `arrayContaining` lets other cookies be cleared alongside `sid`.
      expect(reply.headers['set-cookie']).toEqual(
        expect.arrayContaining([expect.stringMatching(/^sid=; .*Max-Age=0/)]),
      );
    }
  });

  // Follows redirects itself to count them.
  async function fetchFile(path: string): Promise<{ reply: Reply; hops: number }> {
    let url = `${portal.url}${path}`;
    // `hops` counts redirects followed, so a direct answer gives 0. There is no upper limit: a
    // redirect loop would run until the test times out.
    for (let hops = 0; ; hops++) {
      const reply = await send(url);
      if (reply.status < 300 || reply.status >= 400) return { reply, hops };
      // Resolved against the current address, since a Location header may be relative.
      url = new URL(String(reply.headers.location), url).toString();
    }
  }

  // The last column is the number of redirects before the final reply.
  it.each([
    ['files/report.pdf', 200, 'application/pdf', 0],
    ['files/Report%20Q1.PDF?target=download', 200, 'application/pdf', 0],
    ['file?id=7&Target=Download', 200, 'application/pdf', 0],
    ['files/photo.jpg', 200, 'image/jpeg', 0],
    ['files/clip.mp4', 200, 'video/mp4', 0],
    ['files/hop/3/report.pdf', 200, 'application/pdf', 3],
    ['files/hop/6/report.pdf', 200, 'application/pdf', 6],
    ['files/empty.pdf', 200, 'application/pdf', 0],
    ['files/missing.pdf', 404, 'text/html', 0],
    ['files/broken.pdf', 500, 'text/html', 0],
  ])('serves %s', async (path, status, type, hops) => {
    const result = await fetchFile(path);
    expect([result.reply.status, result.hops]).toEqual([status, hops]);
    expect(result.reply.headers['content-type']).toContain(type);
    // Error pages must have a body too; just the empty file may come without one.
    expect(result.reply.body.length > 0).toBe(!path.includes('empty'));
  });

  it.each([
    [LESSON.path, 302],
    [REPORT_CARD.path, 302],
    [TIMETABLE.path, 200],
  ])('answers %s without a session with %s', async (path, status) => {
    // The base address ends in "/" and the path begins with one, so one of them is dropped.
    expect((await send(`${portal.url}${path.slice(1)}`)).status).toBe(status);
  });

  const size = LESSON_VIDEO.length;
  // Header ranges include their last byte, while the slices for `subarray` exclude their end:
  // "bytes=100-199" is the slice [100, 200], 100 bytes long. An end past the file is cut to `size
  // - 1`, but a start at `size` has no byte to give and is refused with 416.
  it.each<[string, string | undefined, number, string | undefined, [number, number] | undefined]>([
    ['whole', undefined, 200, undefined, [0, size]],
    ['from its start on', 'bytes=0-', 206, `bytes 0-${size - 1}/${size}`, [0, size]],
    ['a range inside', 'bytes=100-199', 206, `bytes 100-199/${size}`, [100, 200]],
    [
      'its last bytes',
      'bytes=-100',
      206,
      `bytes ${size - 100}-${size - 1}/${size}`,
      [size - 100, size],
    ],
    [
      'a range past its end, cut',
      'bytes=10-99999999',
      206,
      `bytes 10-${size - 1}/${size}`,
      [10, size],
    ],
    [
      'a range that starts past its end: refused',
      `bytes=${size}-`,
      416,
      `bytes */${size}`,
      undefined,
    ],
    ['a range of another unit: whole', 'items=0-1', 200, undefined, [0, size]],
  ])('serves the lesson video %s', async (_case, range, status, contentRange, slice) => {
    const reply = await send(`${portal.url}${LESSON.video.slice(1)}`, {
      headers: range ? { range } : {},
    });
    // A whole reply must have no Content-Range, hence `undefined`, while Accept-Ranges is expected
    // even on the refusal.
    expect([reply.status, reply.headers['content-range'], reply.headers['accept-ranges']]).toEqual([
      status,
      contentRange,
      'bytes',
    ]);
    // The refused range has no slice, so its type and body are left unchecked.
    if (slice) {
      expect(reply.headers['content-type']).toBe('video/webm');
      expect(reply.body.equals(LESSON_VIDEO.subarray(...slice))).toBe(true);
    }
  });
});
