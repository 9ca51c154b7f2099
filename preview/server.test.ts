// The preview's proxy in front of a real demo portal, over loopback.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestPortal, type TestPortal } from '../test/portal';
import { netFailure, startPreviewServer, withAgent, type PreviewServer } from './server';

/**
 * One portal and one preview serve the whole file, so a test that flips a switch affects the next
 * one unless afterEach restores it.
 */
let portal: TestPortal;
let preview: PreviewServer;
let appDir: string;
let appOrigin: string;

/** A raw request, so headers a browser sends (Sec-Fetch-Dest, Origin) can be given. */
function get(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers }, (reply) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it falls across two chunks.
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () =>
        resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body }),
      );
      reply.on('error', reject);
    });
    // A connection closed before a reply rejects the promise; the offline test relies on this to
    // see that an app call gets no answer.
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * The proxy decides by this header whether a request is for a page; without it, even HTML passes
 * through unchanged.
 */
const asFrame = { 'sec-fetch-dest': 'iframe' };

beforeAll(async () => {
  portal = await startTestPortal();
  appDir = mkdtempSync(join(tmpdir(), 'nurvel-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'logo.png'), 'png');
  // The portal has to be running first, because its address is the proxy's target. Port 0 lets the
  // system choose free ports.
  preview = await startPreviewServer({
    appDir,
    appPort: 0,
    portals: [{ port: 0, target: portal.url }],
  });
  // An origin has no trailing slash, and the proxy compares it exactly with its list, so
  // preview.url itself would not match.
  appOrigin = new URL(preview.url).origin;
});

afterAll(async () => {
  // Either may be undefined if beforeAll failed halfway, and the other must still be closed.
  await preview?.close();
  await portal?.close();
  rmSync(appDir, { recursive: true, force: true });
});

afterEach(() => {
  // Left offline, the proxy would answer the next test's frames with 502.
  preview.setOnline(true);
  preview.setPortalUp(true);
});

describe('the proxy in front of the portal', () => {
  it('puts the agent before everything else in the pages a frame loads, and leaves other replies alone', async () => {
    const page = await get(`${preview.portalUrls[0]}Home/Login`, asFrame);
    expect(page.status).toBe(200);
    expect(page.body).toMatch(
      /^<!doctype html>\s*<html dir="rtl" lang="fa">\s*<head><script>\/\/ Runs first/,
    );
    // The agent lengthens the page, so the length must be recounted, in bytes rather than
    // characters; a value too small would cut the page off.
    expect(Number(page.headers['content-length'])).toBe(Buffer.byteLength(page.body));

    const fetched = await get(`${preview.portalUrls[0]}Home/Login`);
    expect(fetched.body).not.toContain('nurvel-preview');
    // Being loaded in a frame is not enough: a reply that is not text/html is piped through
    // without the agent.
    const file = await get(`${preview.portalUrls[0]}files/report.pdf`, asFrame);
    expect(file.body.startsWith('%PDF-1.4')).toBe(true);
  });

  it('shows the portal its own address as the app reaches it, so the addresses it builds lead back here', async () => {
    const reply = await get(
      `${preview.portalUrls[0]}api/CheckPassword?userID=1001&os=1&Password=1234`,
    );
    // The proxy forwards the Host header as it came, so the portal builds its link with the
    // proxy's port and not its own.
    expect(JSON.parse(reply.body).URL).toMatch(
      new RegExp(`^${preview.portalUrls[0]}Account/AppLogin\\?UserID=1001&Key=`),
    );
  });

  // The origins are functions because this table is built while the tests are being defined,
  // before beforeAll has set appOrigin.
  it.each([
    ['the app', () => appOrigin, true],
    ['another site', () => 'http://evil.example', false],
  ])('answers cross-origin calls from %s: %p', async (_who, origin, allowed) => {
    const reply = await get(`${preview.portalUrls[0]}api/GetHeaderData`, { origin: origin() });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
    // The proxy answers a preflight itself, without asking the portal. The status is 204 for
    // either origin; only the missing allow-origin header makes a browser refuse.
    const preflight = await get(
      `${preview.portalUrls[0]}api/SetToken`,
      {
        origin: origin(),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
  });

  it('offline: a frame gets the error page with the code the web view reports, an app call no reply at all', async () => {
    preview.setOnline(false);
    const page = await get(`${preview.portalUrls[0]}Portal/Inbox`, asFrame);
    expect(page.status).toBe(502);
    expect(page.body).toContain(
      `window.__nurvelPreviewLoadError = {"url":"${preview.portalUrls[0]}Portal/Inbox","code":-2,"description":"net::ERR_INTERNET_DISCONNECTED"}`,
    );
    // The report comes before the agent that reads it.
    expect(page.body.indexOf('__nurvelPreviewLoadError')).toBeLessThan(
      page.body.indexOf('Runs first'),
    );
    // The proxy destroys the socket without a reply, and Node's client may word that in either of
    // these ways.
    await expect(get(`${preview.portalUrls[0]}api/GetHeaderData`)).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
  });

  it('with the school server switched off and the network on, a frame gets the connection error (-6)', async () => {
    // The real portal keeps running; the switch alone makes the proxy fail. With the network off
    // as well, the offline error would take precedence.
    preview.setPortalUp(false);
    const page = await get(`${preview.portalUrls[0]}Portal/Inbox`, asFrame);
    expect(page.body).toContain('"code":-6,"description":"net::ERR_CONNECTION_REFUSED"');
  });

  it('a portal that is down gives the connection error (-6)', async () => {
    // Here the failure comes from a real connection attempt, through the forwarded request's error
    // event and netFailure, not from a switch.
    const gone = await startPreviewServer({
      appPort: 0,
      portals: [{ port: 0, target: 'http://127.0.0.1:9/' }],
    });
    try {
      const page = await get(`${gone.portalUrls[0]}Home/Login`, asFrame);
      expect(page.body).toContain('"code":-6,"description":"net::ERR_CONNECTION_REFUSED"');
    } finally {
      await gone.close();
    }
  });
});

describe('the network switch', () => {
  it('answers the state now, and tells each change to the app as it happens', async () => {
    const state = await get(`${preview.url}__preview/network`);
    expect(JSON.parse(state.body)).toEqual({ online: true });

    const told: string[] = [];
    const listening = request(`${preview.url}__preview/network/events`);
    // The server adds the listener in the same step that sends the headers, so once the response
    // arrives no later switch can be missed.
    const opened = new Promise<void>((resolve) =>
      listening.on('response', (reply) => {
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => told.push(chunk));
        resolve();
      }),
    );
    listening.end();
    await opened;
    await get(`${preview.url}__preview/network?online=0`, {}, 'POST');
    // The event travels on a different connection from the POST's reply, so it may arrive a little
    // later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The server keeps an event stream open, so the client has to end it.
    listening.destroy();
    expect(told.join('')).toContain('data: {"online":false}\n\n');
    expect(JSON.parse((await get(`${preview.url}__preview/network`)).body)).toEqual({
      online: false,
    });
  });
});

describe('the app server', () => {
  it.each([
    ['/app', 200, '<title>app</title>'],
    ['/assets/logo.png', 200, 'png'],
    ['/assets/../../etc/passwd', 404, ''],
    ['/%2e%2e/%2e%2e/etc/passwd', 404, ''],
    ['/missing.js', 404, ''],
  ])('%s: %p', async (path, status, body) => {
    // preview.url ends in a slash and each path begins with one, so one is dropped.
    const reply = await get(`${preview.url.slice(0, -1)}${path}`);
    expect(reply.status).toBe(status);
    // An empty expected text means that only the status is checked.
    if (body) expect(reply.body).toContain(body);
  });

  it('turns the network off and on for the portal', async () => {
    const off = await get(`${preview.url}__preview/network?online=0`, {}, 'POST');
    expect(off.status).toBe(204);
    expect((await get(`${preview.portalUrls[0]}Home/Login`, asFrame)).status).toBe(502);
    await get(`${preview.url}__preview/network?online=1`, {}, 'POST');
    expect((await get(`${preview.portalUrls[0]}Home/Login`, asFrame)).status).toBe(200);
  });
});

describe('withAgent and netFailure', () => {
  // The rows cover the three places for the agent: after the opening head tag, in any letter case
  // and with attributes; after the doctype when there is no head; and at the very start.
  it.each([
    ['<html><head><title>t</title></head></html>', /^<html><head><script>/],
    ['<!DOCTYPE html><p>no head</p>', /^<!DOCTYPE html><script>/],
    ['<p>bare</p>', /^<script>/],
    ['<HEAD lang="fa"><b>x</b>', /^<HEAD lang="fa"><script>/],
  ])('%p', (html, start) => {
    expect(withAgent(html)).toMatch(start);
  });

  // EPROTO is not in the table of known errors, so it shows the fallback, which is the connection
  // reset, -7.
  it.each([
    ['ENOTFOUND', -2],
    ['ECONNREFUSED', -6],
    ['ECONNRESET', -7],
    ['ETIMEDOUT', -8],
    ['EPROTO', -7],
  ])('%s is %p', (code, android) => {
    expect(netFailure(Object.assign(new Error(code), { code })).code).toBe(android);
  });
});
