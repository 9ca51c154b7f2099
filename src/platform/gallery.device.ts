import {
  getPermissionsAsync,
  requestPermissionsAsync,
  saveToLibraryAsync,
} from 'expo-media-library/legacy';
import type { Gallery } from './gallery';

// Saving only: write access, no reading of the user's photos or videos.
const WRITE_ONLY = true;

function encodeSegment(segment: string): string {
  // Also "!'*~": the library finds the file's type from the URI only when
  // its last segment holds nothing but letters, digits, "_.-()" and escapes.
  return encodeURIComponent(segment).replace(
    /[!'*~]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function fileUri(path: string): string {
  // Each segment encoded, so that "#", "%" or a space in a name stay part of the path.
  return `file://${path.split('/').map(encodeSegment).join('/')}`;
}

export const deviceGallery: Gallery = {
  async hasAccess() {
    return (await getPermissionsAsync(WRITE_ONLY, ['photo', 'video'])).granted;
  },
  async requestAccess() {
    return (await requestPermissionsAsync(WRITE_ONLY, ['photo', 'video'])).granted;
  },
  // The library files a picture or a video by the file's own type.
  async saveVideo(path) {
    await saveToLibraryAsync(fileUri(path));
  },
  async savePicture(path) {
    await saveToLibraryAsync(fileUri(path));
  },
};
