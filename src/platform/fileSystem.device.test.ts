/*
 * Checks readHead over an in-memory map of files: the client slices the head into a second file,
 * reads that as base64 and deletes it, and the map shows what is left.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { deviceFileSystem } from './fileSystem.device';

// The library's files, as far as readHead uses them: a slice into a file of its own, read as base64.
const files = new Map<string, Buffer>();
const fs = ReactNativeBlobUtil.fs as unknown as Record<string, jest.Mock>;

beforeEach(() => {
  files.clear();
  // subarray stops at the end of the buffer, so 16 bytes asked of a 3-byte file give 3.
  fs.slice = jest.fn(async (from: string, to: string, start: number, end: number) => {
    files.set(to, files.get(from)!.subarray(start, end));
    return to;
  });
  fs.readFile = jest.fn(async (path: string) => files.get(path)!.toString('base64'));
  fs.unlink = jest.fn(async (path: string) => void files.delete(path));
});

describe('readHead', () => {
  it.each([
    ['the first bytes of a longer file', 'ffd8ffe000104a46494600010100', 8, 'ffd8ffe000104a46'],
    ['all of a shorter one', '89504e', 16, '89504e'],
    ['an empty one', '', 16, ''],
  ])('reads %s and leaves no slice behind', async (_case, content, length, head) => {
    files.set('/cache/photo.jpg', Buffer.from(content, 'hex'));
    const read = await deviceFileSystem.readHead('/cache/photo.jpg', length);
    // The key list would also hold /cache/photo.jpg.head if the slice were not deleted.
    expect([Buffer.from(read).toString('hex'), [...files.keys()]]).toEqual([
      head,
      ['/cache/photo.jpg'],
    ]);
  });
});
