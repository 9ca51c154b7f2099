/*
 * Checks the file URI that the gallery passes to the media library for paths with special
 * characters.
 */
import { saveToLibraryAsync } from 'expo-media-library/legacy';
import { deviceGallery } from './gallery.device';

describe('the device gallery', () => {
  // An unescaped "#" would start a fragment and cut the name short; parentheses stay as they are,
  // while "!", "'" and "~" are escaped too.
  it.each([
    ['/data/user/0/app/cache/12_photo.jpg', 'file:///data/user/0/app/cache/12_photo.jpg'],
    ['/data/cache/1_a#b.jpg', 'file:///data/cache/1_a%23b.jpg'],
    ['/data/cache/1_50% off.png', 'file:///data/cache/1_50%25%20off.png'],
    ['/data/cache/1_عکس.jpg', 'file:///data/cache/1_%D8%B9%DA%A9%D8%B3.jpg'],
    ["/data/cache/1_it's (2)!~.mp4", 'file:///data/cache/1_it%27s%20(2)%21%7E.mp4'],
  ])('hands %s over as %s', async (path, uri) => {
    const saved: string[] = [];
    jest.mocked(saveToLibraryAsync).mockImplementation(async (localUri) => {
      saved.push(localUri);
    });
    await deviceGallery.savePicture(path);
    await deviceGallery.saveVideo(path);
    expect(saved).toEqual([uri, uri]);
  });
});
