import { useCallback, useState } from 'react';
import { decodeBridgeCall } from '../../helpers/bridgeCalls';
import { downloadHookScript, pieceWrittenScript } from '../../helpers/downloadHook';
import type { DownloadContext } from '../../helpers/downloader';
import { downloadFile, pageFileReceiver } from '../../helpers/downloadsOnDemand';
import { reportFatal } from '../../helpers/errorScope';
import { pagePrintScript } from '../../helpers/pagePrint';
import { isTrustedPage } from '../../helpers/routing';
import { webShareScript } from '../../helpers/webShare';
import type { BridgeMessage, WebViewController } from '../../platform/webView';
import type { PageLife } from '../../navigation/pageLife';
import { useWebShare } from './webShare';

/**
 * The page-script bridge: the download hook, the Web Share API and
 * `window.print()` go into every finished trusted page, and what such a page
 * posts is decoded once into a call of ours and handled here, one case per
 * call.
 */
export function usePageBridge(
  life: PageLife,
  downloadContext: DownloadContext,
  startUrl: string | undefined,
) {
  const [receiveFile] = useState(() => pageFileReceiver(downloadContext));
  const share = useWebShare(life);

  /** Installs the page scripts in a finished page of ours; resolves once they have run. */
  const injectHook = useCallback(
    async (url: string | undefined, controller: WebViewController) => {
      if (!isTrustedPage(url, startUrl)) return;
      await controller.evaluateJavascript(downloadHookScript);
      await controller.evaluateJavascript(webShareScript);
      await controller.evaluateJavascript(pagePrintScript);
    },
    [startUrl],
  );

  const onMessage = useCallback(
    (message: BridgeMessage, controller: WebViewController) => {
      // Every frame of every site can post; only the trusted pages may ask anything.
      if (!isTrustedPage(message.origin, startUrl) || !life.isShown()) return;
      const call = decodeBridgeCall(message.data);
      if (call === undefined) return;
      switch (call.handler) {
        case 'downloadFile':
          void downloadFile(call.address, downloadContext, { name: call.name }).catch(reportFatal);
          return;
        case 'fileStart':
          // Each piece written is answered in the page that sent the file; one gone hears nothing.
          receiveFile(call, (index) => {
            controller
              .evaluateJavascript(pieceWrittenScript(call.id, index))
              .catch(() => undefined);
          });
          return;
        case 'fileChunk':
        case 'fileEnd':
        case 'fileFailed':
          receiveFile(call);
          return;
        case 'share':
          share(call.id, call.content, controller);
          return;
        case 'print':
          controller.print(call.title);
          return;
        default: {
          // A new call is a compile error here until it has its case.
          const _exhaustive: never = call;
          return _exhaustive;
        }
      }
    },
    [downloadContext, life, receiveFile, share, startUrl],
  );

  return { injectHook, onMessage };
}
