import { service } from '../platform/services';
import type { BridgeCall } from './bridgeCalls';
import {
  _fileNameFromPage,
  downloader,
  PAGE_FILE_LIMIT_BYTES,
  PageFileError,
  reserveTemporaryPath,
  type DownloadContext,
} from './downloader';

/** A file whose next piece does not come for this long is given up: its page went or stopped. */
export const PAGE_FILE_IDLE_MS = 30_000;

export type PageFileCall = Extract<
  BridgeCall,
  { handler: 'fileStart' | 'fileChunk' | 'fileEnd' | 'fileFailed' }
>;

/** One file on its way from the page. */
interface Transfer {
  readonly size: number;
  received: number;
  nextIndex: number;
  failed: boolean;
  /** The temporary file, once its folder is known. */
  readonly path: Promise<string>;
  /** Every write so far, one after the other. */
  writes: Promise<void>;
  timer: ReturnType<typeof setTimeout> | undefined;
  arrived(path: string): void;
  gaveUp(error: PageFileError): void;
}

/** Bytes that a base64 text of the decoder's alphabet encodes. */
function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor(((base64.length - padding) * 3) / 4);
}

/**
 * Puts the files a page hands over in pieces back together in temporary
 * files, one after the other as the pieces come, and gives each to the
 * download pipeline as it starts; it waits for the whole file where it
 * would wait for a fetch. A file that is larger than `PAGE_FILE_LIMIT_BYTES`,
 * comes with a piece missing, more bytes than it said, or stops coming, is
 * refused with the failure notification.
 */
export function createPageFileReceiver(context: DownloadContext): (call: PageFileCall) => void {
  const transfers = new Map<string, Transfer>();
  // Files that ended one way or another: what still comes for them is dropped.
  const ended = new Set<string>();
  let watchingPage = false;

  function end(id: string, transfer: Transfer): void {
    transfers.delete(id);
    ended.add(id);
    if (transfer.timer !== undefined) clearTimeout(transfer.timer);
  }

  function giveUp(id: string, transfer: Transfer, reason: PageFileError['reason']): void {
    if (transfer.failed) return;
    end(id, transfer);
    transfer.failed = true;
    void transfer.writes
      .then(() => transfer.path)
      .then((path) => service('fileSystem').unlink(path))
      .catch(() => undefined)
      .then(() => transfer.gaveUp(new PageFileError(reason)));
  }

  function keepWaiting(id: string, transfer: Transfer): void {
    if (transfer.timer !== undefined) clearTimeout(transfer.timer);
    transfer.timer = setTimeout(() => giveUp(id, transfer, 'broken'), PAGE_FILE_IDLE_MS);
  }

  function start(id: string, name: string, type: string, size: number): void {
    if (transfers.has(id) || ended.has(id)) return;
    if (size > PAGE_FILE_LIMIT_BYTES || size === 0) {
      ended.add(id);
      downloader.reportFailure(new PageFileError(size === 0 ? 'broken' : 'tooLarge'));
      return;
    }
    if (!watchingPage) {
      watchingPage = true;
      // The pieces come from the page's web view: once the page is gone no more will.
      context.onGone(() =>
        [...transfers].forEach(([open, transfer]) => giveUp(open, transfer, 'broken')),
      );
    }
    let arrived!: (path: string) => void;
    let gaveUp!: (error: PageFileError) => void;
    const content = new Promise<string>((resolve, reject) => {
      arrived = resolve;
      gaveUp = reject;
    });
    // Named as it will be saved: the gallery and MediaStore tell its type by the extension.
    const fileName = _fileNameFromPage(name, type);
    const reservation = reserveTemporaryPath(fileName);
    const path = reservation.then(({ path: reserved }) => reserved);
    const transfer: Transfer = {
      size,
      received: 0,
      nextIndex: 0,
      failed: false,
      path,
      writes: Promise.resolve(),
      timer: undefined,
      arrived,
      gaveUp,
    };
    transfer.writes = path.then(
      () => undefined,
      () => giveUp(id, transfer, 'write'),
    );
    transfers.set(id, transfer);
    keepWaiting(id, transfer);
    const release = () =>
      void reservation.then(
        (held) => held.release(),
        () => undefined,
      );
    void downloader.saveFile({ name: fileName, content, release }, context);
  }

  function piece(id: string, index: number, data: string): void {
    const transfer = transfers.get(id);
    if (!transfer) return;
    const bytes = decodedLength(data);
    if (index !== transfer.nextIndex || transfer.received + bytes > transfer.size) {
      giveUp(id, transfer, 'broken');
      return;
    }
    transfer.nextIndex++;
    transfer.received += bytes;
    keepWaiting(id, transfer);
    transfer.writes = transfer.writes.then(async () => {
      if (transfer.failed) return;
      try {
        await service('fileSystem').appendBase64(await transfer.path, data);
      } catch {
        giveUp(id, transfer, 'write');
      }
    });
  }

  function complete(id: string): void {
    const transfer = transfers.get(id);
    if (!transfer) return;
    if (transfer.received !== transfer.size) {
      giveUp(id, transfer, 'broken');
      return;
    }
    end(id, transfer);
    void transfer.writes.then(async () => {
      // A write that failed has given the file up already.
      if (!transfer.failed) transfer.arrived(await transfer.path);
    });
  }

  return (call) => {
    switch (call.handler) {
      case 'fileStart':
        return start(call.id, call.name, call.type, call.size);
      case 'fileChunk':
        return piece(call.id, call.index, call.data);
      case 'fileEnd':
        return complete(call.id);
      case 'fileFailed': {
        const transfer = transfers.get(call.id);
        if (transfer) return giveUp(call.id, transfer, 'broken');
        // Before its start the page could not even read it: the click still failed.
        if (ended.has(call.id)) return;
        ended.add(call.id);
        return downloader.reportFailure(new PageFileError('broken'));
      }
      default: {
        const _exhaustive: never = call;
        return _exhaustive;
      }
    }
  };
}
