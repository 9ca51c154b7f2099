import { useEffect } from 'react';
import { reportFatal } from '../../helpers/errorScope';
import { Functions } from '../../helpers/functions';
import { Methods } from '../../model/Methods';
import type { PageLife } from '../../navigation/pageLife';
import { dialogPresenter } from '../../widgets/Dialog';

/** Asks the portal for its header data and handles its status while the page is shown. */
async function handleGetHeaderData(isShown: () => boolean): Promise<void> {
  const headerData = await new Methods().getHeaderData();
  if (isShown()) await Functions.handleHeaderDataStatus(dialogPresenter, headerData);
}

/**
 * The portal's account and version status, once, when the page opens: a
 * failing request goes where uncaught errors go, and the page carries on.
 */
export function useHeaderDataStatus(life: PageLife): void {
  useEffect(() => {
    void handleGetHeaderData(() => life.isShown()).catch(reportFatal);
  }, [life]);
}
