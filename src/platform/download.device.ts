import ReactNativeBlobUtil from 'react-native-blob-util';
import type { DownloadClient } from './download';
import { DownloadFetchError, DownloadWriteError, MAX_REDIRECTS } from './download';

const fs = ReactNativeBlobUtil.fs;

// The library reports a failed write only by its message.
const WRITE_FAILURE =
  /couldn't create|output path|invalid output path|no space left|ENOSPC|EACCES|EROFS|permission denied|read-only/i;

function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {}))
    if (key.toLowerCase() === name) return value;
  return undefined;
}

export const deviceDownloadClient: DownloadClient = {
  async fetchToFile(url, path, onProgress) {
    // Creating the file first tells a path that cannot be written apart from a failed fetch.
    try {
      await fs.writeFile(path, '', 'utf8');
    } catch (error) {
      throw new DownloadWriteError(String(error), { cause: error });
    }
    let address = url;
    // Redirects are followed here, not by OkHttp, which would go up to 20.
    for (let hop = 0; ; hop++) {
      let info;
      try {
        const task = ReactNativeBlobUtil.config({
          path,
          overwrite: true,
          followRedirect: false,
          timeout: 0,
        }).fetch('GET', address);
        if (onProgress)
          task.progress({ interval: 250 }, (received, total) =>
            onProgress(Number(received), Number(total)),
          );
        info = (await task).info();
      } catch (error) {
        const text = String(error);
        if (WRITE_FAILURE.test(text)) throw new DownloadWriteError(text, { cause: error });
        throw new DownloadFetchError(text, { cause: error });
      }
      const status = typeof info.status === 'number' ? info.status : undefined;
      const location = headerOf(info.headers as Record<string, string> | undefined, 'location');
      if (status === undefined || status < 300 || status > 399 || location === undefined)
        return { status };
      if (hop >= MAX_REDIRECTS)
        throw new DownloadFetchError(`More than ${MAX_REDIRECTS} redirects`);
      address = new URL(location, address).toString();
    }
  },
};
