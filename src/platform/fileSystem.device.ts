import ReactNativeBlobUtil from 'react-native-blob-util';
import type { FileSystem } from './fileSystem';

const fs = ReactNativeBlobUtil.fs;

export const deviceFileSystem: FileSystem = {
  exists: (path) => fs.exists(path),
  async size(path) {
    return Number((await fs.stat(path)).size);
  },
  unlink: (path) => fs.unlink(path),
  async mkdirp(path) {
    // The library's mkdir creates the parents too, but refuses a folder that is there.
    if (await fs.isDir(path)) return;
    await fs.mkdir(path);
  },
  async copy(from, to) {
    await fs.cp(from, to);
  },
  async appendBase64(path, base64) {
    // The library creates the file and its folders, and rejects text that is no base64.
    await fs.appendFile(path, base64, 'base64');
  },
};
