/*
 * Posts share messages to the home page as a web page would, each with the origin it claims to
 * come from, and checks both ends: what the share sheet was given and which script went back to
 * the page. The fake sheet opens, or fails with the error a test has set.
 */
import { act } from '@testing-library/react-native';
import { fakes } from '../../../test/fakes';
import { openHome } from '../../../test/homeStack';
import { shareAnswerScript, type ShareAnswer } from '../../helpers/webShare';
import { Api } from '../../model/Api';
import { Methods } from '../../model/Methods';

const B = 'https://portal.example/';
const webView = () => fakes().webView.current();
/**
 * The arguments go by position: id, title, text, address. The id returns in the answer script, so
 * the page can match it to its waiting share.
 */
const share = (args: unknown[]) => JSON.stringify({ handler: 'share', args });

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  Api.baseUrl = B;
  jest.spyOn(Methods.prototype, 'getHeaderData').mockResolvedValue({ success: true });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a page’s navigator.share', () => {
  it.each<[string, Error | undefined, ShareAnswer, string[]]>([
    ['opens', undefined, 'shared', []],
    [
      'cannot open',
      new Error('Failed to open share dialog'),
      'failed',
      ['!###! Share failed: Error: Failed to open share dialog'],
    ],
  ])(
    'from the portal: the sheet %s with the page’s data, and the page is answered',
    async (_case, failure, answer, lines) => {
      fakes().share.failure = failure;
      await openHome({ startUrl: B });
      webView().completeLoad();
      await flush();
      webView().post(
        share(['share-1', 'Notice', 'Parents meet on Thursday', `${B}News/7`]),
        'https://portal.example',
      );
      await flush();
      expect(fakes().share.opened).toEqual(
        failure ? [] : [{ title: 'Notice', text: 'Parents meet on Thursday', url: `${B}News/7` }],
      );
      // The last script is taken because the finished load may have run others before it. A failed
      // share is answered too.
      expect(webView().documentScripts.at(-1)).toBe(shareAnswerScript('share-1', answer));
      expect(fakes().console.lines.filter((line) => line.includes('Share'))).toEqual(lines);
    },
  );

  // The text 'null' is what browsers give as the origin of an opaque document, such as a sandboxed
  // frame.
  it.each(['https://news.example', 'null'])('from %s: no sheet, no answer', async (origin) => {
    await openHome({ startUrl: B });
    webView().completeLoad();
    await flush();
    // Counted after the load, so an unchanged number means that the message itself caused no
    // script.
    const scripts = webView().documentScripts.length;
    webView().post(share(['share-1', null, 'hello', null]), origin);
    await flush();
    expect([fakes().share.opened, webView().documentScripts.length]).toEqual([[], scripts]);
  });
});
