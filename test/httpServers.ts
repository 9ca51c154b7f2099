// Small loopback HTTP servers for the transport's odd replies; close() in afterEach.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body's bytes exactly as they arrived. */
  body: Buffer;
}

export interface TestServer {
  /** Base address, ending in "/". */
  url: string;
  requests: ReceivedRequest[];
  /** Resolves once the server has read the next request (or at once if one came already). */
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export async function startHttpServer(handler: Handler): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  let waiting: { index: number; wake: (request: ReceivedRequest) => void }[] = [];
  let asked = 0;

  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      handler(request, response);
      for (const { index, wake } of waiting) if (index < requests.length) wake(requests[index]);
      waiting = waiting.filter(({ index }) => index >= requests.length);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    nextRequest: () => {
      const index = asked++;
      if (index < requests.length) return Promise.resolve(requests[index]);
      return new Promise((wake) => waiting.push({ index, wake }));
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Hanging requests must not keep the server open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers every request with the same status, headers and body bytes. */
export function replyWith(
  status: number,
  headers: Record<string, string>,
  body: Buffer | string,
): Handler {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

/** Reads the request and never answers; `answer()` replies late to every held request. */
export function neverAnswers(): Handler & { answer(body: string): void } {
  const held: ServerResponse[] = [];
  const handler: Handler = (_request, response) => {
    held.push(response);
  };
  return Object.assign(handler, {
    answer: (body: string) => {
      for (const response of held.splice(0)) {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(body);
      }
    },
  });
}
