// A page for the page scripts' own tests: school.test, answered by the test
// (nothing leaves the machine), with the app's side of the bridge played by
// the test, which keeps what the page posts as the page posted it.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

export interface ScriptPage {
  context: BrowserContext;
  page: Page;
  /** What the page posted through the bridge, in order. */
  posted: string[];
}

/** A new context of `browser` whose school.test pages `answer` serves, with a page on `url`. */
export async function openScriptPage(
  browser: Browser,
  url: string,
  answer: (route: Route) => Promise<void>,
): Promise<ScriptPage> {
  const posted: string[] = [];
  const context = await browser.newContext();
  await context.exposeBinding('__post', (_source, data: string) => void posted.push(data));
  await context.addInitScript(
    'window.ReactNativeWebView = { postMessage: (d) => window.__post(String(d)) };',
  );
  await context.route('https://school.test/**', answer);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page, posted };
}
