import { downloader } from '../src/helpers/downloader';

export interface RecordedDownload {
  url: string;
  /** The file name the app's hints gave, if any. */
  name: string | undefined;
}

/** Records the downloads the app starts instead of fetching them, in order. */
export function recordDownloads(): RecordedDownload[] {
  const taken: RecordedDownload[] = [];
  jest
    .spyOn(downloader, 'downloadFile')
    .mockImplementation(
      async (url, _context, hints) => void taken.push({ url, name: hints?.name }),
    );
  return taken;
}
