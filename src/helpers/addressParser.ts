/** The parts of an address the routing reads, exactly as the URL parser gives them. */
export type ParsedAddress = Pick<URL, 'protocol' | 'hostname' | 'pathname' | 'search'>;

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
  return {
    protocol: `${scheme.toLowerCase()}:`,
    hostname: host.toLowerCase(),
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
