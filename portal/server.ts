// A demo school portal: the JSON web service the app signs in with, and the
// web pages and files the app shows and downloads.
import Fastify, { type FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerApi } from './api';
import { type PortalContext, parseQuery } from './context';
import type { HeaderStatus } from './data';
import { registerPages } from './pages';

export interface PortalOptions {
  /** Address to listen on; loopback unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Base address of the instance the "other" account belongs to. */
  peerUrl?: string | undefined;
  /** Fixes GetHeaderData's status instead of following the last checked user name. */
  headerStatus?: HeaderStatus;
  /** Holds every web-service reply back this long, in milliseconds. */
  delayMs?: number;
  /** Receives one line per request received. */
  log?: (line: string) => void;
}

export interface RecordedRequest {
  method: string;
  /** As sent, still percent-encoded. */
  path: string;
  /** The text after "?", as sent; "" when there is none. */
  rawQuery: string;
  /** Decoded query values; the first one wins when a key repeats. */
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The body as text; "" when there is none. */
  body: string;
}

export interface PortalHandle {
  /** Base address, ending in "/". */
  url: string;
  port: number;
  /** Every request received, in order of arrival. */
  requests: RecordedRequest[];
  /** Fixes GetHeaderData's status; undefined lets it follow the checked user names again. */
  setHeaderStatus(status: HeaderStatus | undefined): void;
  close(): Promise<void>;
}

export async function startPortal(options: PortalOptions = {}): Promise<PortalHandle> {
  const host = options.host ?? '127.0.0.1';
  // GetHeaderData carries no user, so its status follows the account of the
  // last CheckUserName on this instance ("ok" before any), unless fixed.
  let fixedStatus = options.headerStatus;
  let lastChecked: HeaderStatus = 'ok';

  const app = Fastify({
    logger: false,
    // Hanging requests must not keep close() waiting.
    forceCloseConnections: true,
    // The portal's addresses are matched without regard to case, as on the real site.
    routerOptions: { caseSensitive: false, querystringParser: parseQuery },
  });

  const requests: RecordedRequest[] = [];
  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();

  app.addHook('onRequest', async (request) => {
    const cut = request.url.indexOf('?');
    const rawQuery = cut < 0 ? '' : request.url.slice(cut + 1);
    const entry: RecordedRequest = {
      method: request.method,
      path: cut < 0 ? request.url : request.url.slice(0, cut),
      rawQuery,
      query: parseQuery(rawQuery),
      headers: { ...request.headers },
      body: '',
    };
    requests.push(entry);
    recorded.set(request, entry);
    options.log?.(`${request.method} ${request.url}`);
  });

  // Bodies are kept as text whatever their type, so tests can see exactly
  // what was sent; the routes parse JSON and forms themselves.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const entry = recorded.get(request);
    if (entry) entry.body = String(body);
    done(null, body);
  });

  const context: PortalContext = {
    peerUrl: options.peerUrl,
    delayMs: options.delayMs ?? 0,
    headerStatus: () => fixedStatus ?? lastChecked,
    noteCheckedAccount: (account) => {
      lastChecked = account.header;
    },
    baseUrlOf: (request) => `${request.protocol}://${request.host}/`,
  };

  registerApi(app, context);
  registerPages(app, context);

  await app.listen({ host, port: options.port ?? 0 });
  const port = (app.server.address() as AddressInfo).port;

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`,
    port,
    requests,
    setHeaderStatus: (status) => {
      fixedStatus = status;
    },
    close: () => app.close(),
  };
}
