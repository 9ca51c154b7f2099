import { useCallback } from 'react';
import { fileNameFromDisposition } from '../../helpers/contentDisposition';
import type { DownloadContext } from '../../helpers/downloader';
import { downloadFile } from '../../helpers/downloadsOnDemand';
import { reportFatal } from '../../helpers/errorScope';
import { isTrustedPage } from '../../helpers/routeDecision';
import { consoleLine } from '../../lib/log';
import { addressForLog } from '../../platform/webAddress';
import type { DownloadStart } from '../../platform/webView';

// The web view's own download path (Android's DownloadManager) keeps only
// what the app does not take: addresses it cannot fetch, and nothing else
// while the home page listens. Its messages say what happens there.
export const LIBRARY_DOWNLOADING_TEXT =
  'فایل در پوشه دانلود گوشی ذخیره می‌شود؛ پیشرفت آن را در اعلان‌ها ببینید';
export const LIBRARY_NO_STORAGE_TEXT =
  'بدون اجازه دسترسی به حافظه، فایل دانلود نشد. این اجازه را در تنظیمات گوشی به برنامه بدهید';

/**
 * Downloads the page starts by itself (an attachment reply, a file on
 * another host that a portal link leads to) go to the download pipeline,
 * named as the reply names them, while a trusted page is shown; those a
 * foreign page starts are refused and logged.
 */
export function useDownloadStarts(downloadContext: DownloadContext, startUrl: string | undefined) {
  const onDownloadStart = useCallback(
    (download: DownloadStart) => {
      if (!isTrustedPage(download.pageUrl, startUrl)) {
        consoleLine(
          `!###! Download not taken from ${addressForLog(download.pageUrl) || 'no page'}`,
        );
        return;
      }
      const hints = {
        name: fileNameFromDisposition(download.contentDisposition),
        type: download.mimeType,
      };
      void downloadFile(download.url, downloadContext, hints).catch(reportFatal);
    },
    [downloadContext, startUrl],
  );
  return {
    onDownloadStart,
    downloadingMessage: LIBRARY_DOWNLOADING_TEXT,
    lackPermissionToDownloadMessage: LIBRARY_NO_STORAGE_TEXT,
  };
}
