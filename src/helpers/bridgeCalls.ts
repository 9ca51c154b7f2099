import { consoleLine } from '../lib/log';
import type { ShareContent } from '../platform/share';
import { webAddress } from '../platform/webAddress';
import { PAGE_FILE_PIECE_BYTES } from './downloadHook';
import { PRINT_TITLE_LIMIT } from './pagePrint';
import { SHARE_LIMITS } from './webShare';

/**
 * The calls a page may make of the app. Each arrives through
 * `window.ReactNativeWebView.postMessage` as one JSON text
 * {"handler": name, "args": [...]} and is decoded once, here.
 */
export type BridgeCall =
  /** Download the file at an http(s) address, under the name the link gives it when it gives one. */
  | { handler: 'downloadFile'; address: string; name?: string }
  /** A file the page made itself follows in pieces; `size` in bytes. */
  | { handler: 'fileStart'; id: string; name: string; type: string; size: number }
  /** The next piece of it, base64, numbered from 0. */
  | { handler: 'fileChunk'; id: string; index: number; data: string }
  /** Every piece was sent. */
  | { handler: 'fileEnd'; id: string }
  /** The page could not read the file (before or after its start). */
  | { handler: 'fileFailed'; id: string }
  /** `navigator.share`: open the share sheet, then answer the page's share `id`. */
  | { handler: 'share'; id: string; content: ShareContent }
  /** `window.print()`: Android's print dialog for the page shown, named by its `title`. */
  | { handler: 'print'; title: string };

/**
 * The longest message a page may post: a piece of a file in base64, and the
 * call around it. A longer one is dropped unread.
 */
export const MAX_BRIDGE_MESSAGE_LENGTH = Math.ceil(PAGE_FILE_PIECE_BYTES / 3) * 4 + 1024;

// Bounds that no call of the hook comes near; anything past them is no call of ours.
const MAX_ID_LENGTH = 64;
const MAX_NAME_LENGTH = 1_000;
const MAX_TYPE_LENGTH = 255;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const isText = (value: unknown, limit: number): value is string =>
  typeof value === 'string' && value.length <= limit;
const isId = (value: unknown): value is string => isText(value, MAX_ID_LENGTH) && value !== '';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** A share's title, text and address: each absent (null) or a text, the address an http(s) one. */
function shareContent(title: unknown, text: unknown, url: unknown): ShareContent | undefined {
  const content: ShareContent = {};
  if (title !== null) {
    if (!isText(title, SHARE_LIMITS.title)) return undefined;
    content.title = title;
  }
  if (text !== null) {
    if (!isText(text, SHARE_LIMITS.text)) return undefined;
    content.text = text;
  }
  if (url !== null) {
    const address = isText(url, SHARE_LIMITS.url) ? webAddress(url) : undefined;
    if (address === undefined) return undefined;
    content.url = address;
  }
  return Object.keys(content).length > 0 ? content : undefined;
}

/** The address a "downloadFile" call asks for: its first argument as text, when not empty. */
function downloadFileAddress(args: unknown[]): string | undefined {
  if (args.length === 0) return undefined;
  const first = args[0];
  const text = first === undefined || first === null ? '' : String(first);
  return text === '' ? undefined : text;
}

function decodeArgs(handler: unknown, args: unknown[]): BridgeCall | undefined {
  switch (handler) {
    case 'downloadFile': {
      const address = downloadFileAddress(args);
      if (address === undefined) return undefined;
      // The downloader fetches http(s) only; a page must not hand it anything else.
      if (webAddress(address) === undefined) {
        consoleLine('!###! Not downloaded, no http(s) address');
        return undefined;
      }
      const name = args[1];
      return isText(name, MAX_NAME_LENGTH) && name.trim() !== ''
        ? { handler, address, name }
        : { handler, address };
    }
    case 'fileStart': {
      const [id, name, type, size] = args;
      if (!isId(id) || !isText(name, MAX_NAME_LENGTH) || !isText(type, MAX_TYPE_LENGTH)) {
        return undefined;
      }
      return isCount(size) ? { handler, id, name, type, size } : undefined;
    }
    case 'fileChunk': {
      const [id, index, data] = args;
      if (!isId(id) || !isCount(index) || typeof data !== 'string' || !BASE64.test(data)) {
        return undefined;
      }
      return { handler, id, index, data };
    }
    case 'fileEnd':
    case 'fileFailed': {
      const [id] = args;
      return isId(id) ? { handler, id } : undefined;
    }
    case 'share': {
      const [id, title, text, url] = args;
      const content = args.length === 4 ? shareContent(title, text, url) : undefined;
      return isId(id) && content ? { handler, id, content } : undefined;
    }
    case 'print': {
      const [title] = args;
      return args.length === 1 && isText(title, PRINT_TITLE_LIMIT) ? { handler, title } : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * Decodes one bridge message; anything that is not a call of ours gives
 * undefined. Its sender is judged before: this reads only what a trusted
 * page posted.
 */
export function decodeBridgeCall(data: string): BridgeCall | undefined {
  if (typeof data !== 'string' || data.length > MAX_BRIDGE_MESSAGE_LENGTH) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { handler, args } = parsed as { handler?: unknown; args?: unknown };
  if (!Array.isArray(args)) return undefined;
  return decodeArgs(handler, args);
}
