/**
 * The device's public Downloads folder, reached through MediaStore: no
 * storage permission is needed for it on Android 10 and later.
 */
export interface PublicDownloads {
  /**
   * Copies `file` into Download/`folder` under the display name `name` and
   * answers the saved file's path. MediaStore never replaces a file: should
   * the name be taken, it saves under a name of its own, and the path says so.
   */
  save(file: string, folder: string, name: string): Promise<string>;
}
