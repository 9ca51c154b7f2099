/*
 * Drives the fetch client against real local HTTP servers and checks cookies, redirect limits,
 * method changes and refused redirect targets. Each test starts its servers through the helper
 * below, which records them so that they are closed afterwards. The servers' own request lists
 * show how many hops the client really made.
 */
import { replyWith, startHttpServer, type TestServer } from '../../test/httpServers';
import { fetchHttpClient, MAX_HTTP_REDIRECTS } from './http.fetch';

let servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

async function server(...args: Parameters<typeof startHttpServer>) {
  const started = await startHttpServer(...args);
  servers.push(started);
  return started;
}

it('keeps portal calls out of the cookie jar the device shares with the web view', async () => {
  const portal = await server(replyWith(200, { 'set-cookie': 'sid=1; Path=/' }, '{}'));
  const sent: RequestInit[] = [];
  // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push(init ?? {});
    return realFetch(input, init);
  });
  try {
    const reply = await fetchHttpClient.send({ method: 'GET', url: portal.url, headers: {} });
    expect(reply.headers['set-cookie']).toBe('sid=1; Path=/');
    expect(sent.map((init) => init.credentials)).toEqual(['omit']);
  } finally {
    spy.mockRestore();
  }
});

describe('redirects', () => {
  /** /hop/N answers with N redirects in a row (the status given), then the reply. */
  async function hops(status = 302, location = (n: number) => `/hop/${n - 1}`) {
    return server((request, response) => {
      // The number in the path counts down: /hop/2 redirects to /hop/1, then /hop/0 gives the
      // reply. A path of another form counts as 0 and is answered at once.
      const n = Number(/^\/hop\/(\d+)/.exec(request.url)?.[1] ?? 0);
      if (n > 0) {
        response.writeHead(status, { location: location(n) });
        return response.end('moved');
      }
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // Echoes what arrived, so a test can see whether the method and body survived the redirect.
      response.end(JSON.stringify({ method: request.method, body: request.body.toString() }));
    });
  }

  it(`follows ${MAX_HTTP_REDIRECTS} in a row, a relative one resolved against the address that gave it`, async () => {
    const portal = await hops();
    const reply = await fetchHttpClient.send({
      method: 'GET',
      url: `${portal.url}hop/${MAX_HTTP_REDIRECTS}`,
      headers: {},
    });
    expect([reply.status, portal.requests.map((request) => request.url)]).toEqual([
      200,
      ['/hop/5', '/hop/4', '/hop/3', '/hop/2', '/hop/1', '/hop/0'],
    ]);
  });

  it('fails as a failed request at one more, without following it', async () => {
    const portal = await hops();
    await expect(
      fetchHttpClient.send({ method: 'GET', url: `${portal.url}hop/6`, headers: {} }),
    ).rejects.toThrow(new TypeError(`More than ${MAX_HTTP_REDIRECTS} redirects`));
    // Requests go to /hop/6 down to /hop/1; the sixth answer is a redirect with five already
    // followed, so /hop/0 is never asked for.
    expect(portal.requests).toHaveLength(MAX_HTTP_REDIRECTS + 1);
  });

  it('fails at a redirect in a circle as at any other', async () => {
    // The location ignores the count, so /hop/1 leads to itself; nothing detects the loop, only
    // the limit ends it.
    const portal = await hops(301, () => '/hop/1');
    await expect(
      fetchHttpClient.send({ method: 'GET', url: `${portal.url}hop/1`, headers: {} }),
    ).rejects.toThrow(TypeError);
    expect(portal.requests).toHaveLength(MAX_HTTP_REDIRECTS + 1);
  });

  // 307 and 308 repeat the POST with its body, while 302 and 303 turn it into a GET with none.
  it.each([
    [303, 'GET', ''],
    [302, 'GET', ''],
    [307, 'POST', '{"a":"1"}'],
    [308, 'POST', '{"a":"1"}'],
  ])('after a POST, %i goes on as %s', async (status, method, body) => {
    const portal = await hops(status);
    const reply = await fetchHttpClient.send({
      method: 'POST',
      url: `${portal.url}hop/1`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"a":"1"}',
    });
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toEqual({ method, body });
  });

  // The first two parse as addresses but have a scheme other than http(s); the last has an
  // unclosed bracket and does not parse.
  it.each(['javascript:alert(1)', 'ftp://portal.example/x', 'http://[bad'])(
    'fails at a redirect to %s',
    async (location) => {
      const portal = await server(replyWith(302, { location }, ''));
      await expect(
        fetchHttpClient.send({ method: 'GET', url: portal.url, headers: {} }),
      ).rejects.toThrow(TypeError);
    },
  );
});
