import type { Gallery } from '../../src/platform/gallery';
import type { FakeDisk } from './files';

export interface GalleryItem {
  kind: 'picture' | 'video';
  bytes: Buffer;
}

// What Android's MimeTypeMap answers for the extensions of pictures and
// videos (a part of its table): the media library files a file by the type of
// its name's extension alone, and takes none it finds no type for.
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  avi: 'video/avi',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  m4v: 'video/x-m4v',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  ts: 'video/mp2ts',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
};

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
    if (!Object.hasOwn(MEDIA_TYPES, extension)) throw new Error('Could not guess file type.');
    this.items.push({ kind, bytes: await this.disk.read(path) });
  }
}
