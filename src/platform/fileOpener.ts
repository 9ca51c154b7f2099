/** Opens a file in a suitable outside application. */
export interface FileOpener {
  open(path: string, mimeType?: string): Promise<void>;
}
