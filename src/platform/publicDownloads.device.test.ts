/*
 * Runs the Downloads adapter against an in-memory MediaStore whose free room decides whether a
 * write succeeds. One test follows a save through to the path it answers. The other makes the
 * write fail and checks that the entry is removed while the original error still reaches the
 * caller.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { devicePublicDownloads } from './publicDownloads.device';

/**
 * MediaStore's Downloads collection as react-native-blob-util reaches it
 * (ReactNativeBlobUtilImpl, ReactNativeBlobUtilMediaCollection): an entry
 * is made, then written; a write that fails rejects and leaves the entry,
 * cut short, in Download/. Removing the entry's address removes its file.
 */
function mediaStore(room: number) {
  // Shared by the fake functions below and returned to the test, which reads from it what is left
  // in the folder.
  const entries = new Map<string, { path: string; bytes: number }>();
  let next = 1;
  const create = async (file: { name: string; parentFolder: string }) => {
    const uri = `content://media/external/downloads/${next++}`;
    entries.set(uri, {
      path: `/storage/emulated/0/Download/${file.parentFolder}/${file.name}`,
      bytes: 0,
    });
    return uri;
  };
  const write = async (uri: string, _path: string) => {
    const entry = entries.get(uri)!;
    // Every file counts as 5,000 bytes. With room for 2,000 the entry keeps 2,000 and the write
    // then throws; with Infinity it holds all 5,000.
    entry.bytes = Math.min(room, 5_000);
    if (room < 5_000) throw new Error('Failed to get output stream.');
    return 'Success';
  };
  Object.assign(ReactNativeBlobUtil.MediaCollection, {
    createMediafile: create,
    writeToMediafile: write,
    // Creates and writes in one call: when the write rejects, the caller never learns the address
    // it would need to remove the entry.
    copyToMediaStore: async (
      file: { name: string; parentFolder: string },
      _type: string,
      path: string,
    ) => {
      const uri = await create(file);
      await write(uri, path);
      return uri;
    },
  });
  // Changes the existing fs object instead of replacing it, because the adapter took its reference
  // to that object when it was loaded.
  Object.assign(ReactNativeBlobUtil.fs, {
    stat: async (uri: string) => ({ path: entries.get(uri)?.path ?? '' }),
    unlink: async (uri: string) => void entries.delete(uri),
  });
  return entries;
}

describe('the device public Downloads folder', () => {
  it('answers the saved file’s own path', async () => {
    const entries = mediaStore(Infinity);
    await expect(
      devicePublicDownloads.save('/data/cache/1_report.pdf', 'nurvel', '7_report.pdf'),
    ).resolves.toBe('/storage/emulated/0/Download/nurvel/7_report.pdf');
    expect([...entries.values()]).toEqual([
      { path: '/storage/emulated/0/Download/nurvel/7_report.pdf', bytes: 5_000 },
    ]);
  });

  it('removes what a copy that failed half-way wrote', async () => {
    const entries = mediaStore(2_000);
    await expect(
      devicePublicDownloads.save('/data/cache/1_report.pdf', 'nurvel', '7_report.pdf'),
    ).rejects.toThrow('Failed to get output stream.');
    expect([...entries.values()]).toEqual([]);
  });
});
