/** The device's photo gallery. */
export interface Gallery {
  hasAccess(): Promise<boolean>;
  requestAccess(): Promise<boolean>;
  saveVideo(path: string): Promise<void>;
  savePicture(path: string): Promise<void>;
}
