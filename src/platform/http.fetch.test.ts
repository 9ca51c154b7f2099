import { replyWith, startHttpServer } from '../../test/httpServers';
import { fetchHttpClient } from './http.fetch';

it('keeps portal calls out of the cookie jar the device shares with the web view', async () => {
  const server = await startHttpServer(replyWith(200, { 'set-cookie': 'sid=1; Path=/' }, '{}'));
  const sent: RequestInit[] = [];
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push(init ?? {});
    return realFetch(input, init);
  });
  try {
    const reply = await fetchHttpClient.send({ method: 'GET', url: server.url, headers: {} });
    expect(reply.headers['set-cookie']).toBe('sid=1; Path=/');
    expect(sent.map((init) => init.credentials)).toEqual(['omit']);
  } finally {
    spy.mockRestore();
    await server.close();
  }
});
