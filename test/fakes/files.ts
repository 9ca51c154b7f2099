import {
  copyFile,
  type FileHandle,
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FileSystem } from '../../src/platform/fileSystem';
import type { MediaScanner } from '../../src/platform/mediaScanner';
import type { Paths } from '../../src/platform/paths';
import type { PublicDownloads } from '../../src/platform/publicDownloads';

export const DEVICE_CACHE = '/data/user/0/app.nurvel/cache';
export const DEVICE_EXTERNAL = '/storage/emulated/0/Android/data/app.nurvel/files';

function noSpace(devicePath: string): Error {
  return Object.assign(new Error(`ENOSPC: no space left on device, write '${devicePath}'`), {
    code: 'ENOSPC',
  });
}

/**
 * The phone's storage as a real temporary directory: device paths such as
 * "/storage/emulated/0/Download" are kept under it. Created on first use;
 * `dispose()` removes it. With a `capacity`, writes through it fail with
 * ENOSPC once the files on it fill it, as a full phone's do.
 */
export class FakeDisk {
  private root: Promise<string> | undefined;
  /** Bytes the files on the disk may take up in all; unlimited when absent. */
  capacity: number | undefined;

  private ensureRoot(): Promise<string> {
    this.root ??= (async () => {
      const root = await mkdtemp(path.join(tmpdir(), 'nurvel-disk-'));
      await mkdir(path.join(root, DEVICE_CACHE), { recursive: true });
      await mkdir(path.join(root, DEVICE_EXTERNAL), { recursive: true });
      return root;
    })();
    return this.root;
  }

  /** The real path of a device path; ".." never leads out of the disk. */
  async real(devicePath: string): Promise<string> {
    return path.join(await this.ensureRoot(), path.posix.normalize(`/${devicePath}`));
  }

  async exists(devicePath: string): Promise<boolean> {
    try {
      await stat(await this.real(devicePath));
      return true;
    } catch {
      return false;
    }
  }

  async read(devicePath: string): Promise<Buffer> {
    return readFile(await this.real(devicePath));
  }

  async write(devicePath: string, content: string | Buffer): Promise<void> {
    const real = await this.real(devicePath);
    await mkdir(path.dirname(real), { recursive: true });
    await writeFile(real, content);
  }

  /** Every file under a device folder, as device paths, sorted. */
  async files(deviceFolder: string): Promise<string[]> {
    const real = await this.real(deviceFolder);
    try {
      const entries = await readdir(real, { recursive: true, withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) =>
          path.posix.join(
            deviceFolder,
            path.relative(real, path.join(entry.parentPath, entry.name)),
          ),
        )
        .sort();
    } catch {
      return [];
    }
  }

  /** Bytes still free. */
  async free(): Promise<number> {
    if (this.capacity === undefined) return Number.POSITIVE_INFINITY;
    const root = await this.ensureRoot();
    let used = 0;
    for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
      if (entry.isFile()) used += (await stat(path.join(entry.parentPath, entry.name))).size;
    }
    return Math.max(0, this.capacity - used);
  }

  /** Fails as a full disk does when `bytes` more do not fit. */
  async ensureRoom(bytes: number, devicePath: string): Promise<void> {
    if (bytes > (await this.free())) throw noSpace(devicePath);
  }

  /** The real path of a file about to be written, with its folders made. */
  async prepare(devicePath: string): Promise<string> {
    const real = await this.real(devicePath);
    await mkdir(path.dirname(real), { recursive: true });
    return real;
  }

  /** Appends as much as fits, then fails with ENOSPC if not all did. */
  async append(file: FileHandle, bytes: Buffer): Promise<void> {
    const free = await this.free();
    await file.write(bytes.subarray(0, Math.min(bytes.length, free)));
    if (bytes.length > free) throw noSpace('file');
  }

  async dispose(): Promise<void> {
    const root = this.root;
    this.root = undefined;
    if (root !== undefined) await rm(await root, { recursive: true, force: true });
  }
}

export class FakePaths implements Paths {
  temporary = DEVICE_CACHE;
  external: string | undefined = DEVICE_EXTERNAL;

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    return this.external;
  }
}

/** File operations on the fake disk, failing where the real ones fail. */
export class FakeFileSystem implements FileSystem {
  constructor(readonly disk: FakeDisk) {}

  exists(devicePath: string): Promise<boolean> {
    return this.disk.exists(devicePath);
  }

  async size(devicePath: string): Promise<number> {
    return (await stat(await this.disk.real(devicePath))).size;
  }

  async unlink(devicePath: string): Promise<void> {
    await unlink(await this.disk.real(devicePath));
  }

  async mkdirp(devicePath: string): Promise<void> {
    await mkdir(await this.disk.real(devicePath), { recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    // As react-native-blob-util's cp: the target is created, then written
    // until the disk is full; what was written stays.
    const bytes = await readFile(await this.disk.real(from));
    const file = await open(await this.disk.real(to), 'w');
    try {
      await this.disk.append(file, bytes);
    } finally {
      await file.close();
    }
  }

  async readHead(devicePath: string, length: number): Promise<Uint8Array> {
    const file = await open(await this.disk.real(devicePath), 'r');
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await file.read(buffer, 0, length, 0);
      return new Uint8Array(buffer.subarray(0, bytesRead));
    } finally {
      await file.close();
    }
  }

  async appendBase64(devicePath: string, base64: string): Promise<void> {
    // As android.util.Base64 decodes: characters outside the alphabet are
    // skipped, a "=" before the end or one lone last character fails.
    const data = base64.replace(/[^A-Za-z0-9+/=]/g, '').replace(/={1,2}$/, '');
    if (data.includes('=') || data.length % 4 === 1) throw new Error('EUNSPECIFIED: bad base-64');
    const file = await open(await this.disk.prepare(devicePath), 'a');
    try {
      await this.disk.append(file, Buffer.from(data, 'base64'));
    } finally {
      await file.close();
    }
  }
}

/** Indexes files that are there, as the media scanner does. */
export class FakeMediaScanner implements MediaScanner {
  readonly indexed: string[] = [];
  failure: Error | undefined;

  constructor(private readonly disk: FakeDisk) {}

  async scan(devicePath: string): Promise<void> {
    if (this.failure) throw this.failure;
    if (await this.disk.exists(devicePath)) this.indexed.push(devicePath);
  }
}

/** MediaStore's Downloads collection: never replaces a file, numbers a taken name instead. */
export class FakePublicDownloads implements PublicDownloads {
  /** The paths of the files it saved. */
  readonly saved: string[] = [];

  constructor(private readonly disk: FakeDisk) {}

  async save(file: string, folder: string, name: string): Promise<string> {
    const directory = `/storage/emulated/0/Download/${folder}`;
    await mkdir(await this.disk.real(directory), { recursive: true });
    const dot = name.lastIndexOf('.');
    const [base, ext] = dot < 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
    let target = `${directory}/${name}`;
    for (let n = 1; await this.disk.exists(target); n++)
      target = `${directory}/${base} (${n})${ext}`;
    await this.disk.ensureRoom((await stat(await this.disk.real(file))).size, target);
    await copyFile(await this.disk.real(file), await this.disk.real(target));
    this.saved.push(target);
    return target;
  }
}
