/** The device's photo gallery (no named album). */
export interface Gallery {
  hasAccess(): Promise<boolean>;
  /** Asks the user; true when granted. */
  requestAccess(): Promise<boolean>;
  saveVideo(path: string): Promise<void>;
  savePicture(path: string): Promise<void>;
}
