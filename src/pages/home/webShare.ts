import { useCallback } from 'react';
import { reportFatal } from '../../helpers/errorScope';
import { shareAnswerScript, type ShareAnswer } from '../../helpers/webShare';
import { consoleLine } from '../../lib/log';
import type { PageLife } from '../../navigation/pageLife';
import type { ShareContent } from '../../platform/share';
import { service } from '../../platform/services';
import type { WebViewController } from '../../platform/webView';

/** Opens the share sheet; a sheet that cannot open is a failed share. */
async function openSheet(content: ShareContent): Promise<ShareAnswer> {
  try {
    return await service('share').share(content);
  } catch (error) {
    consoleLine(`!###! Share failed: ${String(error)}`);
    return 'failed';
  }
}

/**
 * A trusted page's `navigator.share`: the share sheet with what the page
 * gave, then the answer back to the page's waiting share, while the page is
 * shown.
 */
export function useWebShare(life: PageLife) {
  return useCallback(
    (id: string, content: ShareContent, controller: WebViewController) => {
      void openSheet(content)
        .then((answer) =>
          life.isShown() ? controller.evaluateJavascript(shareAnswerScript(id, answer)) : undefined,
        )
        .catch(reportFatal);
    },
    [life],
  );
}
