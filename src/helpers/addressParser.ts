/** The parts of an address the routing reads, exactly as the URL parser gives them. */
export type ParsedAddress = Pick<URL, 'protocol' | 'hostname' | 'port' | 'pathname' | 'search'>;

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

// Plain http(s) addresses with an ASCII host name whose path and query hold
// only characters the parser keeps as they are: nearly every address a portal
// page links to. The web view waits for the verdict, and the full parser is
// the slow part of it, so these are read here and everything else goes to it.
const SIMPLE =
  /^(https?):\/\/((?:[a-z0-9-]+\.)*[a-z][a-z0-9-]*)(?::(\d{1,5}))?(\/[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*)?(?:\?([A-Za-z0-9\-._~!$&()*+,;=:@%/?]*))?(?:#[^\n\r]*)?$/i;

// A dot segment ("." or "..", also percent-encoded) that the parser would resolve.
const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?:\/|$)/i;

function parseSimple(text: string): ParsedAddress | undefined {
  const match = SIMPLE.exec(text);
  if (!match) return undefined;
  const [, scheme, host, port, path, query] = match;
  // Ports past 65535 fail, punycode labels are checked: both are the parser's business.
  if ((port !== undefined && Number(port) > 65535) || host.includes('xn--')) return undefined;
  if (path !== undefined && DOT_SEGMENT.test(path)) return undefined;
  const protocol = `${scheme.toLowerCase()}:`;
  // As the parser gives it: without leading zeros, and none for the scheme's own.
  const portNumber = port === undefined ? '' : String(Number(port));
  return {
    protocol,
    hostname: host.toLowerCase(),
    port: portNumber === DEFAULT_PORTS[protocol] ? '' : portNumber,
    pathname: path ?? '/',
    search: query ? `?${query}` : '',
  };
}

/**
 * What the routing makes of an address the parser rejects: an empty scheme,
 * so it counts as the portal's, with the path "" of a root address.
 */
export const UNREADABLE_ADDRESS: ParsedAddress = Object.freeze({
  protocol: '',
  hostname: '',
  port: '',
  pathname: '',
  search: '',
});

/** Parses an address once: the common case by hand, the rest with the URL parser. */
export function parseAddress(text: string | undefined | null): ParsedAddress | undefined {
  if (text == null) return undefined;
  const simple = parseSimple(text);
  if (simple) return simple;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

// Enough of a path to tell pages apart; a line stays one line.
const LOGGED_PATH_LENGTH = 200;

/**
 * `addressForLog` of an address parsed already by `parseAddress`: the same
 * text, without parsing it again on the way of every navigation.
 */
export function parsedAddressForLog(
  text: string | undefined,
  url: ParsedAddress | undefined,
): string {
  if (text === undefined) return '';
  if (url === undefined) return '(no address)';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return url.protocol;
  const path =
    url.pathname.length > LOGGED_PATH_LENGTH
      ? `${url.pathname.slice(0, LOGGED_PATH_LENGTH)}…`
      : url.pathname;
  return `${url.protocol}//${url.hostname}${url.port === '' ? '' : `:${url.port}`}${path}`;
}
