import ReactNativeBlobUtil from 'react-native-blob-util';
import type { FileSystem } from './fileSystem';

const fs = ReactNativeBlobUtil.fs;

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const character of clean) {
    value = (value << 6) | BASE64_ALPHABET.indexOf(character);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 0xff;
    }
  }
  return bytes.subarray(0, at);
}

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
  async readHead(path, length) {
    // The library reads a whole file or streams it; a slice of it into a file of its own is small.
    const head = `${path}.head`;
    try {
      await fs.slice(path, head, 0, length);
      return fromBase64(await fs.readFile(head, 'base64'));
    } finally {
      await fs.unlink(head).catch(() => undefined);
    }
  },
};
