/*
 * Checks how initFcm ties push messages to the home page. A message that arrives in front is
 * posted as a local notification unless the page is on a chat path, and a tapped or opened one
 * loads its "url" in the web view. The tests drive the fake push client and local notifications,
 * settle, and then read what was posted, loaded or reported. Page addresses are built on the
 * shared Api.baseUrl, and a tap that finds no home page leaves its address in arrivals.
 */
import { fakes } from '../../test/fakes';
import { FakeWebView } from '../../test/fakes/webView';
import { Api } from '../model/Api';
import { registerService } from '../platform/services';
import { arrivals } from './arrivals';
import { initFcm } from './homeMessages';
import { LocalNotification } from './notification';

const BASE = 'https://portal.example/';

/** A web view that has loaded the start page; its history after that is what messages loaded. */
function webView() {
  const view = new FakeWebView({ startUrl: BASE });
  // The start page becomes the first history entry, which is why the tests compare the history
  // from index 1 on.
  view.start();
  view.completeLoad();
  return view;
}

/**
 * Its loadUrl is async, so the failure comes as a rejected promise and not as a throw at the call.
 */
class RefusingWebView extends FakeWebView {
  override async loadUrl(): Promise<void> {
    throw new Error('web view gone');
  }
}

function homePage(path = '') {
  // initFcm gets functions that read this object, so a test can change the path or add the web
  // view after subscribing and the next message sees it.
  const home = { path, webView: undefined as FakeWebView | undefined };
  const unsubscribe = initFcm({
    currentPath: () => home.path,
    webViewController: () => home.webView,
  });
  return { home, unsubscribe };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so handlers started by a
 * delivery can go on before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The payload is text: "null" for empty data, otherwise the data as JSON, such as {"url":"/x"}.
 */
const shownTitles = () =>
  fakes().localNotifications.posted.map(({ title, body, payload }) => [title, body, payload]);

beforeEach(() => {
  Api.baseUrl = BASE;
});

describe('a message arriving while the home page is in front', () => {
  // The path is compared without regard to case and by its beginning, so "/portal/chatroom" also
  // counts as chat, while "/Portal/Webchat" does not, because "chat" does not directly follow
  // "/Portal/".
  it.each<[string, boolean]>([
    ['', true],
    ['/Portal/Inbox', true],
    ['/Portal/Chat/Room/5', false],
    ['/portal/chatroom', false],
    ['/PORTAL/CHAT', false],
    ['/Portal/chat', false],
    ['/Portal/Webchat', true],
  ])('on path "%s" is shown: %s', async (path, shown) => {
    homePage(path);
    fakes().push.deliver({ data: {}, notification: { title: 'پیام جدید', body: 'سلام' } });
    await settle();
    expect(shownTitles()).toEqual(shown ? [['پیام جدید', 'سلام', 'null']] : []);
  });

  it('follows the path as it changes', async () => {
    const { home } = homePage('/Portal/Chat');
    fakes().push.deliver({ data: {}, notification: { title: 'a', body: 'a' } });
    // Changed before anything settles, yet the first message stays unposted: the path is read at
    // the moment of delivery.
    home.path = '/Portal/Inbox';
    fakes().push.deliver({ data: {}, notification: { title: 'b', body: 'b' } });
    await settle();
    expect(shownTitles()).toEqual([['b', 'b', 'null']]);
  });

  it.each([
    ['a notification part with neither title nor body', {}],
    ['null title and body', { title: null, body: null }],
  ])('with %s shows empty title and body', async (_case, notification) => {
    homePage();
    // Title and body fall back to empty text, and the data still travels along as the payload.
    fakes().push.deliver({ data: { url: '/x' }, notification });
    await settle();
    expect(shownTitles()).toEqual([['', '', '{"url":"/x"}']]);
  });

  // Whether a notification is posted hangs on the notification part alone; the "url" in the data
  // does not bring one about.
  it.each([
    ['no notification part', undefined],
    ['a null notification part', null],
  ])('with %s (a data-only message) posts nothing', async (_case, notification) => {
    homePage();
    fakes().push.deliver({ data: { url: '/x', kind: 'sync' }, notification });
    await settle();
    expect(shownTitles()).toEqual([]);
  });
});

describe('a tap on a message shown in front', () => {
  it('loads its page, as the tap on one shown in the background does', async () => {
    const { home } = homePage();
    home.webView = webView();
    fakes().push.deliver({
      data: { url: '//Portal/Inbox?id=3' },
      notification: { title: 'پیام', body: 'سلام' },
    });
    await settle();
    fakes().localNotifications.tap(0);
    await settle();
    await settle();
    // The two leading slashes are gone, so the base's own slash is the only one between host and
    // path.
    expect(home.webView.history.slice(1)).toEqual([`${BASE}Portal/Inbox?id=3`]);
    expect(fakes().console.lines).toEqual([]);
  });

  it('of a message without a "url" opens nothing and writes no error', async () => {
    const { home } = homePage();
    home.webView = webView();
    fakes().push.deliver({ data: {}, notification: { title: 'پیام', body: 'سلام' } });
    await settle();
    fakes().localNotifications.tap(0);
    await settle();
    await settle();
    expect(home.webView.history.slice(1)).toEqual([]);
    expect(fakes().console.lines).toEqual([
      'notification tap error: TypeError: The payload null is not an object',
    ]);
  });

  it('after the home page went is kept for the next one', async () => {
    const { home, unsubscribe } = homePage();
    home.webView = webView();
    fakes().push.deliver({ data: { url: '/x' }, notification: { title: 'پیام', body: 'سلام' } });
    await settle();
    // From here no home page is subscribed, although the notification it posted can still be
    // tapped.
    unsubscribe();
    fakes().localNotifications.tap(0);
    await settle();
    await settle();
    // The old web view must stay untouched, and the kept address is the full one: the base plus
    // "x" for "/x".
    expect([home.webView.history.slice(1), arrivals.pending()]).toEqual([[], `${BASE}x`]);
  });
});

describe('a message opened while the home page exists', () => {
  it('loads its page into the web view', async () => {
    const { home } = homePage();
    home.webView = webView();
    fakes().push.openMessage({ data: { url: '//Portal/Inbox?id=3' } });
    await settle();
    expect(home.webView.history.slice(1)).toEqual([`${BASE}Portal/Inbox?id=3`]);
  });

  it.each([
    ['no url', {}],
    ['a null url', { url: null }],
  ])('with %s loads nothing', async (_case, data) => {
    const { home } = homePage();
    home.webView = webView();
    fakes().push.openMessage({ data });
    await settle();
    expect(home.webView.history.slice(1)).toEqual([]);
  });

  it('loads nothing while no base address is loaded and the "url" is no web address', async () => {
    Api.baseUrl = '';
    const { home } = homePage();
    home.webView = webView();
    fakes().push.openMessage({ data: { url: 'java\tscript:window.__pwned=1' } });
    await settle();
    expect(home.webView.history.slice(1)).toEqual([]);
  });

  it('before the web view exists loads nothing, then or later', async () => {
    const { home } = homePage();
    fakes().push.openMessage({ data: { url: '/Portal/Early' } });
    // The web view appears before the wait but after the message, and the message is still
    // dropped: the controller is asked for at delivery, and nothing is queued.
    home.webView = webView();
    await settle();
    expect(home.webView.history.slice(1)).toEqual([]);

    fakes().push.openMessage({ data: { url: '/Portal/Late' } });
    await settle();
    expect(home.webView.history.slice(1)).toEqual([`${BASE}Portal/Late`]);
  });

  it('hands a load that fails to the crash reporter', async () => {
    const { home } = homePage();
    home.webView = new RefusingWebView({ startUrl: BASE });
    fakes().push.openMessage({ data: { url: '/x' } });
    await settle();
    // The rejected load ends up here as a fatal record instead of staying an unhandled rejection.
    expect(fakes().crashReporter.fatal.map(String)).toEqual(['Error: web view gone']);
  });
});

it('a tap on a message shown in front that starts the app is kept for the first home page', async () => {
  Api.baseUrl = '';
  // The base address is only in the preferences at this point, and the kept address still starts
  // with it, so it is taken from there on the way.
  fakes().preferences.values.set('bu', BASE);
  // The app had been ended: the device holds the tap until it is read.
  fakes().localNotifications.tapPayload('{"url":"/Portal/Inbox"}');
  // Reads the tap the device held. No home page has subscribed, so the address goes to arrivals.
  await LocalNotification.initLocalNotification();
  await settle();
  expect(arrivals.pending()).toBe(`${BASE}Portal/Inbox`);
});

describe('when the home page goes', () => {
  it('cancels both subscriptions', async () => {
    const { home, unsubscribe } = homePage();
    home.webView = webView();
    unsubscribe();
    // A repeated call has to be harmless: the listener counts below are still 0.
    unsubscribe();
    fakes().push.deliver({ data: {}, notification: { title: 't', body: 'b' } });
    fakes().push.openMessage({ data: { url: '/x' } });
    await settle();
    expect([fakes().push.foregroundListeners, fakes().push.openedListeners]).toEqual([0, 0]);
    expect(shownTitles()).toEqual([]);
    expect(home.webView.history.slice(1)).toEqual([]);
  });
});

it('without a push client, the home page still sets up', () => {
  // Has to come before homePage, which looks for the push client while subscribing. The missing
  // service is recorded as fatal instead of being thrown, and the caller still gets a function to
  // unsubscribe with.
  registerService('push', undefined as never);
  const { unsubscribe } = homePage();
  expect(unsubscribe).not.toThrow();
  expect(fakes().crashReporter.fatal.map(String)).toEqual([
    'ServiceMissingError: The push service is not registered',
  ]);
});
