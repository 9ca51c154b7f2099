import type { Gallery } from '../../src/platform/gallery';
import type { FakeDisk } from './files';

export interface GalleryItem {
  kind: 'picture' | 'video';
  bytes: Buffer;
}

// The types Android's MimeTypeMap gives these extensions: the media library
// files a picture or a video by the type of its file's extension alone.
const MEDIA_EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'heic',
  'heif',
  'mp4',
  'mov',
  'mkv',
  'avi',
  'webm',
  '3gp',
  'm4v',
]);

function mediaExtension(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

/**
 * The photo gallery: holds copies of what was put in it. As expo-media-library
 * does, it refuses a file whose name has no extension, or one of no picture
 * or video type ("page-1.part").
 */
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
    const extension = mediaExtension(path);
    if (extension === undefined) throw new Error("Could not get the file's extension.");
    if (!MEDIA_EXTENSIONS.has(extension)) throw new Error('Could not guess file type.');
    this.items.push({ kind, bytes: await this.disk.read(path) });
  }
}
