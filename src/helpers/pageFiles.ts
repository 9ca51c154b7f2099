import { service } from '../platform/services';
import type { BridgeCall } from './bridgeCalls';
import {
  _fileNameFromPage,
  downloader,
  PageFileError,
  reserveTemporaryPath,
  type DownloadContext,
} from './downloader';
import { PAGE_FILE_LIMIT_BYTES, PAGE_FILE_WINDOW } from './pageFileLimits';

/** A file whose next piece does not come for this long is given up: its page went or stopped. */
export const PAGE_FILE_IDLE_MS = 30_000;

/**
 * How long a whole file may take, however steadily its pieces come: one
 * minute, and ten more for 50 MiB.
 */
export function pageFileDeadlineMs(size: number): number {
  return 60_000 + Math.ceil((size * 10 * 60_000) / PAGE_FILE_LIMIT_BYTES);
}

/** Tells the page that sent a file that its piece `index` is written. */
export type PieceWritten = (index: number) => void;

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
  /** Pieces received and not yet written. */
  waiting: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  readonly deadline: ReturnType<typeof setTimeout>;
  readonly pieceWritten: PieceWritten | undefined;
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
 * would wait for a fetch. Each piece written is answered, and the page
 * sends the next only when fewer than `PAGE_FILE_WINDOW` wait. One file at a
 * time: a file that starts while another is under way, is larger than
 * `PAGE_FILE_LIMIT_BYTES`, comes with a piece missing or empty, more bytes
 * than it said, more pieces waiting than the window, stops coming, or takes
 * longer than its deadline, is refused with the failure notification.
 */
export function createPageFileReceiver(
  context: DownloadContext,
): (call: PageFileCall, pieceWritten?: PieceWritten) => void {
  const transfers = new Map<string, Transfer>();
  // Files that ended one way or another: what still comes for them is dropped.
  const ended = new Set<string>();
  let watchingPage = false;

  function end(id: string, transfer: Transfer): void {
    transfers.delete(id);
    ended.add(id);
    if (transfer.timer !== undefined) clearTimeout(transfer.timer);
    clearTimeout(transfer.deadline);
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

  function start(
    id: string,
    name: string,
    type: string,
    size: number,
    pieceWritten: PieceWritten | undefined,
  ): void {
    if (transfers.has(id) || ended.has(id)) return;
    if (size > PAGE_FILE_LIMIT_BYTES || size === 0 || transfers.size > 0) {
      ended.add(id);
      downloader.reportFailure(
        new PageFileError(size > PAGE_FILE_LIMIT_BYTES ? 'tooLarge' : 'broken'),
      );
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
      waiting: 0,
      timer: undefined,
      deadline: setTimeout(() => giveUp(id, transfer, 'broken'), pageFileDeadlineMs(size)),
      pieceWritten,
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
    void downloader.saveFile({ name: fileName, type, content, release }, context);
  }

  function piece(id: string, index: number, data: string): void {
    const transfer = transfers.get(id);
    if (!transfer) return;
    const bytes = decodedLength(data);
    if (
      index !== transfer.nextIndex ||
      bytes === 0 ||
      transfer.received + bytes > transfer.size ||
      transfer.waiting >= PAGE_FILE_WINDOW
    ) {
      giveUp(id, transfer, 'broken');
      return;
    }
    transfer.nextIndex++;
    transfer.received += bytes;
    transfer.waiting++;
    keepWaiting(id, transfer);
    transfer.writes = transfer.writes.then(async () => {
      if (transfer.failed) return;
      try {
        await service('fileSystem').appendBase64(await transfer.path, data);
      } catch {
        giveUp(id, transfer, 'write');
        return;
      }
      transfer.waiting--;
      if (!transfer.failed) transfer.pieceWritten?.(index);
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

  return (call, pieceWritten) => {
    switch (call.handler) {
      case 'fileStart':
        return start(call.id, call.name, call.type, call.size, pieceWritten);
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
