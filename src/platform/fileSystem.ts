export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Length in bytes. */
  size(path: string): Promise<number>;
  unlink(path: string): Promise<void>;
  /** Creates the directory with any missing parents. */
  mkdirp(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
}
