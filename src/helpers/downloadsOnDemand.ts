/* eslint-disable @typescript-eslint/no-require-imports -- loaded at the first download */
import type * as DownloaderModule from './downloader';
import type { DownloadContext, DownloadHints } from './downloader';
import type * as PageFilesModule from './pageFiles';
import type { PageFileCall, PieceWritten } from './pageFiles';

// The download pipeline and the receiver of the files pages make are loaded
// at their first use, with what they bring: the first page needs neither.

/** `downloader.downloadFile`, the pipeline loaded at the first download. */
export function downloadFile(
  url: string,
  context: DownloadContext,
  hints?: DownloadHints,
): Promise<void> {
  const { downloader } = require('./downloader') as typeof DownloaderModule;
  return downloader.downloadFile(url, context, hints);
}

/** `createPageFileReceiver`, the receiver made (and its module loaded) at the page's first file. */
export function pageFileReceiver(
  context: DownloadContext,
): (call: PageFileCall, pieceWritten?: PieceWritten) => void {
  let receive: ReturnType<typeof PageFilesModule.createPageFileReceiver> | undefined;
  return (call, pieceWritten) => {
    receive ??= (require('./pageFiles') as typeof PageFilesModule).createPageFileReceiver(context);
    receive(call, pieceWritten);
  };
}
