// The phone's storage in the browser preview: files live in memory under
// device paths, the download client fetches into them, and opening a file
// shows it in a new browser tab.
import {
  DownloadFetchError,
  DownloadInterruptedError,
  DownloadWriteError,
  type DownloadClient,
  type FetchOptions,
  type ReplyFacts,
} from '../src/platform/download';
import { FileSystemError, type FileSystem } from '../src/platform/fileSystem';
import { mimeTypeOf, type FileOpener } from '../src/platform/fileOpener';
import type { Gallery } from '../src/platform/gallery';
import type { MediaScanner } from '../src/platform/mediaScanner';
import type { Paths } from '../src/platform/paths';
import type { PublicDownloads } from '../src/platform/publicDownloads';

/**
 * A new MemoryDisk lists this folder and the external one from the start, so files can be written
 * directly in either without a call to mkdirp.
 */
export const CACHE_DIRECTORY = '/data/user/0/com.nurvel.portal/cache';
export const EXTERNAL_DIRECTORY = '/storage/emulated/0/Android/data/com.nurvel.portal/files';

/**
 * Expects an absolute path. '/storage/emulated' gives '/storage', and '/storage' would give an
 * empty string, which becomes '/'; the loops that climb to the root depend on that to end.
 */
function parent(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** Files and folders by device path. */
export class MemoryDisk {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>(['/', CACHE_DIRECTORY, EXTERNAL_DIRECTORY]);

  /**
   * Replaces a file that is already there. The array is stored as given, not copied, so a caller
   * must not change it afterwards.
   */
  write(path: string, bytes: Uint8Array): void {
    if (!this.folders.has(parent(path))) throw new FileSystemError('No such directory', path);
    this.files.set(path, bytes);
  }

  read(path: string): Uint8Array {
    const bytes = this.files.get(path);
    // An empty file is still an array, which is truthy, so it reads normally with length 0; only
    // an absent path throws.
    if (!bytes) throw new FileSystemError('No such file', path);
    return bytes;
  }
}

export class MemoryPaths implements Paths {
  async temporaryDirectory(): Promise<string> {
    return CACHE_DIRECTORY;
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    return EXTERNAL_DIRECTORY;
  }
}

export class MemoryFileSystem implements FileSystem {
  constructor(private readonly disk: MemoryDisk) {}

  async exists(path: string): Promise<boolean> {
    return this.disk.files.has(path) || this.disk.folders.has(path);
  }

  async size(path: string): Promise<number> {
    return this.disk.read(path).length;
  }

  async unlink(path: string): Promise<void> {
    // Map.delete answers false when nothing was stored, which covers folders too: they live in a
    // separate set and cannot be unlinked here.
    if (!this.disk.files.delete(path)) throw new FileSystemError('No such file', path);
  }

  async mkdirp(path: string): Promise<void> {
    // Adds the folder and each ancestor below the root, which is in the set from the start.
    // Repeating the call changes nothing.
    for (let folder = path; folder !== '/'; folder = parent(folder)) this.disk.folders.add(folder);
  }

  async copy(from: string, to: string): Promise<void> {
    // Both paths end up holding the same array. That works because stored bytes are replaced, not
    // edited in place: appendBase64 builds a new array, so appending to one path leaves the other
    // as it was.
    this.disk.write(to, this.disk.read(from));
  }

  async appendBase64(path: string, base64: string): Promise<void> {
    // atob gives one character per byte, with codes 0 to 255. Malformed base64 throws here, before
    // the file is touched.
    const added = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    // The first append creates the file, though its folder must already exist for the write below.
    const before = this.disk.files.get(path) ?? new Uint8Array(0);
    const bytes = new Uint8Array(before.length + added.length);
    bytes.set(before);
    // Typed arrays cannot grow, so the old content is copied first and the new bytes follow it: 3
    // bytes plus 2 make an array of 5, with the addition at offset 3.
    bytes.set(added, before.length);
    this.disk.write(path, bytes);
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    // slice stops at the end of a shorter file, and it copies, so the caller cannot alter the
    // stored bytes through the result.
    return this.disk.read(path).slice(0, length);
  }
}

/**
 * Fetches into a file; as on the device, every status's body is kept and no
 * cookies are sent. The browser follows the redirects itself (up to its own
 * limit): a page cannot read where a redirect leads.
 */
export class FetchDownloadClient implements DownloadClient {
  constructor(private readonly disk: MemoryDisk) {}

  /**
   * The body is gathered completely before the disk is written, so a cancelled or broken download
   * leaves no partial file and an existing file at the path stays unchanged.
   */
  async fetchToFile(url: string, path: string, options: FetchOptions = {}) {
    const { onProgress, signal } = options;
    let response: Response;
    try {
      // fetch rejects for a failed connection or an abort, not for a status such as 404, which
      // goes on to be stored like any other reply.
      response = await fetch(url, { credentials: 'omit', redirect: 'follow', signal });
    } catch (error) {
      throw new DownloadFetchError(String(error), { cause: error });
    }
    const length = response.headers.get('content-length');
    // The length is included only when the header is all digits; otherwise the property is left
    // out and progress reports a total of -1.
    const facts: ReplyFacts = {
      status: response.status,
      ...(length !== null && /^\d+$/.test(length) ? { expectedLength: Number(length) } : {}),
    };
    const total = facts.expectedLength ?? -1;
    onProgress?.(0, total);
    const chunks: Uint8Array[] = [];
    let received = 0;
    try {
      // A reply without a body has no reader: the first read gives undefined, the loop ends and an
      // empty file is written.
      const reader = response.body?.getReader();
      for (;;) {
        const next = await reader?.read();
        if (!next || next.done) break;
        chunks.push(next.value);
        received += next.value.length;
        onProgress?.(received, total);
      }
    } catch (error) {
      // A cancellation in mid-body must be told apart from a lost connection, so it gets the same
      // error class as one before the reply.
      if (signal?.aborted) throw new DownloadFetchError('Cancelled', { cause: error });
      // Memory does not fill up: only the connection can have failed.
      throw new DownloadInterruptedError(
        'Download interrupted.',
        { ...facts, roomLeft: true },
        { cause: error },
      );
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    try {
      this.disk.write(path, bytes);
    } catch (error) {
      throw new DownloadWriteError(
        `Unexpected FileStorage response file: null (${String(error)})`,
        facts,
        {
          cause: error,
        },
      );
    }
    return { status: response.status };
  }
}

export class MemoryMediaScanner implements MediaScanner {
  readonly scanned: string[] = [];

  constructor(private readonly disk: MemoryDisk) {}

  async scan(path: string): Promise<void> {
    // Read only for its exception: a missing file fails the scan and is not recorded.
    this.disk.read(path);
    this.scanned.push(path);
  }
}

/** MediaStore's Downloads: a taken name gets " (1)", " (2)"... before its extension. */
export class MemoryPublicDownloads implements PublicDownloads {
  constructor(private readonly disk: MemoryDisk) {}

  async save(file: string, folder: string, name: string): Promise<string> {
    const bytes = this.disk.read(file);
    const directory = `/storage/emulated/0/Download/${folder}`;
    // The write below refuses a missing parent, so the whole chain of folders is added first.
    for (let folderPath = directory; folderPath !== '/'; folderPath = parent(folderPath))
      this.disk.folders.add(folderPath);
    const dot = name.lastIndexOf('.');
    // A dot at position 0 does not start an extension, so '.nomedia' stays whole, while 'a.tar.gz'
    // splits into 'a.tar' and '.gz'.
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = `${directory}/${name}`;
    // Each try starts again from the original stem: with 'report.pdf' and 'report (1).pdf' taken,
    // the result is 'report (2).pdf'. The caller needs the returned path, since it may differ from
    // the name asked for.
    for (let n = 1; this.disk.files.has(candidate); n++)
      candidate = `${directory}/${stem} (${n})${extension}`;
    this.disk.write(candidate, bytes);
    return candidate;
  }
}

export class MemoryGallery implements Gallery {
  readonly items: { kind: 'picture' | 'video'; path: string }[] = [];

  constructor(private readonly disk: MemoryDisk) {}

  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async saveVideo(path: string): Promise<void> {
    this.disk.read(path);
    this.items.push({ kind: 'video', path });
  }

  async savePicture(path: string): Promise<void> {
    this.disk.read(path);
    this.items.push({ kind: 'picture', path });
  }
}

/** Opens a saved file in a new browser tab, as an outside application would show it. */
export class TabFileOpener implements FileOpener {
  constructor(private readonly disk: MemoryDisk) {}

  async open(path: string): Promise<void> {
    const blob = new Blob([this.disk.read(path) as BlobPart], { type: mimeTypeOf(path) });
    // window.open gives null when the browser blocks the tab, and that stands for a device where
    // no application can open the file.
    if (!window.open(URL.createObjectURL(blob), '_blank'))
      throw new Error(`No application took ${path}`);
  }
}

/** The storage services of the preview's phone, all on one disk. */
export function memoryStorage(disk: MemoryDisk) {
  // The services hold the same disk object, so a file fetched by downloads can at once be read,
  // copied, scanned or opened through the others.
  return {
    paths: new MemoryPaths(),
    fileSystem: new MemoryFileSystem(disk),
    downloads: new FetchDownloadClient(disk),
    mediaScanner: new MemoryMediaScanner(disk),
    publicDownloads: new MemoryPublicDownloads(disk),
    gallery: new MemoryGallery(disk),
    fileOpener: new TabFileOpener(disk),
  };
}
