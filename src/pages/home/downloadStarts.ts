import { useCallback } from 'react';
import { downloader, type DownloadContext } from '../../helpers/downloader';
import { reportFatal } from '../../helpers/errorScope';

/**
 * Download starts the web view reports go to the download pipeline.
 *
 * The device never calls this: react-native-webview hands the downloads a
 * page starts by itself to Android's DownloadManager, with no event for the
 * app. Downloads reach the app through the link routing and the download
 * hook; only stand-ins call this.
 */
export function useDownloadStarts(downloadContext: DownloadContext) {
  const onDownloadStart = useCallback(
    (url: string) => void downloader.downloadFile(url, downloadContext).catch(reportFatal),
    [downloadContext],
  );
  return { onDownloadStart };
}
