import ReactNativeBlobUtil, { type ReactNativeBlobUtilResponseInfo } from 'react-native-blob-util';
import type { DownloadClient, ReplyFacts } from './download';
import {
  DownloadFetchError,
  DownloadInterruptedError,
  DownloadWriteError,
  followRedirects,
  isRedirect,
} from './download';

const fs = ReactNativeBlobUtil.fs;

// How the library ends a fetch to a file (ReactNativeBlobUtilReq.java): a
// body that stopped early, whether the connection dropped or a write into
// the file failed; and an output file it could not create, after it has
// fetched the reply again without a file.
const INTERRUPTED = /^Download interrupted\./;
const UNEXPECTED_STORAGE = /^Unexpected FileStorage response/;

// About 64 KiB of zeros, more than a block: a full disk refuses it.
const PROBE_BASE64 = 'AAAA'.repeat(21_845);

type Info = Partial<Pick<ReactNativeBlobUtilResponseInfo, 'taskId' | 'status' | 'headers'>>;

function headerOf(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  for (const [key, value] of Object.entries(headers))
    if (key.toLowerCase() === name && typeof value === 'string') return value;
  return undefined;
}

function factsOf(info: Info | undefined): ReplyFacts & { location?: string } {
  const length = headerOf(info?.headers, 'content-length');
  return {
    ...(typeof info?.status === 'number' ? { status: info.status } : {}),
    ...(length !== undefined && /^\d+$/.test(length) ? { expectedLength: Number(length) } : {}),
    ...(headerOf(info?.headers, 'location') !== undefined
      ? { location: headerOf(info?.headers, 'location') }
      : {}),
  };
}

/** Whether the file's storage still takes a write (the probe is deleted with the file). */
async function roomLeft(path: string): Promise<boolean> {
  try {
    await fs.appendFile(path, PROBE_BASE64, 'base64');
    return true;
  } catch {
    return false;
  }
}

export const deviceDownloadClient: DownloadClient = {
  fetchToFile(url, path, { onProgress, signal } = {}) {
    // Redirects are followed here, not by OkHttp, which would go up to 20.
    return followRedirects(url, async (address) => {
      // File downloads have no read time-out in the library; `timeout` is the
      // connect time-out, and 0 leaves it unset too.
      const task = ReactNativeBlobUtil.config({
        path,
        overwrite: true,
        followRedirect: false,
        timeout: 0,
      }).fetch('GET', address);
      // The status and headers of a failed fetch come only with this event,
      // which the library hands every task's listener: the task id tells.
      let reply: Info | undefined;
      const untyped = task as unknown as {
        taskId: string;
        stateChange(listener: (info: Info) => void): void;
      };
      untyped.stateChange((info) => {
        if (info.taskId !== untyped.taskId) return;
        reply = info;
        onProgress?.(0, factsOf(info).expectedLength ?? -1);
      });
      task.progress({ interval: 250 }, (received, total) =>
        onProgress?.(Number(received), Number(total)),
      );
      const cancel = () => void task.cancel();
      if (signal?.aborted) cancel();
      signal?.addEventListener('abort', cancel);
      try {
        const info = (await task).info();
        const facts = factsOf(info);
        return { status: facts.status, location: facts.location };
      } catch (error) {
        if (signal?.aborted) throw new DownloadFetchError('Cancelled', { cause: error });
        const text = error instanceof Error ? error.message : String(error);
        const { location, ...facts } = factsOf(reply);
        if (UNEXPECTED_STORAGE.test(text)) {
          // Where the reply leads on matters more than the file it could not hold.
          if (isRedirect(facts.status, location)) return { status: facts.status, location };
          throw new DownloadWriteError(text, facts, { cause: error });
        }
        if (INTERRUPTED.test(text)) {
          throw new DownloadInterruptedError(
            text,
            { ...facts, roomLeft: await roomLeft(path) },
            { cause: error },
          );
        }
        throw new DownloadFetchError(text, { cause: error });
      } finally {
        signal?.removeEventListener('abort', cancel);
      }
    });
  },
};
