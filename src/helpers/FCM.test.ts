/*
 * Exercises the push side: how a message's "url" becomes the address of a portal page, and the
 * registration steps run for a signed-in device. The registration tests post to a test portal that
 * records its requests, while the push client, preferences, console and device log are fakes, set
 * up before a call and inspected after it. The base address is static state on `Api`, so it has to
 * be set before the code under test reads it.
 */
import { hostileLoadTexts, hostilePushUrls, PORTAL } from '../../test/hostile';
import { fakes } from '../../test/fakes';
import { startTestPortal, type TestPortal } from '../../test/portal';
import { Api } from '../model/Api';
import type { PushMessage } from '../platform/push';
import { FCM, messagePageAddress } from './FCM';

/**
 * Ends in a slash because `messagePageAddress` joins base and path by plain concatenation: the
 * "url" loses its leading slashes and nothing puts one back.
 */
const BASE = 'https://portal.example/';

describe('messagePageAddress', () => {
  // The "url" is typed unknown because the code passes it through `String`: 5 becomes "5". Only
  // null and undefined give no page. An absolute address has no leading slash to lose, so it lands
  // whole behind the base and is just a path there. The expected text is the concatenation, not
  // the parsed form, which is why the space stays.
  it.each<[string, unknown, string | undefined]>([
    ['a path with one leading slash', '/Portal/Inbox', `${BASE}Portal/Inbox`],
    ['a path with two leading slashes', '//Portal/Inbox', `${BASE}Portal/Inbox`],
    ['a path without a slash', 'Portal/Inbox?id=3', `${BASE}Portal/Inbox?id=3`],
    ['an empty path', '', BASE],
    ['slashes only', '///', BASE],
    [
      'an absolute address, appended as a path',
      'https://other.example/x',
      `${BASE}https://other.example/x`,
    ],
    ['an absolute address after slashes', '//other.example/x', `${BASE}other.example/x`],
    ['a number', 5, `${BASE}5`],
    ['a leading space, kept', ' /x', `${BASE} /x`],
    ['null', null, undefined],
    ['no url at all', undefined, undefined],
  ])('%s', (_case, url, expected) => {
    Api.baseUrl = BASE;
    // The last row keeps a `data` object with another key, so it is the missing "url" that is
    // tested and not missing data.
    const message: PushMessage = { data: url === undefined ? { other: 'x' } : { url } };
    expect(messagePageAddress(message)).toBe(expected);
  });

  it.each(hostileLoadTexts)(
    'gives nothing, and a console line, for %s while no base address is loaded',
    (_label, url) => {
      Api.baseUrl = '';
      // With no base loaded the "url" stands alone as the address. The list below has exactly one
      // line because a refusal by `loadableAddress` returns before `portalArrival` could write a
      // second.
      expect(messagePageAddress({ data: { url } })).toBeUndefined();
      // The scheme as the parser reads it at most, never what the text goes on with.
      expect(fakes().console.lines).toEqual([
        expect.stringMatching(
          /^!###! Not loaded \((push message|scanned code)\), no http\(s\) address: ([a-z]+:|\(no address\))$/,
        ),
      ]);
    },
  );

  it.each(hostileLoadTexts)(
    'keeps %s on the portal once the base address is loaded',
    (_label, url) => {
      Api.baseUrl = BASE;
      // The assertion `!` hides nothing: an undefined address would make `new URL` throw and fail
      // the case.
      expect(new URL(messagePageAddress({ data: { url } })!).host).toBe('portal.example');
    },
  );

  it('names no page of another host, even while no base address is loaded', () => {
    Api.baseUrl = '';
    expect(
      messagePageAddress({ data: { url: 'https://evil.example/Account/AppLogin?Key=k' } }),
    ).toBeUndefined();
    // This address is a valid https one, so it gets past `loadableAddress` and is refused by
    // `portalArrival`, which logs the origin and leaves out the path and its key.
    expect(fakes().console.lines).toEqual([
      '!###! Not opened (push message), not the portal’s: https://evil.example',
    ]);
  });

  it('uses the base address current at the time of asking', () => {
    Api.baseUrl = 'https://second.example/';
    expect(messagePageAddress({ data: { url: '/a' } })).toBe('https://second.example/a');
  });
});

describe('FCM.initializeFCM', () => {
  let portal: TestPortal;

  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  beforeEach(() => {
    // The portal is shared by the whole block, so its request list is emptied in place; otherwise
    // one test would count the requests of the one before.
    portal.requests.length = 0;
    Api.baseUrl = portal.url;
  });

  // A stored "uid" is all that `isLoggedIn` needs here to let the registration go on.
  const signIn = () => fakes().preferences.values.set('uid', '42');
  const lines = () => fakes().console.lines;
  const entries = () => fakes().devLog.entries.map(({ name, message }) => `${name} ${message}`);
  const tokenRequests = () => portal.requests.filter((request) => request.path === '/api/SetToken');
  // A timer runs after the promise callbacks already queued, so work that `initializeFCM` does not
  // wait for can finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('does nothing but one line and one log entry with no session stored', async () => {
    const push = fakes().push;
    // A token is on offer, so the zero reads below prove that the session check came first, not
    // that there was nothing to read.
    push.token = 'device-token';
    await FCM.initializeFCM();
    expect(lines()).toEqual(['Initial FCM ...............']);
    expect(entries()).toEqual(['for use fcm first login {}']);
    expect(push.tokenReads).toBe(0);
    expect(push.topics).toEqual([]);
    expect(push.backgroundHandler).toBeUndefined();
    expect(push.permissionRequests).toEqual([]);
    expect(portal.requests).toEqual([]);
  });

  it('reports the token to the portal, subscribes to the bundle topic and asks for the permission', async () => {
    signIn();
    const push = fakes().push;
    push.token = 'device-token';
    await FCM.initializeFCM();

    // The two equal lines stand before and after the post to the portal; the second one shows that
    // `setApiToken` has come back.
    expect(lines()).toEqual(['Initial FCM ...............', 'Token is ', 'Token is ']);
    expect(entries()).toEqual([]);
    expect(tokenRequests().map((request) => [request.method, JSON.parse(request.body)])).toEqual([
      ['POST', { UserID: '42', os: '1', device: 'Acme-X1', token: 'device-token' }],
    ]);
    expect(push.topics).toEqual([Api.bundleId]);
    expect(push.backgroundHandler).toBe(FCM.backgroundMessageHandler);
    // Written out instead of using `NOTIFICATION_PERMISSION`, so that a change to the constant has
    // to be made here as well.
    expect(push.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      },
    ]);
  });

  it('never writes the token to the console or the log', async () => {
    signIn();
    fakes().push.token = 'secret-token-7';
    await FCM.initializeFCM();
    expect(JSON.stringify([lines(), entries()])).not.toContain('secret-token-7');
  });

  it('sends nothing when the service gives no token, and still does the rest', async () => {
    signIn();
    const push = fakes().push;
    push.token = null;
    await FCM.initializeFCM();
    // Both lines still appear: `setApiToken` is called with null too, and sends no request for it.
    expect(lines()).toEqual(['Initial FCM ...............', 'Token is ', 'Token is ']);
    expect(portal.requests).toEqual([]);
    expect(push.topics).toEqual([Api.bundleId]);
    expect(push.backgroundHandler).toBe(FCM.backgroundMessageHandler);
    expect(push.permissionRequests).toHaveLength(1);
  });

  it('stops at a failing token read with one "fcm-err" entry', async () => {
    signIn();
    const push = fakes().push;
    // An Error in place of the token makes the read fail. The catch surrounds all the steps, so
    // the topic, the handler and the permission are skipped together.
    push.token = new Error('SERVICE_NOT_AVAILABLE');
    await expect(FCM.initializeFCM()).resolves.toBeUndefined();
    expect(entries()).toEqual(['fcm-err "Error: SERVICE_NOT_AVAILABLE"']);
    expect(lines()).toEqual(['Initial FCM ...............']);
    expect(portal.requests).toEqual([]);
    expect(push.topics).toEqual([]);
    expect(push.backgroundHandler).toBeUndefined();
    expect(push.permissionRequests).toEqual([]);
  });

  it('stops before the session check when Firebase has no default app', async () => {
    signIn();
    const push = fakes().push;
    push.noApp = new Error('No Firebase App [DEFAULT] has been created');
    await FCM.initializeFCM();
    expect(entries()).toEqual(['fcm-err "Error: No Firebase App [DEFAULT] has been created"']);
    // `ensureReady` comes before `isLoggedIn`, so even a signed-in device gets no further than the
    // log entry.
    expect(push.tokenReads).toBe(0);
  });

  it('goes on past a failing topic subscription, whose failure reaches the crash reporter', async () => {
    signIn();
    const push = fakes().push;
    push.topicFailure = new Error('INVALID_TOPIC');
    await FCM.initializeFCM();
    // The subscription is not awaited, so its rejection goes to `reportFatal` and not to the
    // surrounding catch: hence no "fcm-err" entry, and the need to let it settle first.
    await settle();
    expect(push.backgroundHandler).toBe(FCM.backgroundMessageHandler);
    expect(push.permissionRequests).toHaveLength(1);
    expect(entries()).toEqual([]);
    expect(fakes().crashReporter.fatal.map(String)).toEqual(['Error: INVALID_TOPIC']);
  });

  it('logs a failing permission request and completes', async () => {
    signIn();
    // The permission is the last step and is awaited, so its failure ends in the catch with
    // everything else already done.
    fakes().push.permissionFailure = new Error('no activity');
    await expect(FCM.initializeFCM()).resolves.toBeUndefined();
    expect(entries()).toEqual(['fcm-err "Error: no activity"']);
  });

  it('goes on when the portal cannot be reached', async () => {
    signIn();
    Api.baseUrl = 'http://127.0.0.1:9/';
    const push = fakes().push;
    push.token = 'device-token';
    await FCM.initializeFCM();
    // The second "Token is " and the empty log show that a failed post does not reject out of
    // `setApiToken`; the later steps depend on that.
    expect(lines()).toEqual(['Initial FCM ...............', 'Token is ', 'Token is ']);
    expect(entries()).toEqual([]);
    expect(push.permissionRequests).toHaveLength(1);
  });

  it('repeats every step on a second call', async () => {
    signIn();
    const push = fakes().push;
    push.token = 'device-token';
    await FCM.initializeFCM();
    await FCM.initializeFCM();
    // No step remembers an earlier run, so each call reports the token, subscribes and asks again.
    expect(tokenRequests()).toHaveLength(2);
    expect(push.topics).toEqual([Api.bundleId, Api.bundleId]);
    expect(push.permissionRequests).toHaveLength(2);
  });
});

describe('FCM.backgroundMessageHandler', () => {
  it('takes no action, even unbound', async () => {
    // The method is handed to the push client as a bare reference, so it must work without `this`.
    const handler = FCM.backgroundMessageHandler;
    await expect(
      handler({ data: { url: '/x' }, notification: { title: 't', body: 'b' } }),
    ).resolves.toBeUndefined();
    expect(fakes().localNotifications.posted).toEqual([]);
    expect(fakes().console.lines).toEqual([]);
  });
});

describe('hostile push data', () => {
  it.each(hostilePushUrls)('a "url" that is %s still names a page of the portal', (_label, url) => {
    Api.baseUrl = PORTAL;
    const address = messagePageAddress({ data: { url } });
    // The text must begin with the whole base, and the parsed host must agree, so no "url" can
    // change how the part before it is read.
    expect(address?.startsWith(PORTAL)).toBe(true);
    expect(new URL(address ?? '').hostname).toBe('portal.example');
  });
});
