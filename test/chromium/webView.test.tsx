// The Chromium stand-in's history against Android's: what clearHistory keeps.
import { render, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { Browser } from 'playwright-core';
import { startHttpServer, type TestServer } from '../httpServers';
import { launchChromium } from './browser';
import { ChromiumWebViewHost } from './webView';

let browser: Browser;
let site: TestServer;
let host: ChromiumWebViewHost;
/** Answers to /slow, held until released. */
const held: ServerResponse[] = [];

const PAGE = '<!doctype html><html><body>page</body></html>';

beforeAll(async () => {
  browser = await launchChromium();
  site = await startHttpServer((request, response) => {
    // The response is kept open, so the browser's load stays under way until a test ends it.
    if (request.url === '/slow') return void held.push(response);
    response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  // A new host brings its own browser context and an empty views list, which openAt relies on when
  // it waits for exactly one view.
  host = await ChromiumWebViewHost.create(browser);
});

afterEach(async () => {
  await host.close();
});

async function openAt(paths: string[]) {
  render(<host.View startUrl={`${site.url}${paths[0]}`} />);
  await waitFor(() => expect(host.views).toHaveLength(1));
  const view = host.current();
  await view.whenOpen();
  for (const path of paths.slice(1)) {
    // loadUrl resolves once the page has been told to navigate, not once the new document is
    // there. Waiting for each address gives every path its own history entry.
    await view.loadUrl(`${site.url}${path}`);
    await waitFor(() => expect(view.page!.url()).toBe(`${site.url}${path}`));
  }
  return view;
}

describe('clearHistory, as Android’s', () => {
  it('forgets every page behind the shown one, which stays', async () => {
    const view = await openAt(['a', 'b', 'c']);
    expect(await view.canGoBack()).toBe(true);
    view.clearHistory();
    // clearHistory returns before it has read the history, so the result is polled.
    await waitFor(async () => expect(await view.canGoBack()).toBe(false));
    expect(view.page!.url()).toBe(`${site.url}c`);
  });

  it('keeps the page a load under way leaves, behind that load', async () => {
    const view = await openAt(['a', 'b']);
    await view.loadUrl(`${site.url}slow`);
    await waitFor(() => expect(held).toHaveLength(1));
    view.clearHistory();
    // The wall must stand at b before the held reply is released; otherwise it could be set at
    // slow, and going back would be refused.
    await waitFor(async () => expect(await view.canGoBack()).toBe(false));
    held.shift()!.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    await waitFor(() => expect(view.page!.url()).toBe(`${site.url}slow`));
    // The slow page is now one entry past the wall, so exactly one step back is possible, and it
    // ends at b.
    expect(await view.canGoBack()).toBe(true);
    view.goBack();
    await waitFor(() => expect(view.page!.url()).toBe(`${site.url}b`));
    expect(await view.canGoBack()).toBe(false);
  });
});
