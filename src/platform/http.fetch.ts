import type { HttpClient } from './http';

/**
 * The HTTP client on the global fetch: Expo's on the device, Node's
 * in tests, so both run the same code.
 */
export const fetchHttpClient: HttpClient = {
  async send({ method, url, headers, body }) {
    // On the device fetch shares the web view's cookie jar by default: portal calls
    // neither send the web session's cookies nor set any there.
    const response = await fetch(url, {
      method,
      headers,
      body,
      redirect: 'follow',
      credentials: 'omit',
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: replyHeaders, body: bytes };
  },
};
