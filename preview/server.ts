// The preview's web server: the exported web app on one port, and in front
// of each demo-portal instance a proxy that puts the web-view agent into its
// pages, lets the app's own requests through (CORS, which a device does not
// have) and turns a portal that cannot be reached into the failures a
// device sees.
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

export interface ProxyTarget {
  /** The proxy's port; 0 picks a free one. */
  port: number;
  /** The portal instance behind it, e.g. "http://127.0.0.1:8080/". */
  target: string;
}

export interface PreviewServerOptions {
  /** The exported web app (`expo export --platform web`); absent while only the proxies run. */
  appDir?: string;
  host?: string;
  /** 0 picks a free one. */
  appPort: number;
  portals: ProxyTarget[];
}

export interface PreviewServer {
  /** The phone frame around the app. */
  url: string;
  /** The app itself, without the frame. */
  appUrl: string;
  /** The address of each proxied portal instance, in the order given, ending in "/". */
  portalUrls: string[];
  /** Serves the exported app from this folder from now on. */
  serveApp(appDir: string): void;
  /** Whether the phone has a network (airplane mode when false). */
  setOnline(online: boolean): void;
  /** Whether the portal's server answers while the phone has a network. */
  setPortalUp(up: boolean): void;
  close(): Promise<void>;
}

/** A failure to reach the portal, as the Android web view reports it. */
export interface NetFailure {
  code: number;
  /** The browser's own name for it, which the web view passes on as the description. */
  description: string;
}

// Node's socket errors as Android's WebViewClient.ERROR_* and Chromium's net error names.
const NET_FAILURES: Record<string, NetFailure> = {
  ENOTFOUND: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  EAI_AGAIN: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  ECONNREFUSED: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
  EHOSTUNREACH: { code: -6, description: 'net::ERR_ADDRESS_UNREACHABLE' },
  ECONNRESET: { code: -7, description: 'net::ERR_CONNECTION_RESET' },
  ETIMEDOUT: { code: -8, description: 'net::ERR_TIMED_OUT' },
};

const OFFLINE: NetFailure = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
const PORTAL_DOWN = NET_FAILURES.ECONNREFUSED;

/** Where the app's stand-in for the network state asks, and listens. */
export const NETWORK_PATH = '/__preview/network';

export function netFailure(error: unknown): NetFailure {
  const code = (error as { code?: unknown } | undefined)?.code;
  return (typeof code === 'string' && NET_FAILURES[code]) || NET_FAILURES.ECONNRESET;
}

const AGENT = readFileSync(join(__dirname, 'frameAgent.js'), 'utf8');

/** Puts the agent before anything else the page runs. */
export function withAgent(html: string): string {
  const script = `<script>${AGENT}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length)
    );
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + script + html.slice(at);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** What the web view shows when a page cannot be loaded; the agent reports it as a load error. */
export function errorPage(url: string, failure: NetFailure): string {
  const report = JSON.stringify({ url, ...failure }).replace(/</g, '\\u003c');
  // The report comes before the agent, which reads it.
  return `<!doctype html><html><head><script>window.__nurvelPreviewLoadError = ${report};</script>
<script>${AGENT}</script><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Webpage not available</title></head>
<body style="font-family: sans-serif; padding: 16px">
<h1 style="font-size: 20px">Webpage not available</h1>
<p>The webpage at <b dir="ltr">${escapeHtml(url)}</b> could not be loaded because:</p>
<p dir="ltr">${escapeHtml(failure.description)}</p>
</body></html>`;
}

/** Documents (a frame's page), as opposed to what scripts and the app fetch. */
function isDocument(headers: IncomingHttpHeaders): boolean {
  const dest = headers['sec-fetch-dest'];
  return dest === 'iframe' || dest === 'document' || dest === 'frame';
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

const PHONE_FRAME = readFileSync(join(__dirname, 'phone.html'), 'utf8');

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const host = options.host ?? '127.0.0.1';
  let appDir = options.appDir;
  let online = true;
  let portalUp = true;
  const servers: Server[] = [];
  // The app's network-state stand-ins, told of every switch as it happens.
  const networkListeners = new Set<ServerResponse>();
  const networkState = () => JSON.stringify({ online });
  const setOnline = (value: boolean) => {
    online = value;
    for (const listener of networkListeners) listener.write(`data: ${networkState()}\n\n`);
  };
  let appOrigins: string[] = [];

  const appServer = createServer((request, response) => {
    void serveApp(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  async function serveApp(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://preview');
    if (url.pathname === NETWORK_PATH && request.method === 'POST') {
      if (url.searchParams.has('online')) setOnline(url.searchParams.get('online') !== '0');
      if (url.searchParams.has('portal')) portalUp = url.searchParams.get('portal') !== '0';
      response.writeHead(204).end();
      return;
    }
    if (url.pathname === NETWORK_PATH) {
      response
        .writeHead(200, { 'content-type': CONTENT_TYPES['.json'], 'cache-control': 'no-store' })
        .end(networkState());
      return;
    }
    if (url.pathname === `${NETWORK_PATH}/events`) {
      response.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      response.write(`retry: 1000\n\n`);
      networkListeners.add(response);
      request.on('close', () => networkListeners.delete(response));
      return;
    }
    if (url.pathname === '/') {
      response.writeHead(200, { 'content-type': CONTENT_TYPES['.html'] }).end(PHONE_FRAME);
      return;
    }
    if (!appDir) {
      response.writeHead(503, { 'content-type': 'text/plain' }).end('The app is still being built');
      return;
    }
    const relative = url.pathname === '/app' ? 'index.html' : decodeURIComponent(url.pathname);
    const file = normalize(join(appDir, relative));
    if (!file.startsWith(normalize(appDir) + sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
    } catch {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      })
      .end(await readFile(file));
  }

  function corsHeaders(origin: string | undefined): Record<string, string> {
    if (origin === undefined || !appOrigins.includes(origin)) return {};
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-expose-headers': '*',
      vary: 'Origin',
    };
  }

  function fail(
    request: IncomingMessage,
    response: ServerResponse,
    target: URL,
    failure: NetFailure,
  ): void {
    if (isDocument(request.headers)) {
      const url = new URL(request.url ?? '/', `http://${request.headers.host ?? target.host}`).href;
      response
        .writeHead(502, { 'content-type': CONTENT_TYPES['.html'], 'cache-control': 'no-store' })
        .end(errorPage(url, failure));
    } else {
      // A request of the app's own ends as a device's does: no reply at all.
      response.destroy();
    }
  }

  function proxy(target: URL) {
    return (request: IncomingMessage, response: ServerResponse) => {
      const origin = request.headers.origin;
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        response
          .writeHead(204, {
            ...corsHeaders(origin),
            'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
            'access-control-allow-headers':
              request.headers['access-control-request-headers'] ?? '*',
            'access-control-max-age': '600',
          })
          .end();
        return;
      }
      if (!online || !portalUp) {
        request.resume();
        fail(request, response, target, online ? PORTAL_DOWN : OFFLINE);
        return;
      }
      // The portal sees the proxy's address as its own, so the links it builds lead back here.
      const headers = { ...request.headers, 'accept-encoding': 'identity' };
      const forward = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: request.url,
          headers,
        },
        (reply) => {
          const replyHeaders = { ...reply.headers, ...corsHeaders(origin) };
          const html = /^text\/html/i.test(String(reply.headers['content-type'] ?? ''));
          if (!html || !isDocument(request.headers)) {
            response.writeHead(reply.statusCode ?? 502, replyHeaders);
            reply.pipe(response);
            return;
          }
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('end', () => {
            const body = Buffer.from(withAgent(Buffer.concat(chunks).toString('utf8')));
            delete replyHeaders['transfer-encoding'];
            response
              .writeHead(reply.statusCode ?? 502, {
                ...replyHeaders,
                'content-length': String(body.length),
              })
              .end(body);
          });
          reply.on('error', () => response.destroy());
        },
      );
      forward.on('error', (error) => {
        if (response.headersSent) response.destroy();
        else fail(request, response, target, netFailure(error));
      });
      request.pipe(forward);
    };
  }

  const portalUrls: string[] = [];
  let appPort: number;
  try {
    for (const portal of options.portals) {
      const server = createServer(proxy(new URL(portal.target)));
      servers.push(server);
      const port = await listen(server, host, portal.port);
      portalUrls.push(`http://${host}:${port}/`);
    }
    servers.push(appServer);
    appPort = await listen(appServer, host, options.appPort);
  } catch (error) {
    // A port in use: nothing of this preview keeps listening.
    await Promise.all(servers.filter((server) => server.listening).map(close));
    throw error;
  }
  appOrigins = [`http://${host}:${appPort}`, `http://localhost:${appPort}`];

  return {
    url: `http://${host}:${appPort}/`,
    appUrl: `http://${host}:${appPort}/app`,
    portalUrls,
    serveApp: (dir) => {
      appDir = dir;
    },
    setOnline,
    setPortalUp: (value) => {
      portalUp = value;
    },
    close: async () => {
      for (const listener of networkListeners) listener.end();
      await Promise.all(servers.map(close));
    },
  };
}
