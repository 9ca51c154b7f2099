// The Web Share page script in a real browser, with the app's side played
// by the test: what the page posts, and the answer the app injects.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { shareAnswerScript, webShareScript, type ShareAnswer } from '../../src/helpers/webShare';
import { launchChromium } from './browser';
import { openScriptPage } from './scriptPage';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Reassigned before each test from what openScriptPage returns, so helpers read it at call time
 * instead of keeping a reference.
 */
let posts: string[];
/** What the page posted, decoded. */
const posted = () => posts.map((data) => JSON.parse(data) as unknown);

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // The outer parentheses make this an assignment to the variables above; a statement starting
  // with a brace would parse as a block.
  ({
    context,
    page,
    posted: posts,
  } = await openScriptPage(browser, 'https://school.test/news/7', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><base href="https://school.test/news/"><button id="b">share</button>',
    }),
  ));
  // Evaluated twice in the same document, so the exact posts expected below also show that a
  // repeated run does not send a share twice.
  for (let i = 0; i < 2; i++) await page.evaluate(webShareScript);
});

afterEach(async () => {
  await context.close();
});

/** Calls navigator.share in the page (with a user gesture) and gives back how it settled. */
function share(data: unknown): Promise<string> {
  // The promise stays pending until the app's side answers an accepted share, so a caller must
  // hold it, call answer and only then await it. A rejection is turned into text inside the page,
  // which keeps both the error's class and its name for the comparison.
  return page.evaluate(
    (shared) =>
      navigator.share(shared as ShareData).then(
        () => 'resolved',
        (error: Error) => `${error.constructor.name} ${error.name}`,
      ),
    data,
  );
}

async function answer(id: string, outcome: ShareAnswer) {
  await page.evaluate(shareAnswerScript(id, outcome));
}

async function untilPosted(count: number) {
  // Polls 50 times at 20 ms, about one second, then returns without failing; the expectation after
  // it reports a missing post.
  for (let i = 0; i < 50 && posts.length < count; i++) await page.waitForTimeout(20);
}

describe('navigator.share', () => {
  it.each<[ShareAnswer, string]>([
    ['shared', 'resolved'],
    ['dismissed', 'DOMException AbortError'],
    ['failed', 'DOMException DataError'],
  ])('asks the app with the page’s data and, answered %p, settles %p', async (outcome, settled) => {
    const result = share({
      title: 'Notice',
      text: 'Parents meet on Thursday',
      url: '../events/3?x=1',
    });
    await untilPosted(1);
    // The address arrives absolute: ../events/3?x=1 against the base /news/ becomes /events/3?x=1.
    expect(posted()).toEqual([
      {
        handler: 'share',
        args: ['share-1', 'Notice', 'Parents meet on Thursday', 'https://school.test/events/3?x=1'],
      },
    ]);
    // No share has this id, so the answer must change nothing. Were it taken for share-1, the
    // dismissed and failed rows would see 'resolved'.
    await answer('share-2', 'shared');
    await answer('share-1', outcome);
    expect(await result).toBe(settled);
  });

  it('takes one share at a time, and the next once the first is answered', async () => {
    const first = share({ text: 'a' });
    await untilPosted(1);
    // Awaited directly because the refusal comes from the page itself, with no answer needed.
    expect(await share({ text: 'b' })).toBe('DOMException InvalidStateError');
    await answer('share-1', 'dismissed');
    await first;
    const second = share({ url: 'https://school.test/' });
    await untilPosted(2);
    // The refused share used up no id and sent no post: the next one is share-2, and the total is
    // 2.
    await answer('share-2', 'shared');
    expect([await second, posts.length]).toEqual(['resolved', 2]);
  });

  it('refuses a share without a tap, as browsers do', async () => {
    // A new document, which no evaluation with a gesture has touched.
    await page.goto('https://school.test/news/8');
    // page.evaluate would count as a user gesture, so the script and the call both go through a
    // CDP session with userGesture off.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.evaluate', { expression: webShareScript, userGesture: false });
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `navigator.share({ text: 'a' }).catch((error) => error.name)`,
      awaitPromise: true,
      userGesture: false,
    });
    expect([result.value, posted()]).toEqual(['NotAllowedError', []]);
  });

  it.each<[string, unknown]>([
    ['nothing', {}],
    ['no data at all', undefined],
    ['files', { text: 'a', files: [{ name: 'a.pdf' }] }],
    ['a javascript: address', { url: 'javascript:alert(1)' }],
    ['a data: address', { url: 'data:text/plain,a' }],
    ['an address that does not parse', { url: 'http://[::1' }],
    ['a huge text', { text: 't'.repeat(65_537) }],
  ])('rejects %s with a TypeError and asks nothing', async (_label, data) => {
    // No wait for a post is needed: the rejection settles without the app, and by then the list
    // must still be empty.
    expect([await share(data), posted()]).toEqual(['TypeError TypeError', []]);
  });
});

describe('navigator.canShare', () => {
  it.each<[string, unknown, boolean]>([
    ['a text', { text: 'a' }, true],
    ['a relative address', { url: '/events/3' }, true],
    ['a title alone', { title: 'Notice' }, true],
    ['a text and no files', { text: 'a', files: [] }, true],
    ['files', { files: [{ name: 'a.pdf' }] }, false],
    ['an ftp address', { url: 'ftp://school.test/a' }, false],
    ['nothing', {}, false],
  ])('answers for %s: %p', async (_label, data, answer) => {
    // canShare returns its boolean at once. Here answer is the row's expected value and hides the
    // helper of the same name.
    expect(await page.evaluate((shared) => navigator.canShare(shared as ShareData), data)).toBe(
      answer,
    );
  });
});
