/*
 * Exercises `Api.getUrl` and `Api.postUrl` over real HTTP against small local servers, then
 * `replyText` on replies with chosen headers and bytes. A test starts its own server, points `Api`
 * at it, and compares what arrived there or what came back. Setting `Api.baseUrl` goes straight to
 * that server, while storing the address under 'bu' sends the first call through `Api.init`.
 * Several cases also check that a query, which can hold a password, stays out of the errors.
 */
import { fakes } from '../../test/fakes';
import { neverAnswers, replyWith, startHttpServer, type TestServer } from '../../test/httpServers';
import { Api } from './Api';
import { FormatError, replyText } from './http';

let server: TestServer | undefined;

// Real timers return first, so that closing the server does not wait on a frozen clock. Clearing
// `server` keeps a test that starts none from closing the previous one again.
afterEach(async () => {
  jest.useRealTimers();
  await server?.close();
  server = undefined;
});

const persian = 'سلام دنیا';

describe('getUrl and postUrl', () => {
  it('follow a portal that redirects five times, and fail at a sixth, with no query in the error', async () => {
    server = await startHttpServer((request, response) => {
      // The number in the path counts the redirects left: `api/5` goes through 4, 3, 2, 1 to 0,
      // which answers 200, and `api/6` needs one more. Each new location carries the password too,
      // so the error must be free of the later addresses as well as the first.
      const n = Number(/^\/api\/(\d+)/.exec(request.url)?.[1]);
      response.writeHead(n > 0 ? 302 : 200, n > 0 ? { location: `/api/${n - 1}?Password=pw` } : {});
      response.end('{}');
    });
    Api.baseUrl = server.url;
    await expect(new Api().getUrl('api/5?Password=pw')).resolves.toMatchObject({ status: 200 });
    const failure = new Api().getUrl('api/6?Password=pw');
    await expect(failure).rejects.toThrow(TypeError);
    // Both checks await the same promise, so the chain is requested only once.
    await expect(failure).rejects.not.toThrow(/pw/);
  });

  it('load the base address first when it is still empty, and send it there', async () => {
    server = await startHttpServer(
      replyWith(200, { 'content-type': 'application/json; charset=utf-8' }, '{}'),
    );
    fakes().preferences.values.set('bu', server.url);
    // This is the precondition of the test: with a base already set, `_send` would not look at the
    // store.
    expect(Api.baseUrl).toBe('');

    const reply = await new Api().getUrl('api/Ping?a=1&b=%D8%B3');

    expect(Api.baseUrl).toBe(server.url);
    expect(reply.status).toBe(200);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    // Escapes already in the path go through unchanged; encoding "%" again would give
    // "%25D8%25B3". The content type has no charset because `_send` adds it only when there is a
    // body.
    expect(request.url).toBe('/api/Ping?a=1&b=%D8%B3');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body.length).toBe(0);
  });

  it('percent-encode what a URL may not hold as it is', async () => {
    server = await startHttpServer(replyWith(204, {}, ''));
    Api.baseUrl = server.url;
    // The path is passed raw, and parsing it with `URL` in `_send` does the escaping, with the
    // space becoming %20.
    await new Api().getUrl('files/گزارش ماه.pdf');
    expect(server.requests[0].url).toBe(
      '/files/%DA%AF%D8%B2%D8%A7%D8%B1%D8%B4%20%D9%85%D8%A7%D9%87.pdf',
    );
  });

  it('post compact JSON in map order, nulls kept, as UTF-8', async () => {
    server = await startHttpServer(
      replyWith(200, { 'content-type': 'application/json; charset=utf-8' }, '{}'),
    );
    fakes().preferences.values.set('bu', server.url);

    await new Api().postUrl(
      new Map([
        ['UserID', null],
        ['os', '1'],
      ]),
      'api/SetToken',
    );
    // Integer-like keys keep their place too (a plain object would move them first).
    await new Api().postUrl(
      new Map([
        ['Error', persian],
        ['7', 'x'],
      ]),
      'api/SendErrorLog',
    );

    const [first, second] = server.requests;
    expect(first.method).toBe('POST');
    expect(first.url).toBe('/api/SetToken');
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.body).toEqual(Buffer.from('{"UserID":null,"os":"1"}', 'utf8'));
    expect(second.body).toEqual(Buffer.from(`{"Error":"${persian}","7":"x"}`, 'utf8'));
  });

  // An HTTP error status does not reject, so a caller that cares has to read `status` itself.
  it('give a 500 with an HTML page like any other reply', async () => {
    const html = '<html><body>Server Error</body></html>';
    server = await startHttpServer(
      replyWith(500, { 'content-type': 'text/html; charset=utf-8' }, html),
    );
    Api.baseUrl = server.url;

    const reply = await new Api().getUrl('api/GetHeaderData');

    expect(reply.status).toBe(500);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(Buffer.from(reply.body).toString('utf8')).toBe(html);
  });

  it('fail with "Timeout" 15 seconds after sending when the server never answers; the late reply is dropped', async () => {
    const hang = neverAnswers();
    server = await startHttpServer(hang);
    Api.baseUrl = server.url;
    // Faked before the call so that the time limit lands on the fake clock; the functions left
    // real keep the socket traffic moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    let outcome: unknown = 'pending';
    const call = new Api().getUrl('api/CheckUserName?CellPhone=hang').then(
      (reply) => (outcome = reply),
      (error: unknown) => (outcome = error),
    );
    // The limit is running once the request has arrived, so the clock can be moved to 14,999 ms,
    // still pending, and then by the last millisecond to 15,000.
    await server.nextRequest();
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');

    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).message).toBe('Timeout');

    hang.answer('{"Success":true}');
    // Gives the late reply a real turn of the event loop to do harm before the outcome and the
    // logs are checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect((outcome as Error).message).toBe('Timeout');
    expect(fakes().console.lines).toEqual([]);
    expect(fakes().devLog.entries).toEqual([]);
  });

  it('pass on a refused connection', async () => {
    const closed = await startHttpServer(replyWith(200, {}, ''));
    await closed.close();
    Api.baseUrl = closed.url;
    await expect(new Api().getUrl('api/GetHeaderData')).rejects.toThrow();
  });

  // Both addresses fail in `new URL`, before anything is sent; the second because a port cannot
  // exceed 65535.
  it.each([
    ['an unparsable base address', 'http://[school/'],
    ['a port out of range', 'http://127.0.0.1:99999/'],
  ])('fail with the parser error for %s, without the query in it', async (_case, base) => {
    Api.baseUrl = base;
    const failure = new Api().getUrl('api/CheckPassword?userID=1001&os=1&Password=s3cret%26pw');
    await expect(failure).rejects.toBeInstanceOf(TypeError);
    const error = (await failure.catch((e: unknown) => e)) as Error;
    expect(`${error.message}\n${error.stack ?? ''}`).not.toContain('s3cret');
    // Node's URL error carries the full address in an `input` property, so a clean message alone
    // would still leak the password.
    expect(error).not.toHaveProperty('input');
  });
});

describe('reply text', () => {
  const utf8 = Buffer.from(persian, 'utf8');
  // Each row gives a content type, the bytes sent and the text expected. Without a named character
  // set the bytes are read as UTF-8. In a byte-for-byte reading each byte becomes the character
  // with that code, so 0xD3 gives U+00D3 and the two UTF-8 bytes of one Persian letter give two
  // characters.
  it.each<[string, string | undefined, Buffer, string]>([
    ['"utf-8" named', 'application/json; charset=utf-8', utf8, persian],
    ['"UTF8" quoted, in capitals', 'application/json; charset="UTF8"', utf8, persian],
    // Read byte for byte, the portal's Persian would come out garbled.
    ['no character set', 'application/json', utf8, persian],
    ['no content type at all', undefined, utf8, persian],
    [
      '"iso-8859-1", byte for byte',
      'text/plain; charset=iso-8859-1',
      Buffer.from([0x63, 0x61, 0x66, 0xe9, 0xff]),
      'café\u00ff',
    ],
    ['"latin1", byte for byte', 'text/plain;charset=latin1', Buffer.from([0xd8, 0xb3]), 'Ø³'],
    [
      'a character set the decoder lacks, byte for byte',
      'text/plain; charset=windows-1256',
      Buffer.from([0xd3]),
      'Ó',
    ],
  ])('%s', async (_case, contentType, body, expected) => {
    // An undefined content type means leaving the header out, which is not the same as sending it
    // empty.
    server = await startHttpServer(
      replyWith(200, contentType === undefined ? {} : { 'content-type': contentType }, body),
    );
    Api.baseUrl = server.url;
    const reply = await new Api().getUrl('reply');
    expect(replyText(reply)).toBe(expected);
  });

  it.each([
    ['named "utf-8"', 'application/json; charset=utf-8'],
    ['named nothing', 'application/json'],
  ])('fails with a format error on malformed UTF-8, %s', async (_case, contentType) => {
    // 0xD8 opens a two-byte sequence, but 0x22 cannot continue one. Decoding has to fail rather
    // than put a replacement character into the text.
    server = await startHttpServer(
      replyWith(200, { 'content-type': contentType }, Buffer.from([0x7b, 0xd8, 0x22, 0x7d])),
    );
    Api.baseUrl = server.url;
    const reply = await new Api().getUrl('reply');
    // The request itself succeeds; the error arises only when the text is read, and synchronously,
    // hence the wrapping function.
    expect(() => replyText(reply)).toThrow(FormatError);
  });
});
