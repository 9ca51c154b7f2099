// The download client over Node's HTTP: streams a real GET into a file on
// the fake disk and fails as the device's client does (the library's words
// reach it as the same error kinds), so tests meet real redirects,
// statuses, bodies, dropped connections and full disks.
import { open, type FileHandle } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import {
  DownloadFetchError,
  DownloadInterruptedError,
  DownloadWriteError,
  followRedirects,
  isRedirect,
  type DownloadClient,
  type DownloadResult,
  type FetchOptions,
  type ReplyFacts,
} from '../src/platform/download';

/** The storage a download lands on. */
export interface DownloadDisk {
  /** The real path of a device path; its parent folders are made. */
  prepare(devicePath: string): Promise<string>;
  /** Appends to an open file as far as there is room, then fails with ENOSPC. */
  append(file: FileHandle, bytes: Buffer): Promise<void>;
}

// The device client's probe after a stopped body: more than a block.
const PROBE = Buffer.alloc(65_535);

function get(url: string, signal: AbortSignal | undefined): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const request = (url.startsWith('https:') ? https : http).get(url, { signal }, resolve);
    request.once('error', (error) =>
      reject(new DownloadFetchError(String(error), { cause: error })),
    );
  });
}

function factsOf(response: http.IncomingMessage): ReplyFacts {
  const length = response.headers['content-length'];
  return {
    ...(response.statusCode === undefined ? {} : { status: response.statusCode }),
    ...(length !== undefined && /^\d+$/.test(length) ? { expectedLength: Number(length) } : {}),
  };
}

export class NodeDownloadClient implements DownloadClient {
  constructor(private readonly disk: DownloadDisk) {}

  fetchToFile(
    url: string,
    devicePath: string,
    options: FetchOptions = {},
  ): Promise<DownloadResult> {
    return followRedirects(url, async (address) => {
      const response = await get(address, options.signal);
      const location = response.headers.location;
      const status = response.statusCode;
      options.onProgress?.(0, Number(response.headers['content-length'] ?? -1));
      // Like the device library: every reply's body is written into the file,
      // made or replaced together with its folders when the reply comes.
      let file: FileHandle;
      try {
        file = await open(await this.disk.prepare(devicePath), 'w');
      } catch (error) {
        response.resume();
        if (isRedirect(status, location)) return { status, location };
        throw new DownloadWriteError(
          `Unexpected FileStorage response file: null (${String(error)})`,
          factsOf(response),
          { cause: error },
        );
      }
      try {
        await this.receive(response, file, options);
      } finally {
        await file.close();
      }
      return { status, location };
    });
  }

  private async receive(
    response: http.IncomingMessage,
    file: FileHandle,
    { onProgress, signal }: FetchOptions,
  ): Promise<void> {
    const total = Number(response.headers['content-length'] ?? -1);
    let received = 0;
    try {
      for await (const chunk of response as AsyncIterable<Buffer>) {
        received += chunk.length;
        await this.disk.append(file, chunk);
        onProgress?.(received, total);
      }
    } catch (error) {
      response.destroy();
      if (signal?.aborted) throw new DownloadFetchError('Cancelled', { cause: error });
      // The library ends the same way whether the connection or the disk failed.
      const roomLeft = await this.disk.append(file, PROBE).then(
        () => true,
        () => false,
      );
      throw new DownloadInterruptedError(
        'Download interrupted.',
        { ...factsOf(response), roomLeft },
        { cause: error },
      );
    }
  }
}
