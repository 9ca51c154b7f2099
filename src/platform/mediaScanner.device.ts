/*
 * Hands one saved file to react-native-blob-util's media scan, leaving the mime key out when no
 * type is given.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { MediaScanner } from './mediaScanner';

const fs = ReactNativeBlobUtil.fs;

export const deviceMediaScanner: MediaScanner = {
  async scan(path, mimeType) {
    await fs.scanFile([mimeType === undefined ? { path } : { path, mime: mimeType }]);
  },
};
