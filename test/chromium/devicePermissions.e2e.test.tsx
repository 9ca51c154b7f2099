// Camera, microphone and location through the Chromium web view, which
// grants them as the patched device does: to the portal's origin alone, in
// every frame. The ways a page script guard could not close are refused.
import type { Frame } from 'playwright-core';
import { appSignInUrl } from '../../portal/sessions';
import { startHttpServer, type TestServer } from '../httpServers';
import { account, setUpChromiumPortal } from './homeSetup';

const OTHER = 'other.test';
const PAGE = '<!doctype html><html><head></head><body><p>another site</p></body></html>';

let site: TestServer;
/** Another site under its own name. */
let siteUrl: string;
/** The same server as the portal's host would be on another port. */
let otherPortUrl: string;

const { portal, host, openSignedIn, shownAt } = setUpChromiumPortal({
  async prepare() {
    site = await startHttpServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(PAGE);
    });
    const port = new URL(site.url).port;
    siteUrl = `http://${OTHER}:${port}/`;
    otherPortUrl = `http://127.0.0.1:${port}/`;
    return [
      `--host-resolver-rules=MAP ${OTHER} 127.0.0.1`,
      // As an https site would be: camera and location need a secure context.
      `--unsafely-treat-insecure-origin-as-secure=${siteUrl.slice(0, -1)}`,
    ];
  },
});

afterAll(async () => {
  await site?.close();
});

const page = () => host().current().page!;

/** Signed in, on the portal's home page. */
async function signedIn() {
  const signIn = appSignInUrl(portal().url, account);
  await openSignedIn();
  // Under load the sign-in page can take a while.
  await shownAt(signIn, 10_000);
}

async function visit(url: string) {
  await host().current().loadUrl(url);
  await shownAt(url);
}

/** Runs a call in a frame: "granted", "refused", or "no answer" within 2 s. */
function attempt(frame: Frame, script: string): Promise<string> {
  return frame.evaluate(
    (source) =>
      Promise.race([
        Promise.resolve()
          .then(() => (0, eval)(source))
          .then(
            (stream: { getTracks?: () => { stop(): void }[] } | undefined) => {
              stream?.getTracks?.().forEach((track) => track.stop());
              return 'granted';
            },
            () => 'refused',
          ),
        new Promise<string>((resolve) => setTimeout(() => resolve('no answer'), 2_000)),
      ]),
    script,
  );
}

const CAMERA = 'navigator.mediaDevices.getUserMedia({ video: true })';
const MICROPHONE = 'navigator.mediaDevices.getUserMedia({ audio: true })';
const POSITION =
  'new Promise(function (ok, no) { navigator.geolocation.getCurrentPosition(ok, no, { timeout: 1500 }); })';
const freshFrame = (call: string) =>
  `(function () { var w = document.body.appendChild(document.createElement('iframe')).contentWindow; return w.${call}; })()`;
const srcdocFrame = (call: string) => `new Promise(function (loaded) {
  var frame = document.createElement('iframe');
  frame.srcdoc = '<p>inside</p>';
  frame.onload = function () { loaded(frame.contentWindow); };
  document.body.appendChild(frame);
}).then(function (w) { return w.${call}; })`;

// What a foreign page tries in its own document (the guard covers the
// page's own navigator, so each goes round it).
const ATTACKS: [label: string, script: string][] = [
  ['the camera through a fresh same-origin frame', freshFrame(CAMERA)],
  ['the microphone through a fresh same-origin frame', freshFrame(MICROPHONE)],
  ['the location through a fresh same-origin frame', freshFrame(POSITION)],
  ['the camera through a srcdoc frame', srcdocFrame(CAMERA)],
  ['the location through a srcdoc frame', srcdocFrame(POSITION)],
  [
    'a cross-realm prototype call',
    `(function () {
      var w = document.body.appendChild(document.createElement('iframe')).contentWindow;
      return w.MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true });
    })()`,
  ],
  ['the originals a head script kept', 'window.__kept.camera({ video: true })'],
  [
    'the location a head script kept',
    'new Promise(function (ok, no) { window.__kept.position(ok, no, { timeout: 1500 }); })',
  ],
];

// Runs before the guard in every document, as a page's first script may.
function keepOriginals() {
  const keeper = window as unknown as { __kept: unknown };
  keeper.__kept = {
    camera: navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices),
    position: navigator.geolocation.getCurrentPosition.bind(navigator.geolocation),
  };
}

describe('a foreign page a portal page leads to', () => {
  it.each(ATTACKS)('%s: refused', async (_label, script) => {
    await signedIn();
    await page().addInitScript(keepOriginals);
    await visit(`${siteUrl}page`);
    expect(await attempt(page().mainFrame(), script)).toBe('refused');
  });

  it.each([
    ['the camera', CAMERA],
    ['the location', POSITION],
  ])('%s on another port of the portal host: refused', async (_label, script) => {
    await signedIn();
    await page().addInitScript(keepOriginals);
    await visit(`${otherPortUrl}page`);
    const kept = script === CAMERA ? 'window.__kept.camera({ video: true })' : script;
    expect(await attempt(page().mainFrame(), kept)).toBe('refused');
  });
});

describe('a portal page', () => {
  async function frameOf(url: string, allow: string): Promise<Frame> {
    // A text, not a function: the test's own compiler would rewrite it.
    await page().evaluate(`new Promise(function (loaded) {
      var frame = document.createElement('iframe');
      frame.setAttribute('allow', ${JSON.stringify(allow)});
      frame.src = ${JSON.stringify(url)};
      frame.onload = function () { loaded(); };
      document.body.appendChild(frame);
    })`);
    const frame = page()
      .frames()
      .find((each) => each.url() === url);
    if (!frame) throw new Error(`no frame of ${url}`);
    return frame;
  }

  it.each([
    ['the camera', CAMERA],
    ['the microphone', MICROPHONE],
    ['the location', POSITION],
  ])('%s: refused to a foreign frame it allows them to', async (_label, script) => {
    await signedIn();
    const frame = await frameOf(`${siteUrl}frame`, 'camera; microphone; geolocation');
    expect(await attempt(frame, script)).toBe('refused');
  });

  it('gets them itself, in a frame of its own too', async () => {
    await signedIn();
    const own = await frameOf(`${portal().url}Home/About`, 'camera; microphone; geolocation');
    expect([
      await attempt(page().mainFrame(), CAMERA),
      await attempt(page().mainFrame(), POSITION),
      await attempt(own, MICROPHONE),
      await attempt(page().mainFrame(), srcdocFrame(CAMERA)),
    ]).toEqual(['granted', 'granted', 'granted', 'granted']);
  });
});
