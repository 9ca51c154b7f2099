import ReactNativeBlobUtil from 'react-native-blob-util';
import { mimeTypeOf, type FileOpener } from './fileOpener';

// The library's own FileProvider shares the file: a second provider from
// another library would clash with it.
export const deviceFileOpener: FileOpener = {
  async open(path) {
    await ReactNativeBlobUtil.android.actionViewIntent(path, mimeTypeOf(path));
  },
};
