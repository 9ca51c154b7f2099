export interface DownloadResult {
  /** The reply's status code; absent when the client got none. */
  status: number | undefined;
}

/** Fetches a body by GET and streams it into a file. */
export interface DownloadClient {
  fetchToFile(
    url: string,
    path: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<DownloadResult>;
}
