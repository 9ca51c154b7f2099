export interface DownloadResult {
  /** The reply's status code; absent when the client got none. */
  status: number | undefined;
}

/** The address could not be fetched: no connection, name lookup, TLS, a dropped connection, too many redirects. */
export class DownloadFetchError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DownloadFetchError';
  }
}

/** The body could not be written to the target file. */
export class DownloadWriteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DownloadWriteError';
  }
}

/** At most this many redirects are followed. */
export const MAX_REDIRECTS = 5;

/**
 * Fetches a body by GET and streams it into a file (created or replaced).
 * Every status counts as a reply: a 404 body lands in the file like any
 * other, so callers check the status. No time-out. Fails with a
 * `DownloadFetchError` or a `DownloadWriteError`.
 */
export interface DownloadClient {
  fetchToFile(
    url: string,
    path: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<DownloadResult>;
}
