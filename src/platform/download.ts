import { addressForLog } from './webAddress';

export interface DownloadResult {
  /** The reply's status code; absent when the client got none. */
  status: number | undefined;
}

/** What the client knew of the reply when the fetch failed after it came. */
export interface ReplyFacts {
  /** The reply's status, when one came. */
  status?: number;
  /** Its Content-Length, when it gave one. */
  expectedLength?: number;
}

/**
 * The address could not be fetched: no connection, name lookup, TLS, a
 * dropped connection, too many redirects, a redirect to an address that
 * cannot be read, or the fetch was cancelled.
 */
export class DownloadFetchError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DownloadFetchError';
  }
}

/**
 * The body stopped before its end. The device library says only that: the
 * connection may have dropped, or a write into the file failed. `roomLeft`
 * tells whether the file's storage still took a write after the stop.
 */
export class DownloadInterruptedError extends DownloadFetchError {
  constructor(
    message: string,
    readonly reply: ReplyFacts & { roomLeft: boolean },
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DownloadInterruptedError';
  }
}

/** The target file could not be created; the reply came all the same. */
export class DownloadWriteError extends Error {
  constructor(
    message: string,
    readonly reply: ReplyFacts,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DownloadWriteError';
  }
}

/** At most this many redirects are followed. */
export const MAX_REDIRECTS = 5;

export interface FetchOptions {
  /** Called when the reply comes (with 0 received) and as its body arrives. */
  onProgress?: (received: number, total: number) => void;
  /** Aborting it ends the fetch with a `DownloadFetchError`. */
  signal?: AbortSignal;
}

/**
 * Fetches a body by GET and streams it into a file (created or replaced).
 * Every status counts as a reply: a 404 body lands in the file like any
 * other, so callers check the status. No time-out of its own. Fails with a
 * `DownloadFetchError` (or its `DownloadInterruptedError`) or a
 * `DownloadWriteError`.
 */
export interface DownloadClient {
  fetchToFile(url: string, path: string, options?: FetchOptions): Promise<DownloadResult>;
}

/** One request of a fetch: its reply's status and where it redirects, if it does. */
export interface Hop {
  status: number | undefined;
  location: string | undefined;
}

export function isRedirect(status: number | undefined, location: string | undefined): boolean {
  return status !== undefined && status >= 300 && status <= 399 && location !== undefined;
}

/**
 * An absolute http(s) address, resolved against `base`; any other fails as
 * a fetch. The error names no more of it than a console line may show.
 */
function readableAddress(text: string, base?: string): string {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new DownloadFetchError('Cannot read a redirect address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new DownloadFetchError(`Cannot fetch an address of ${addressForLog(url.href)}`);
  }
  return url.toString();
}

/** Runs `fetchOnce` for the address and each redirect after it, up to the limit. */
export async function followRedirects<T extends Hop>(
  url: string,
  fetchOnce: (address: string) => Promise<T>,
): Promise<T> {
  let address = readableAddress(url);
  for (let hop = 0; ; hop++) {
    const reply = await fetchOnce(address);
    if (!isRedirect(reply.status, reply.location)) return reply;
    if (hop >= MAX_REDIRECTS) throw new DownloadFetchError(`More than ${MAX_REDIRECTS} redirects`);
    address = readableAddress(reply.location!, address);
  }
}
