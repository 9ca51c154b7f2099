// The download client over Node's HTTP: streams a real GET into a file, as
// the device client does, so tests meet real redirects, statuses and bodies.
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import {
  DownloadFetchError,
  DownloadWriteError,
  MAX_REDIRECTS,
  type DownloadClient,
  type DownloadResult,
} from '../src/platform/download';

function openFile(real: string): Promise<WriteStream> {
  return new Promise((resolve, reject) => {
    const stream = createWriteStream(real);
    stream.once('open', () => resolve(stream));
    stream.once('error', (error) =>
      reject(new DownloadWriteError(String(error), { cause: error })),
    );
  });
}

function get(url: string): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, resolve);
    request.once('error', (error) =>
      reject(new DownloadFetchError(String(error), { cause: error })),
    );
  });
}

export class NodeDownloadClient implements DownloadClient {
  /** `resolvePath` maps the device path a caller names to a real one. */
  constructor(
    private readonly resolvePath: (devicePath: string) => Promise<string> | string = (p) => p,
  ) {}

  async fetchToFile(
    url: string,
    devicePath: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<DownloadResult> {
    const real = await this.resolvePath(devicePath);
    // Like the device library: the parent folders are made, the file is created or replaced.
    try {
      await mkdir(path.dirname(real), { recursive: true });
    } catch (error) {
      throw new DownloadWriteError(String(error), { cause: error });
    }
    const file = await openFile(real);
    try {
      let address = url;
      for (let hop = 0; ; hop++) {
        const response = await get(address);
        const location = response.headers.location;
        const status = response.statusCode;
        if (status !== undefined && status >= 300 && status <= 399 && location !== undefined) {
          response.resume();
          if (hop >= MAX_REDIRECTS)
            throw new DownloadFetchError(`More than ${MAX_REDIRECTS} redirects`);
          address = new URL(location, address).toString();
          continue;
        }
        await this.receive(response, file, onProgress);
        return { status };
      }
    } finally {
      if (!file.closed) await new Promise((resolve) => file.destroy().once('close', resolve));
    }
  }

  private receive(
    response: http.IncomingMessage,
    file: WriteStream,
    onProgress?: (received: number, total: number) => void,
  ): Promise<void> {
    const total = Number(response.headers['content-length'] ?? -1);
    let received = 0;
    return new Promise((resolve, reject) => {
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        onProgress?.(received, total);
      });
      response.once('aborted', () => reject(new DownloadFetchError('The connection was dropped')));
      response.once('error', (error) =>
        reject(new DownloadFetchError(String(error), { cause: error })),
      );
      file.once('error', (error) =>
        reject(new DownloadWriteError(String(error), { cause: error })),
      );
      response.pipe(file, { end: false });
      response.once('end', () => file.end(() => resolve()));
    });
  }
}
