import type { HttpClient } from './http';

/**
 * The HTTP client on the global fetch: React Native's on the device, Node's
 * in tests, so both run the same code.
 */
export const fetchHttpClient: HttpClient = {
  async send({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, body, redirect: 'follow' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: replyHeaders, body: bytes };
  },
};
