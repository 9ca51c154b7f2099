import ReactNativeBlobUtil from 'react-native-blob-util';
import { mimeTypeOf } from './fileOpener';
import type { PublicDownloads } from './publicDownloads';

const fs = ReactNativeBlobUtil.fs;

// MediaStore appends an extension that fits the type it is given; the type
// of the name's own extension (or the neutral one) keeps the name as it is.
function mediaStoreType(name: string): string {
  const type = mimeTypeOf(name);
  return type === '*/*' ? 'application/octet-stream' : type;
}

export const devicePublicDownloads: PublicDownloads = {
  async save(file, folder, name) {
    const media = ReactNativeBlobUtil.MediaCollection;
    const uri = await media.createMediafile(
      // The native side reads "name", not the "path" the library's type names.
      { name, parentFolder: folder, mimeType: mediaStoreType(name) } as never,
      'Download',
    );
    try {
      await media.writeToMediafile(uri, file);
    } catch (error) {
      // The library leaves the entry, cut short, when its write fails.
      await fs.unlink(uri).catch(() => undefined);
      throw error;
    }
    // The library resolves a MediaStore address to the file's own path.
    try {
      return (await fs.stat(uri)).path || uri;
    } catch {
      return uri;
    }
  },
};
