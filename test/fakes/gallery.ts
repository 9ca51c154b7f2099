import type { Gallery } from '../../src/platform/gallery';
import type { FakeDisk } from './files';

export interface GalleryItem {
  kind: 'picture' | 'video';
  bytes: Buffer;
}

/** The photo gallery: holds copies of what was put in it. */
export class FakeGallery implements Gallery {
  /** "ask" grants access when the app asks for it; "refuse" never does. */
  access: 'granted' | 'ask' | 'refuse' = 'granted';
  saveFailure: Error | undefined;
  readonly items: GalleryItem[] = [];

  constructor(private readonly disk: FakeDisk) {}

  async hasAccess(): Promise<boolean> {
    return this.access === 'granted';
  }

  async requestAccess(): Promise<boolean> {
    if (this.access === 'ask') this.access = 'granted';
    return this.access === 'granted';
  }

  saveVideo(path: string): Promise<void> {
    return this.save('video', path);
  }

  savePicture(path: string): Promise<void> {
    return this.save('picture', path);
  }

  private async save(kind: GalleryItem['kind'], path: string): Promise<void> {
    if (this.access !== 'granted') throw new Error('No access to the gallery');
    if (this.saveFailure) throw this.saveFailure;
    this.items.push({ kind, bytes: await this.disk.read(path) });
  }
}
