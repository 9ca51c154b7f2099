import type { DownloadContext } from '../src/helpers/downloader';
import { PageLife } from '../src/navigation/pageLife';
import { dialogPresenter } from '../src/widgets/Dialog';

/** A page that asks for downloads: its life, and the app's dialogs for the pipeline's own. */
export function downloadingPage(shown = true): PageLife & DownloadContext {
  const life = Object.assign(new PageLife(), dialogPresenter);
  life.setShown(shown);
  return life;
}
