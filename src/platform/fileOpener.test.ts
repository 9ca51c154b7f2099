/*
 * Checks that the type follows from the last extension of the last path segment, whatever its
 * case.
 */
import { mimeTypeOf } from './fileOpener';

describe('mimeTypeOf', () => {
  // In ".hidden" the dot is at index 0, which counts as no extension; "constructor" would find an
  // inherited property if the table were a plain object.
  it.each([
    ['/storage/emulated/0/Download/nurvel/12_report.pdf', 'application/pdf'],
    ['/x/12_REPORT.PDF', 'application/pdf'],
    ['/x/12_sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['/x/12_photo.final.jpeg', 'image/jpeg'],
    ['/x/12_clip.mp4', 'video/mp4'],
    ['/x/12_photo.HEIF', 'image/heif'],
    ['/x/12_app.apk', 'application/vnd.android.package-archive'],
    ['/x/12_noextension', '*/*'],
    ['/x/.hidden', '*/*'],
    ['/x.dir/12_file', '*/*'],
    ['/x/12_file.', '*/*'],
    ['/x/12_file.unknownext', '*/*'],
    ['/x/12_file.constructor', '*/*'],
  ])('%s is opened as %s', (path, expected) => {
    expect(mimeTypeOf(path)).toBe(expected);
  });
});
