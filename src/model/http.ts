import type { HttpReply } from '../platform/http';

/** How long a portal request may take from sending to its last body byte. */
export const HTTP_TIME_LIMIT_MS = 15_000;

export class TimeoutError extends Error {
  constructor() {
    super('Timeout');
    this.name = 'TimeoutError';
  }
}

/** Text that cannot be read in the character set it claims. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The JSON text of an ordered map: compact, members in map order, nulls kept. */
export function encodeJsonBody(body: ReadonlyMap<string, string | null>): string {
  const members = [...body].map(
    ([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`,
  );
  return `{${members.join(',')}}`;
}

function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep the argument list of fromCharCode small.
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * The reply's body as text, in the character set its "Content-Type" names.
 * A reply that names none is read as UTF-8: the portal's JSON is UTF-8, and
 * reading it byte for byte would garble every Persian text. A character set
 * other than UTF-8 is read byte for byte (ISO-8859-1).
 */
export function replyText(reply: HttpReply): string {
  const charset = charsetOf(reply.headers['content-type']);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') return latin1(reply.body);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
  } catch {
    throw new FormatError('The reply is not valid UTF-8');
  }
}

function queryOf(address: string): string {
  const start = address.indexOf('?');
  return start < 0 ? '' : address.slice(start);
}

/**
 * The error as it may travel on, with no request query in it: queries carry
 * passwords, and errors end up in logs and crash reports. The URL parser, for
 * one, names its whole input in its message.
 */
export function withoutQuery(error: unknown, ...addresses: string[]): unknown {
  // Errors may come from another realm (Node's fetch under Jest): no instanceof.
  if (typeof error !== 'object' || error === null || !('message' in error)) return error;
  const queries = addresses.map(queryOf).filter((query) => query.length > 1);
  const leaks = (text: unknown) =>
    typeof text === 'string' && queries.some((query) => text.includes(query));
  const { message, stack, cause, name } = error as Partial<Error>;
  const causeText =
    typeof cause === 'object' && cause !== null
      ? `${(cause as Error).message}\n${(cause as Error).stack}`
      : String(cause);
  if (![message, stack, causeText].some(leaks) && !('input' in error)) return error;
  let text = String(message);
  for (const query of queries) text = text.split(query).join('?…');
  const clean = name === 'TypeError' ? new TypeError(text) : new Error(text);
  clean.name = String(name ?? clean.name);
  return clean;
}
