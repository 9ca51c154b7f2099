import type { DialogOptions, DialogPresenter } from '../lib/dialog';
import { consoleLine } from '../lib/log';
import {
  DownloadFetchError,
  DownloadInterruptedError,
  DownloadWriteError,
} from '../platform/download';
import { FileSystemError } from '../platform/fileSystem';
import { service } from '../platform/services';
import type { Unsubscribe } from '../platform/types';
import { Functions } from './functions';
import { LocalNotification, type NotificationPayload } from './notification';

/** The page that asked for a download; its dialog is shown on it. */
export interface DownloadContext extends DialogPresenter {
  isShown(): boolean;
  /** Calls the listener once when the page goes for good. */
  onGone(listener: () => void): Unsubscribe;
}

/** A failure with a text meant for the user. */
export class _DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = '_DownloadError';
  }
}

const TEXT = {
  downloadingTitle: 'در حال دانلود',
  downloadingBody: 'در حال ذخیره ....',
  finishedTitle: 'دانلود تمام شد',
  savedToDownloads: 'فایل در پوشه دانلود ذخیره شد',
  savedToGallery: 'فایل در گالری ذخیره شد',
  failedTitle: 'خطا در دانلود',
  generic: 'دانلود فایل با مشکل مواجه شد، دوباره تلاش کنید',
  fetchFailed: 'دریافت فایل ناموفق بود، اتصال اینترنت را بررسی کنید',
  writeFailed: 'ذخیره فایل روی حافظه گوشی ممکن نشد',
  copyFailed: 'ذخیره فایل در پوشه دانلود ممکن نشد',
  galleryRefused: 'دسترسی به گالری داده نشد، از تنظیمات گوشی دسترسی را فعال کنید',
  galleryFailed: 'ذخیره فایل در گالری ممکن نشد',
  // PAGE_FILE_LIMIT_BYTES, in megabytes.
  pageFileTooLarge: 'حجم فایل بیش از ۵۰ مگابایت است و ذخیره نشد',
  permissionDialog:
    'برای دانلود فایل، لطفا دسترسی های لازم برای استفاده از حافظه گوشی را تایید کنید، یا در تنظیمات -> دسترسی حافظه را فعال نمایید.',
  cancel: 'لغو',
  confirm: 'تایید',
} as const;

function notReceivedText(status: number): string {
  return `فایل از سرور دریافت نشد (کد ${status})`;
}

export const VIDEO_EXTENSIONS: readonly string[] = [
  'mp4',
  'mov',
  'mkv',
  'avi',
  'webm',
  '3gp',
  'm4v',
];
export const PICTURE_EXTENSIONS: readonly string[] = [
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'heic',
  'heif',
];

const APP_FOLDER = 'nurvel';
const DEFAULT_STORAGE_ROOT = '/storage/emulated/0';
// From Android 11 the all-files access is asked for, below it the storage permission.
const ALL_FILES_ACCESS_API_LEVEL = 30;
// From Android 10 files reach the public Downloads folder through MediaStore;
// a direct write there would need the legacy storage mode.
const MEDIA_STORE_API_LEVEL = 29;
// Android drops notification updates that come too fast, the last one too.
const PROGRESS_INTERVAL_MS = 500;
// A download that receives nothing for this long has stalled: the device
// client has no read time-out of its own.
export const STALL_LIMIT_MS = 60_000;

/** Why a file the page hands over did not arrive. */
export class PageFileError extends Error {
  constructor(readonly reason: 'tooLarge' | 'broken' | 'write') {
    super(`The page's file did not arrive (${reason})`);
    this.name = 'PageFileError';
  }
}

/** The random-number source; tests replace `below` to force collisions. */
export const randomness = {
  /** A whole number from 0 to limit - 1. */
  below(limit: number): number {
    return Math.floor(Math.random() * limit);
  },
};

// C0 and C1 controls, DEL, and the Unicode format characters (bidi marks,
// embeddings, overrides and isolates, zero-width space, word joiner, byte
// order mark, tags...): a name must show what it is ("report\u202Efdp.apk"
// shows as "reportkpa.pdf"). The zero-width non-joiner and joiner are kept:
// Persian words and emoji need them. Astral ones as surrogate pairs.
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- control characters are what it removes
  /[\u0000-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|\udb40[\udc01\udc20-\udc7f]/g;

/**
 * Each of the nine characters that no file name may hold becomes "_"; the
 * invisible ones (`INVISIBLE`) go.
 */
export function _cleanFileName(name: string): string {
  return name.replace(INVISIBLE, '').replace(/[\\/:*?"<>|]/g, '_');
}

/**
 * The longest name, in UTF-8 bytes: a file name may have 255, and the saved
 * file's is the name after a number of up to four digits and "_".
 */
export const MAX_NAME_BYTES = 255 - '9999_'.length;
// An extension longer than this is no extension to keep whole.
const MAX_EXTENSION_BYTES = 32;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The text cut, on a character's boundary, to at most `limit` UTF-8 bytes. */
function cutToBytes(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Length(character);
    if (bytes > limit) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/** The name cut to `MAX_NAME_BYTES`, its extension kept. */
function _fitName(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension === '' || utf8Length(extension) > MAX_EXTENSION_BYTES) {
    return cutToBytes(name, MAX_NAME_BYTES);
  }
  return cutToBytes(name.slice(0, dot), MAX_NAME_BYTES - utf8Length(extension)) + extension;
}

/**
 * The file name from the address's last path piece, decoded and cleaned, so
 * that no name ("../", "%2F") reaches outside the folder it is saved in.
 */
export function _fileNameFromUrl(url: string): string {
  const piece = url.split('?')[0].split('/').pop() ?? '';
  const name = piece === '' ? '' : _cleanFileName(decodeURIComponent(piece));
  return name === '' ? `file_${randomness.below(99999)}` : _fitName(name);
}

// For a page's file whose name has no extension: the extension that tells
// the gallery, the Downloads folder and the opener what it is.
const EXTENSIONS_BY_TYPE: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/json': 'json',
  'application/xml': 'xml',
  'application/zip': 'zip',
  'application/msword': 'doc',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/xml': 'xml',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/svg+xml': 'svg',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
};

/**
 * The file name of a file the page made: its download attribute, cleaned as
 * a name from an address is, with the extension of its type when it has none.
 */
export function _fileNameFromPage(suggested: string, type: string): string {
  const cleaned = _cleanFileName(suggested).trim();
  const name = cleaned === '' ? `file_${randomness.below(99999)}` : cleaned;
  const extension = EXTENSIONS_BY_TYPE[_mimeType(type)];
  return _fitName(_extOf(name) === '' && extension !== undefined ? `${name}.${extension}` : name);
}

/** A MIME type without its parameters, in lower case. */
function _mimeType(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

export function _extOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The storage root: the external storage directory up to its first "/Android/". */
export function _storageRoot(externalDirectory: string | undefined): string {
  const at = externalDirectory?.indexOf('/Android/') ?? -1;
  return externalDirectory === undefined || at < 0
    ? DEFAULT_STORAGE_ROOT
    : externalDirectory.slice(0, at);
}

/** Says it in the app too when the phone drops the app's notifications. */
async function _sayWithoutNotifications(title: string, body: string): Promise<void> {
  let allowed = false;
  try {
    allowed = await service('localNotifications').hasPermission();
  } catch {
    // Unknown: said twice rather than not at all.
  }
  if (!allowed) Functions.showSnackbarText(`${title}\n${body}`);
}

function _notify(
  title: string,
  body: string,
  payload: NotificationPayload,
  progress?: number,
): void {
  void LocalNotification.show(title, body, payload, progress === undefined ? {} : { progress });
  // The start, the end and a failure, not each step of the progress.
  if (progress === undefined) void _sayWithoutNotifications(title, body);
}

function _notifyDownloading(progress?: number): void {
  _notify(TEXT.downloadingTitle, TEXT.downloadingBody, { state: 'downloading' }, progress);
}

/** Shows the progress in the "downloading" notification, at a pace Android keeps up with. */
function _progressReporter(): (received: number, total: number) => void {
  let lastPosted = 0;
  let lastPercent = -1;
  return (received, total) => {
    if (!(total > 0) || received <= 0) return;
    const percent = Math.min(100, Math.floor((received / total) * 100));
    const now = Date.now();
    if (percent === lastPercent || now - lastPosted < PROGRESS_INTERVAL_MS) return;
    lastPosted = now;
    lastPercent = percent;
    _notifyDownloading(percent / 100);
  };
}

/** Paths a download of this process has chosen and not let go yet. */
const reservedPaths = new Set<string>();

/** A fresh process: no path held. */
export function resetHeldPaths(): void {
  reservedPaths.clear();
}

/** A path chosen for one download, kept from every other until released. */
export interface Reservation {
  readonly path: string;
  release(): void;
}

/**
 * `folder`/N_`name` with a random N, drawn again while that path is taken
 * on disk or held by another download: downloads run side by side, and a
 * file appears at its path only once its bytes come.
 */
async function _reservePath(folder: string, name: string): Promise<Reservation> {
  const fileSystem = service('fileSystem');
  for (;;) {
    const path = `${folder}/${randomness.below(9999)}_${name}`;
    if (reservedPaths.has(path)) continue;
    // Held before the wait, so that no other download draws it meanwhile.
    reservedPaths.add(path);
    let taken: boolean;
    try {
      taken = await fileSystem.exists(path);
    } catch (error) {
      reservedPaths.delete(path);
      throw error;
    }
    if (!taken) return { path, release: () => reservedPaths.delete(path) };
    reservedPaths.delete(path);
  }
}

/** A temporary path for a file of this name, held until released. */
export async function reserveTemporaryPath(name: string): Promise<Reservation> {
  return _reservePath(await service('paths').temporaryDirectory(), name);
}

async function _deleteIfExists(path: string): Promise<void> {
  try {
    const fileSystem = service('fileSystem');
    if (await fileSystem.exists(path)) await fileSystem.unlink(path);
  } catch {
    // the clean-up never hides what happened before it
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The user's text for a failed fetch into a file, in the order the texts
 * stand: the fetch, then the reply's status or empty body, then the write.
 * The device reports a full disk as a stopped body; the file's storage
 * refusing a write after the stop tells it from a dropped connection.
 */
function _fetchFailureText(error: unknown): string | undefined {
  const diskFull = error instanceof DownloadInterruptedError && !error.reply.roomLeft;
  if (error instanceof DownloadFetchError && !diskFull) return TEXT.fetchFailed;
  if (!(error instanceof DownloadWriteError || error instanceof DownloadInterruptedError)) {
    return undefined;
  }
  const { status, expectedLength } = error.reply;
  if ((status !== undefined && !isSuccess(status)) || expectedLength === 0) {
    return notReceivedText(status ?? 0);
  }
  return TEXT.writeFailed;
}

/** Fetches into `path`, ending the fetch when nothing arrives for `STALL_LIMIT_MS`. */
async function _fetchWithStallLimit(url: string, path: string): Promise<number> {
  const stalled = new AbortController();
  const report = _progressReporter();
  let timer = setTimeout(() => stalled.abort(), STALL_LIMIT_MS);
  try {
    const result = await service('downloads').fetchToFile(url, path, {
      signal: stalled.signal,
      onProgress: (received, total) => {
        clearTimeout(timer);
        timer = setTimeout(() => stalled.abort(), STALL_LIMIT_MS);
        report(received, total);
      },
    });
    return result.status ?? 0;
  } finally {
    clearTimeout(timer);
  }
}

/** Streams the body into `path`; on any failure no file is left there. */
async function _downloadToFile(url: string, path: string): Promise<string> {
  let status: number;
  try {
    status = await _fetchWithStallLimit(url, path);
  } catch (error) {
    await _deleteIfExists(path);
    const text = _fetchFailureText(error);
    throw text === undefined ? error : new _DownloadError(text);
  }
  try {
    const fileSystem = service('fileSystem');
    if (isSuccess(status) && (await fileSystem.exists(path)) && (await fileSystem.size(path)) > 0) {
      return path;
    }
  } catch (error) {
    await _deleteIfExists(path);
    throw error;
  }
  await _deleteIfExists(path);
  throw new _DownloadError(notReceivedText(status));
}

/** Where a file of this name goes in Download/nurvel: the folder, and the path held for it. */
async function _reserveSavedPath(name: string): Promise<{ folder: string; target: Reservation }> {
  const root = _storageRoot(await service('paths').externalStorageDirectory());
  const folder = `${root}/Download/${_cleanFileName(APP_FOLDER)}`;
  return { folder, target: await _reservePath(folder, name) };
}

/**
 * Copies the file into Download/nurvel, at the path held for it, and
 * answers the saved file's path. A copy that fails leaves nothing there.
 */
async function _copyToPublicDownloads(
  file: string,
  saving: { folder: string; target: Reservation },
  viaMediaStore: boolean,
): Promise<string> {
  const fileSystem = service('fileSystem');
  const { folder, target } = saving;
  let saved = target.path;
  if (viaMediaStore) {
    // MediaStore removes what it wrote when its copy fails.
    saved = await service('publicDownloads').save(
      file,
      folder.slice(folder.lastIndexOf('/') + 1),
      target.path.slice(folder.length + 1),
    );
  } else {
    try {
      if (!(await fileSystem.exists(folder))) await fileSystem.mkdirp(folder);
      await fileSystem.copy(file, saved);
    } catch (error) {
      // The device's copy stops where the disk fills, leaving the file cut short.
      await _deleteIfExists(saved);
      throw error;
    }
  }
  if ((await fileSystem.exists(saved)) && (await fileSystem.size(saved)) > 0) return saved;
  await _deleteIfExists(saved);
  throw new FileSystemError('Saved file is missing or empty', saved);
}

async function _putInGallery(path: string, isVideo: boolean): Promise<void> {
  const gallery = service('gallery');
  if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) {
    throw new _DownloadError(TEXT.galleryRefused);
  }
  try {
    if (isVideo) await gallery.saveVideo(path);
    else await gallery.savePicture(path);
  } catch (error) {
    consoleLine(String(error));
    throw new _DownloadError(TEXT.galleryFailed);
  }
}

/** Where a download's bytes come from, into a temporary file of the pipeline's. */
interface FileSource {
  /** Chooses the temporary file: before the final name, and before anything is fetched. */
  prepare(): Promise<void>;
  /** The temporary file with every byte: the fetch, for an address. */
  obtain(): Promise<string>;
  /** Lets the temporary path go, once its file is gone. */
  release(): void;
}

export type MediaKind = 'picture' | 'video';

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

// ISO media files ("ftyp") that hold a still picture; every other brand but audio is a video.
const HEIF_BRANDS = [
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
  'avif',
  'avis',
];
const AUDIO_BRANDS = ['M4A ', 'M4B ', 'M4P '];

/** What a file's first bytes say it is: a picture, a video, or neither. */
export function _mediaKindOfBytes(head: Uint8Array): MediaKind | undefined {
  const starts = (...bytes: number[]) => bytes.every((byte, at) => head[at] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'picture';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'picture';
  if (['GIF87a', 'GIF89a'].includes(ascii(head, 0, 6))) return 'picture';
  // "BM", the size, then four reserved bytes that are zero.
  if (
    ascii(head, 0, 2) === 'BM' &&
    head.length >= 10 &&
    head.subarray(6, 10).every((b) => b === 0)
  ) {
    return 'picture';
  }
  if (ascii(head, 0, 4) === 'RIFF') {
    const form = ascii(head, 8, 12);
    if (form === 'WEBP') return 'picture';
    if (form === 'AVI ') return 'video';
  }
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (HEIF_BRANDS.includes(brand)) return 'picture';
    return AUDIO_BRANDS.includes(brand) || head.length < 12 ? undefined : 'video';
  }
  // Matroska and WebM.
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return 'video';
  return undefined;
}

// Enough of a file for every signature above.
const HEAD_BYTES = 16;

/**
 * Whether a file named as a picture or a video is one: its MIME type says
 * so, or its first bytes do. The gallery takes nothing else.
 */
async function _isMedia(file: string, kind: MediaKind, type: string): Promise<boolean> {
  if (_mimeType(type).startsWith(kind === 'picture' ? 'image/' : 'video/')) return true;
  try {
    return _mediaKindOfBytes(await service('fileSystem').readHead(file, HEAD_BYTES)) === kind;
  } catch {
    return false;
  }
}

/**
 * The gallery's way when storage is refused. A file that turns out to be
 * no picture or video goes the Downloads way: the permission dialog, and it
 * is not saved.
 */
async function _saveToGallery(
  source: FileSource,
  kind: MediaKind,
  type: string,
  context: DownloadContext,
): Promise<void> {
  _notifyDownloading();
  await source.prepare();
  const file = await source.obtain();
  try {
    if (!(await _isMedia(file, kind, type))) {
      if (context.isShown()) _showPermissionDialog(context);
      throw new _DownloadError(TEXT.copyFailed);
    }
    await _putInGallery(file, kind === 'video');
  } finally {
    await _deleteIfExists(file);
  }
  _notify(TEXT.finishedTitle, TEXT.savedToGallery, { state: 'finish' });
}

/** The dialog that asks for the storage access the download was refused. */
function _permissionDialogOptions(): DialogOptions {
  return {
    content: TEXT.permissionDialog,
    buttons: [
      { label: TEXT.cancel },
      {
        label: TEXT.confirm,
        onPress: async () => {
          await service('permissions').openSettings();
        },
      },
    ],
    dismissOnTapOutside: true,
    dismissOnBack: true,
  };
}

function _showPermissionDialog(context: DownloadContext): void {
  const dialog = context.openDialog(_permissionDialogOptions());
  // The dialog belongs to its page: it must not stay over the next one.
  const stopWatching = context.onGone(dialog.close);
  void dialog.closed.then(stopWatching);
}

/** A picture or a video by its name's extension. */
function _mediaKindOfName(name: string): MediaKind | undefined {
  const extension = _extOf(name);
  if (VIDEO_EXTENSIONS.includes(extension)) return 'video';
  return PICTURE_EXTENSIONS.includes(extension) ? 'picture' : undefined;
}

/** `type`: the file's MIME type when known ("" for a fetched file). */
async function _saveToDownloads(
  source: FileSource,
  name: string,
  type: string,
  context: DownloadContext,
): Promise<void> {
  try {
    const kind = _mediaKindOfName(name);
    const apiLevel = await Functions.getDeviceAndroidSDKVersion();
    const viaMediaStore = apiLevel >= MEDIA_STORE_API_LEVEL;
    const status = await service('permissions').request(
      apiLevel >= ALL_FILES_ACCESS_API_LEVEL ? 'allFilesAccess' : 'storage',
    );
    if (status !== 'granted') {
      if (kind !== undefined) await _saveToGallery(source, kind, type, context);
      else if (context.isShown()) _showPermissionDialog(context);
      return;
    }

    _notifyDownloading();
    await source.prepare();
    const saving = await _reserveSavedPath(name);
    try {
      const file = await source.obtain();
      try {
        let saved: string;
        try {
          saved = await _copyToPublicDownloads(file, saving, viaMediaStore);
        } catch (error) {
          consoleLine(`Save to Download error: ${String(error)}`);
          if (kind === undefined || !(await _isMedia(file, kind, type))) {
            throw new _DownloadError(TEXT.copyFailed);
          }
          await _putInGallery(file, kind === 'video');
          _notify(TEXT.finishedTitle, TEXT.savedToGallery, { state: 'finish' });
          return;
        }
        try {
          await service('mediaScanner').scan(saved);
        } catch (error) {
          consoleLine(`gallery refresh error: ${String(error)}`);
        }
        _notify(TEXT.finishedTitle, TEXT.savedToDownloads, { state: 'finish', path: saved });
      } finally {
        await _deleteIfExists(file);
      }
    } finally {
      saving.target.release();
    }
  } finally {
    source.release();
  }
}

/** The text of the failure notification for what ended a download. */
function _failureText(error: unknown): string {
  if (error instanceof _DownloadError) return error.message;
  if (error instanceof PageFileError) {
    if (error.reason === 'tooLarge') return TEXT.pageFileTooLarge;
    if (error.reason === 'write') return TEXT.writeFailed;
  }
  return TEXT.generic;
}

/** Posts the failure notification for what ended a download. */
function reportFailure(error: unknown): void {
  _notify(TEXT.failedTitle, _failureText(error), { state: 'error' });
  consoleLine(`Download error: ${String(error)}`);
}

/** What the web view says of a file it downloads: the reply's name and type. */
export interface DownloadHints {
  name?: string;
  type?: string;
}

/**
 * Downloads the file at `url` and saves it, under the name of its address,
 * or the name the hints give (a link's download attribute, the web view's
 * reply) when they give one.
 */
async function downloadFile(
  url: string,
  context: DownloadContext,
  hints: DownloadHints = {},
): Promise<void> {
  try {
    const name = hints.name?.trim()
      ? _fileNameFromPage(hints.name, hints.type ?? '')
      : _fileNameFromUrl(url);
    let temporary: Reservation | undefined;
    const source: FileSource = {
      prepare: async () => {
        temporary = await reserveTemporaryPath(name);
      },
      obtain: () => _downloadToFile(url, temporary!.path),
      release: () => temporary?.release(),
    };
    await _saveToDownloads(source, name, hints.type ?? '', context);
  } catch (error) {
    reportFailure(error);
  }
}

/** A file the page made itself, on its way from the page. */
export interface PageFile {
  /** Its file name, made by `_fileNameFromPage` from the link's attribute and the file's type. */
  name: string;
  /** Its MIME type, as the page gives it ("" when unknown). */
  type: string;
  /**
   * A temporary file with every byte once the page has handed them all
   * over; the pipeline owns and removes it. Fails with a `PageFileError`.
   */
  content: Promise<string>;
  /** Lets its temporary path go, once the file is removed. */
  release(): void;
}

/**
 * Saves a file the page made where `downloadFile` would put a downloaded
 * file of that name, with the same notifications: the wait for the page's
 * pieces stands where the fetch does.
 */
async function saveFile(file: PageFile, context: DownloadContext): Promise<void> {
  // The pipeline may stop before it waits for the content: its failure is then no uncaught one.
  file.content.catch(() => undefined);
  const source: FileSource = {
    prepare: async () => undefined,
    obtain: () => file.content,
    release: () => undefined,
  };
  try {
    await _saveToDownloads(source, file.name, file.type, context);
  } catch (error) {
    reportFailure(error);
  } finally {
    // Also when the pipeline stopped before it took the file (a refused permission).
    void file.content.then(_deleteIfExists, () => undefined).then(() => file.release());
  }
}

export const downloader = { downloadFile, saveFile, reportFailure };
