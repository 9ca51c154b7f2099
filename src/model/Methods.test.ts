/*
 * Runs the calls of `Methods` over real HTTP, against a shared test portal or a server that gives
 * one chosen reply. Requests are judged by what the server recorded, results by what the decoders
 * in `Dto.ts` return. The record calls (`checkUsername`, `checkPassword`, `getHeaderData`) may
 * reject on a bad reply, while `setApiToken`, `emptyToken` and `sendErrorLog` must resolve
 * whatever happens. A test aims at another server by assigning `Api.baseUrl`, which wins over the
 * stored address because `_send` reads the store only while the base is empty.
 */
import { TEXT } from '../../portal/data';
import { fakes } from '../../test/fakes';
import { hostileReplies } from '../../test/hostile';
import { replyWith, startHttpServer, type TestServer } from '../../test/httpServers';
import { startTestPortal, type TestPortal } from '../../test/portal';
import { Api } from './Api';
import { Methods } from './Methods';

let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});

afterAll(async () => {
  await portal.close();
});

// The portal outlives each test, so its request list is emptied in place and its status put back.
// The address goes into the store, not into `Api.baseUrl`: the first call of a test picks it up
// through `Api.init`.
beforeEach(() => {
  portal.requests.length = 0;
  portal.setHeaderStatus('ok');
  fakes().preferences.values.set('bu', portal.url);
});

const lastRequest = () => portal.requests[portal.requests.length - 1];
/**
 * Writes straight under the key that `getUserID` reads, before the test makes its first call; the
 * `emptyToken` test, which has already made one, goes through `setUserID` instead.
 */
const storeUserID = (userID: string) => fakes().preferences.values.set('uid', userID);

describe('the sign-in checks against the portal', () => {
  it('checkUsername sends its query in order and gives the user', async () => {
    await expect(new Methods().checkUsername('demo')).resolves.toEqual({
      success: true,
      userID: '1001',
    });
    expect(lastRequest().path).toBe('/api/CheckUserName');
    // Comparing the raw query pins both the order of the parameters and their encoding, which a
    // parsed query would hide.
    expect(lastRequest().rawQuery).toBe(
      `CellPhone=demo&os=1&BundleID=${encodeURIComponent(Api.bundleId)}`,
    );
  });

  // `decodeUser` does not act on "Success", so a refusal resolves like any other record and the
  // caller has to look at `success`.
  it("checkUsername gives a refusal as a record, with the portal's message", async () => {
    await expect(new Methods().checkUsername('nobody')).resolves.toEqual({
      success: false,
      message: TEXT.unknownUser,
    });
  });

  it('checkPassword takes a password with reserved characters whole', async () => {
    const user = await new Methods().checkPassword('1002', 'a&b=c+d#e%f g');
    expect(user.success).toBe(true);
    expect(user.userID).toBe('1002');
    expect(typeof user.token).toBe('string');
    expect(user.url?.startsWith(portal.url)).toBe(true);
    // Each reserved character is escaped: "&" to %26, "=" to %3D, "+" to %2B, "#" to %23, "%" to
    // %25 and the space to %20. Left raw, "&" would start a new parameter and "#" would cut off
    // the rest.
    expect(lastRequest().rawQuery).toBe('userID=1002&os=1&Password=a%26b%3Dc%2Bd%23e%25f%20g');
  });

  it.each(['a&b', 'x=y', '1+2', 'a#b', '100%', '%41', 'two words', 'فارسی ۱۲', "it's (*)!", '/?'])(
    'the value %p reaches the portal as typed',
    async (typed) => {
      await new Methods().checkUsername(typed);
      expect(lastRequest().query.CellPhone).toBe(typed);
      // The key list catches a value that breaks out of its parameter: a raw "a&b" would add a
      // fourth key, "b". The value check catches double meaning, as a raw "%41" would arrive as
      // "A".
      expect(Object.keys(lastRequest().query)).toEqual(['CellPhone', 'os', 'BundleID']);
    },
  );

  it('getHeaderData sends its query in order and decodes the links', async () => {
    await expect(new Methods().getHeaderData()).resolves.toEqual({
      success: true,
      updated: false,
      expired: false,
      links: [
        { title: 'ورود با کد QR', url: `${portal.url}Home/Scan?target=qrcode` },
        { title: 'وب‌سایت مدرسه', url: 'https://example.com/' },
        { title: 'پشتیبانی: ۰۲۱-۸۸۷۷۶۶۵۵' },
      ],
    });
    // The product word and version are written out here, so a change to `PRODUCT_WORD` or
    // `APP_VERSION` needs the same change in this string.
    expect(lastRequest().rawQuery).toBe(
      `CustomizedName=nurvel&os=1&Version=7.0.7&BundleID=${encodeURIComponent(Api.bundleId)}`,
    );
  });
});

describe('decoding odd replies', () => {
  let server: TestServer;
  let body = '';
  beforeAll(async () => {
    // The handler reads `body` when a request arrives, so one server serves all the cases as long
    // as each sets `body` before its call.
    server = await startHttpServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(body);
    });
  });
  afterAll(() => server.close());
  // Runs after the outer `beforeEach`, which has stored the portal's address; a non-empty base
  // keeps `_send` from loading that one.
  beforeEach(() => {
    Api.baseUrl = server.url;
  });

  // `toEqual` treats a field holding undefined as absent, so the expected records list only fields
  // with a value. "Other" may be a number because `decodeUser` does not read that key.
  it.each<[string, string, object]>([
    ['JSON null', 'null', {}],
    [
      'a refusal',
      '{"Success":false,"UserID":null,"Message":"نه"}',
      { success: false, message: 'نه' },
    ],
    [
      'extra keys of the right type',
      '{"Success":true,"Parent":true,"ErrorCode":"E","Lang":"fa","Other":1}',
      { success: true },
    ],
  ])('checkUsername gives a user from %s', async (_case, reply, expected) => {
    body = reply;
    await expect(new Methods().checkUsername('demo')).resolves.toEqual(expected);
  });

  // Keys that are dropped from the record, such as "Parent" and "Lang", are still type-checked by
  // `read`, so a wrong type there fails the whole reply. Text that is no JSON fails earlier, in
  // `JSON.parse`, hence the other error class.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ['"UserID" as a number', '{"Success":true,"UserID":1001}', TypeError],
    ['"Success" as text', '{"Success":"true"}', TypeError],
    ['"Parent" as text, though it is dropped', '{"Parent":"no"}', TypeError],
    ['"Lang" as a number', '{"Lang":1}', TypeError],
    ['a top-level array', '[]', TypeError],
    ['a top-level text', '"ok"', TypeError],
    ['a top-level number', '42', TypeError],
    ['text that is no JSON', '<html>', SyntaxError],
  ])('checkUsername fails on %s', async (_case, reply, kind) => {
    body = reply;
    await expect(new Methods().checkUsername('demo')).rejects.toBeInstanceOf(kind);
  });

  // A null reply and an empty object differ: null returns `{}` at once, while `{}` goes on to the
  // defaults, `success: false` and an empty list. A null link becomes `{}` and keeps its place, so
  // three elements in give three links out.
  it.each<[string, string, object]>([
    ['JSON null: all absent, "success" too', 'null', {}],
    ['an empty object: no success, no links', '{}', { success: false, links: [] }],
    ['"Success" and "Links" null', '{"Success":null,"Links":null}', { success: false, links: [] }],
    [
      'a null link among others, in order',
      '{"Success":true,"Expired":true,"Links":[{"URL":"u"},null,{"Title":"t","URL":null}],"ErrorCode":"x","Message":"m"}',
      { success: true, expired: true, message: 'm', links: [{ url: 'u' }, {}, { title: 't' }] },
    ],
  ])('getHeaderData decodes %s', async (_case, reply, expected) => {
    body = reply;
    await expect(new Methods().getHeaderData()).resolves.toEqual(expected);
  });

  // One bad link is not skipped: the error from `decodeLink` leaves the loop and the whole record
  // is lost.
  it.each([
    ['"Links" as an object', '{"Links":{}}'],
    ['a link that is a number', '{"Links":[1]}'],
    ['a link title as a number', '{"Links":[{"Title":7}]}'],
    ['"ErrorCode" as a number', '{"ErrorCode":5}'],
    ['"Updated" as text', '{"Updated":"yes"}'],
  ])('getHeaderData fails with a type error on %s', async (_case, reply) => {
    body = reply;
    await expect(new Methods().getHeaderData()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the calls that never fail', () => {
  it('setApiToken sends nothing for an empty or absent token', async () => {
    for (const token of ['', null, undefined])
      await expect(new Methods().setApiToken(token)).resolves.toBeUndefined();
    expect(portal.requests).toEqual([]);
  });

  // The reply comes back as parsed JSON without a decoder, so its keys keep the portal's capitals.
  it('setApiToken posts the stored user, the device name and the token, and gives the reply', async () => {
    storeUserID('1001');
    await expect(new Methods().setApiToken('tok-1')).resolves.toEqual({
      Success: true,
      Message: TEXT.tokenSaved,
    });
    expect(lastRequest().path).toBe('/api/SetToken');
    expect(lastRequest().body).toBe(
      '{"UserID":"1001","os":"1","device":"Acme-X1","token":"tok-1"}',
    );
  });

  it('setApiToken sends a JSON null without a stored user, and "" for a device that cannot tell', async () => {
    fakes().device.unreadable = true;
    await new Methods().setApiToken('tok-2');
    expect(lastRequest().body).toBe('{"UserID":null,"os":"1","device":"","token":"tok-2"}');
  });

  // The first call returns before sending because no user is stored. The empty log at the end
  // matters because `emptyToken` also resolves after a failure, and the log is then the only
  // trace.
  it('emptyToken sends nothing without a stored user, and the user ID otherwise', async () => {
    await new Methods().emptyToken();
    expect(portal.requests).toEqual([]);
    await new Methods().setUserID('10 01&x');
    await new Methods().emptyToken();
    expect(lastRequest().rawQuery).toBe('UserID=10%2001%26x');
    expect(fakes().devLog.entries).toEqual([]);
  });

  // A missing user is sent as "" here, whereas `setApiToken` sends null.
  it('sendErrorLog posts "" as the user name when none is stored, and gives the reply', async () => {
    await expect(new Methods().sendErrorLog('خطای صفحه')).resolves.toEqual({
      Success: true,
      Message: TEXT.errorLogged,
    });
    expect(lastRequest().body).toBe('{"Username":"","Error":"خطای صفحه","OS":"1"}');
  });

  // The two cases fail at different steps: a refused connection rejects inside `getUrl` or
  // `postUrl`, while the 500 arrives as a normal reply and fails only when its HTML is parsed as
  // JSON.
  describe.each<[string, () => Promise<TestServer>]>([
    [
      'a refused connection',
      async () => {
        // Starting and closing a server yields an address where nothing listens any more. The
        // `afterEach` below closes it a second time, so `close` has to accept that.
        const closed = await startHttpServer(replyWith(200, {}, ''));
        await closed.close();
        return closed;
      },
    ],
    [
      'a 500 with an HTML page',
      () => startHttpServer(replyWith(500, { 'content-type': 'text/html' }, '<h1>Error</h1>')),
    ],
  ])('on %s', (_case, start) => {
    let server: TestServer;
    beforeEach(async () => {
      server = await start();
      Api.baseUrl = server.url;
      storeUserID('1001');
    });
    afterEach(() => server.close());

    it('setApiToken gives nothing and logs nothing', async () => {
      await expect(new Methods().setApiToken('tok')).resolves.toBeUndefined();
      expect(fakes().devLog.entries).toEqual([]);
      expect(fakes().console.lines).toEqual([]);
    });

    it('sendErrorLog gives nothing and writes its console line', async () => {
      await expect(new Methods().sendErrorLog('x')).resolves.toBeUndefined();
      expect(fakes().console.lines).toEqual(['#### can not send error log']);
    });
  });

  // Kept out of the table above because `emptyToken` does not read the reply: a 500 page would
  // count as success, and only a failing transport reaches its log.
  it('emptyToken logs a failing transport under "emptyToken" and completes', async () => {
    const closed = await startHttpServer(replyWith(200, {}, ''));
    await closed.close();
    Api.baseUrl = closed.url;
    storeUserID('1001');
    await expect(new Methods().emptyToken()).resolves.toBeUndefined();
    expect(fakes().devLog.entries.map((entry) => entry.name)).toEqual(['emptyToken']);
  });
});

// The two addresses cover both places where `_send` can throw with the query at hand: parsing the
// URL, and sending the request.
describe('the password', () => {
  it.each([
    ['a base address that is no URL', 'http://[school/'],
    ['a portal that cannot be reached', 'http://127.0.0.1:9/'],
  ])('appears in no error, log or console line with %s', async (_case, base) => {
    Api.baseUrl = base;
    const error = (await new Methods()
      .checkPassword('1001', 'Pa55-word')
      .catch((e: unknown) => e)) as Error;
    expect(error).toHaveProperty('message');
    // An error's own `message` and `stack` are not enumerable, so plain `JSON.stringify` would
    // give `{}`. Naming the own properties puts them into the text that is searched.
    const cause = JSON.stringify(error.cause, Object.getOwnPropertyNames(error.cause ?? {}));
    expect(`${error.message} ${error.stack ?? ''} ${cause}`).not.toContain('Pa55-word');
    expect(JSON.stringify([fakes().devLog.entries, fakes().console.lines])).not.toContain(
      'Pa55-word',
    );
  });
});

describe('hostile portal replies', () => {
  let hostile: TestServer;
  afterEach(async () => {
    jest.useRealTimers();
    await hostile?.close();
  });

  // The stored user ID is needed for the calls that never fail: without it `emptyToken` would
  // return before meeting the reply.
  async function serve(body: string) {
    hostile = await startHttpServer(
      replyWith(200, { 'content-type': 'application/json; charset=utf-8' }, body),
    );
    Api.baseUrl = hostile.url;
    fakes().preferences.values.set('uid', '42');
  }

  // Turns either ending into a value, so that a loop can go on after a rejection. The key tells
  // them apart even when the call resolves with undefined.
  const settle = <T>(work: Promise<T>) =>
    work.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );

  it.each(hostileReplies)(
    '%s: each record call gives a record or a clear error',
    async (_label, body) => {
      await serve(body);
      // Copied after `serve`, which itself stores a user ID; a snapshot taken earlier would differ
      // for that reason alone.
      const storedBefore = new Map(fakes().preferences.values);
      for (const call of [
        () => new Methods().checkUsername('demo'),
        () => new Methods().checkPassword('42', 'pw'),
        () => new Methods().getHeaderData(),
      ]) {
        const outcome = await settle<unknown>(call());
        if ('error' in outcome) expect(outcome.error).toBeInstanceOf(Error);
        else expect(typeof outcome.value).toBe('object');
      }
      // Nothing was stored by a call, whatever came back.
      expect(fakes().preferences.values).toEqual(storedBefore);
    },
  );

  it.each(hostileReplies)('%s: the calls that never fail do not', async (_label, body) => {
    await serve(body);
    for (const call of [
      () => new Methods().setApiToken('T'),
      () => new Methods().emptyToken(),
      () => new Methods().sendErrorLog('x'),
    ]) {
      // `settle` does not reject, so a failing call shows up as an `error` key rather than as a
      // thrown error.
      await expect(settle<unknown>(call())).resolves.not.toHaveProperty('error');
    }
  });

  it('a body that stalls half way fails with "Timeout"', async () => {
    hostile = await startHttpServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.write('{"Success": tr');
    });
    Api.baseUrl = hostile.url;
    // Only the timers are faked; the three listed functions stay real because Node's sockets and
    // streams depend on them. This comes before the call so that the time limit is set on the fake
    // clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const outcome = settle(new Methods().getHeaderData());
    // Waiting for the request ensures that the limit is already running; advancing the clock
    // sooner could pass before `_send` has started it. The headers have been sent by then, so the
    // test shows that the limit also covers the body.
    await hostile.nextRequest();
    await jest.advanceTimersByTimeAsync(15_000);
    const result = await outcome;
    expect('error' in result && (result.error as Error).message).toBe('Timeout');
  });
});
