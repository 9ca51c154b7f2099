/** Saved cookies: name to value, in the order they were collected. */
export type CookieMap = Map<string, string>;

/** Compact JSON object, members in map order, non-ASCII written as it is. */
export function serializeCookies(cookies: CookieMap): string {
  const members: string[] = [];
  for (const [name, value] of cookies)
    members.push(`${JSON.stringify(name)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

const JSON_STRING = /"(?:[^"\\]|\\.)*"/g;

/**
 * Decodes the stored text back into a map with the same member order. A plain
 * object would move integer-like names ("1", "42") to the front, so the order
 * is read from the text itself once JSON has vouched for its shape.
 */
export function parseCookies(text: string): CookieMap {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('Saved cookies are not a JSON object');
  }
  for (const value of Object.values(parsed)) {
    if (typeof value !== 'string') throw new TypeError('A saved cookie value is not text');
  }
  // Flat object of strings: its string tokens alternate name, value.
  const tokens = text.match(JSON_STRING) ?? [];
  const cookies: CookieMap = new Map();
  for (let i = 0; i + 1 < tokens.length; i += 2) {
    cookies.set(JSON.parse(tokens[i]) as string, JSON.parse(tokens[i + 1]) as string);
  }
  return cookies;
}
