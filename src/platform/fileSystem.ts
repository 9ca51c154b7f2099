/** A failed file operation, with the path it was about. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}, path = '${this.path}'`;
  }
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Length in bytes. */
  size(path: string): Promise<number>;
  unlink(path: string): Promise<void>;
  /** Creates the directory with any missing parents. */
  mkdirp(path: string): Promise<void>;
  /** Copies a file; a file already at `to` is replaced. */
  copy(from: string, to: string): Promise<void>;
  /** Appends the bytes that `base64` encodes to a file, created (with its folders) when missing. */
  appendBase64(path: string, base64: string): Promise<void>;
  /** The file's first `length` bytes (fewer when it is shorter). */
  readHead(path: string, length: number): Promise<Uint8Array>;
}
