/** The records the portal's web service replies with. Every field may be absent. */

export interface User {
  success?: boolean;
  url?: string;
  token?: string;
  userID?: string;
  baseURL?: string;
  message?: string;
}

export interface Link {
  title?: string;
  url?: string;
}

export interface HeaderData {
  success?: boolean;
  links?: Link[];
  updated?: boolean;
  expired?: boolean;
  message?: string;
}

type JsonObject = Record<string, unknown>;
type JsonKind = 'boolean' | 'string';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The top level of a record reply: an object, or null for a record with nothing in it. */
function objectOrNull(value: unknown, record: string): JsonObject | null {
  if (value === null) return null;
  if (kindOf(value) !== 'object')
    throw new TypeError(`${record}: expected an object, got ${kindOf(value)}`);
  return value as JsonObject;
}

// Reads one key: missing or null is absent; any other type than the one
// expected fails the whole record. Values never go into the message.
function read(json: JsonObject, key: string, kind: 'boolean'): boolean | undefined;
function read(json: JsonObject, key: string, kind: 'string'): string | undefined;
function read(json: JsonObject, key: string, kind: JsonKind): boolean | string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind)
    throw new TypeError(`"${key}": expected ${kind}, got ${kindOf(value)}`);
  return value as boolean | string;
}

/** Only the fields that are there, so an absent field is absent, not undefined-valued. */
function present<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function decodeUser(value: unknown): User {
  const json = objectOrNull(value, 'User');
  if (json === null) return {};
  const success = read(json, 'Success', 'boolean');
  read(json, 'Parent', 'boolean');
  const url = read(json, 'URL', 'string');
  const token = read(json, 'Token', 'string');
  const baseURL = read(json, 'BaseURL', 'string');
  read(json, 'ErrorCode', 'string');
  const userID = read(json, 'UserID', 'string');
  const message = read(json, 'Message', 'string');
  read(json, 'Lang', 'string');
  return present({ success, url, token, userID, baseURL, message });
}

export function decodeLink(value: unknown): Link {
  const json = objectOrNull(value, 'Link');
  if (json === null) return {};
  return present({ title: read(json, 'Title', 'string'), url: read(json, 'URL', 'string') });
}

export function decodeHeaderData(value: unknown): HeaderData {
  const json = objectOrNull(value, 'HeaderData');
  if (json === null) return {};
  const success = read(json, 'Success', 'boolean') ?? false;
  const updated = read(json, 'Updated', 'boolean');
  const expired = read(json, 'Expired', 'boolean');
  read(json, 'ErrorCode', 'string');
  const message = read(json, 'Message', 'string');
  const links: Link[] = [];
  const list = json.Links;
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list)) throw new TypeError(`"Links": expected array, got ${kindOf(list)}`);
    for (const element of list) links.push(decodeLink(element));
  }
  return present({ success, links, updated, expired, message });
}
