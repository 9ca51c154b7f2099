import ReactNativeBlobUtil from 'react-native-blob-util';
import type { Paths } from './paths';

const fs = ReactNativeBlobUtil.fs;

export const devicePaths: Paths = {
  async temporaryDirectory() {
    return fs.dirs.CacheDir;
  },
  // Android/data/<package>/files on shared storage; "" when it is not mounted.
  async externalStorageDirectory() {
    return fs.dirs.SDCardDir || undefined;
  },
};
