import { mimeTypeOf, type FileOpener } from '../../src/platform/fileOpener';

/** The outside applications: what was opened, with the type it was opened as. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  /** Set to make the next openings fail, as when no application takes the file. */
  failure: Error | undefined;

  async open(path: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ path, mimeType: mimeTypeOf(path) });
  }
}
