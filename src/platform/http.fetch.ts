import type { HttpClient, HttpReply } from './http';

/** At most this many redirects in a row are followed; one more fails the request. */
export const MAX_HTTP_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Where a redirect leads: an http(s) address, resolved against the one that gave it. */
function redirectTarget(location: string, from: string): string {
  let url: URL;
  try {
    url = new URL(location, from);
  } catch {
    throw new TypeError('A redirect to no address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError('A redirect to another scheme than http(s)');
  }
  return url.href;
}

/**
 * The HTTP client on the global fetch: Expo's on the device, Node's in
 * tests, so both run the same code. Both would follow up to 20 redirects
 * themselves; with `redirect: 'manual'` each hands the redirect back (Expo's
 * turns OkHttp's own following off), and they are counted here.
 */
export const fetchHttpClient: HttpClient = {
  async send(request) {
    let { method, url, body } = request;
    for (let redirects = 0; ; redirects++) {
      // On the device fetch shares the web view's cookie jar by default: portal calls
      // neither send the web session's cookies nor set any there.
      const response = await fetch(url, {
        method,
        headers: request.headers,
        body,
        redirect: 'manual',
        credentials: 'omit',
      });
      const location = response.headers.get('location');
      if (!REDIRECTS.has(response.status) || location === null) return reply(response);
      // The redirect's own body is read to its end, so that its connection is freed.
      await response.arrayBuffer().catch(() => undefined);
      if (redirects >= MAX_HTTP_REDIRECTS) {
        throw new TypeError(`More than ${MAX_HTTP_REDIRECTS} redirects`);
      }
      url = redirectTarget(location, url);
      // As browsers do: 303, and 301 or 302 after a POST, go on as a GET without the body.
      if (
        response.status === 303 ||
        (method === 'POST' && response.status !== 307 && response.status !== 308)
      ) {
        method = 'GET';
        body = undefined;
      }
    }
  },
};

async function reply(response: Response): Promise<HttpReply> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, body: bytes };
}
