// The patched web view's origin match (TrustedOrigin.java), for the test
// doubles of the web view: they grant what the device grants and no more.
// Both are held to the same table, native/test/webview/origins.tsv.

interface Origin {
  scheme: string;
  host: string;
  port: number;
}

function parseOrigin(text: string | undefined): Origin | undefined {
  if (text === undefined) return undefined;
  const colon = text.indexOf('://');
  if (colon <= 0) return undefined;
  const scheme = text.slice(0, colon).toLowerCase();
  const defaultPort = scheme === 'https' ? 443 : scheme === 'http' ? 80 : undefined;
  if (defaultPort === undefined) return undefined;
  const rest = text.slice(colon + 3);
  const authority = rest.slice(0, rest.search(/[/?#]|$/));
  // eslint-disable-next-line no-control-regex
  if (/[@\\\u0000-\u0020\u007f]/.test(authority)) return undefined;
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{0,5}))?$/.exec(authority);
  if (!match || match[1] === '' || match[1] === '[]') return undefined;
  const port = match[2] ? Number(match[2]) : defaultPort;
  if (port > 65535) return undefined;
  let host = match[1].toLowerCase();
  if (host.startsWith('www.')) host = host.slice(4);
  return host === '' ? undefined : { scheme, host, port };
}

/** Whether an origin or a page address is the trusted origin, as the device decides. */
export function isTrustedOrigin(
  trusted: string | undefined,
  candidate: string | undefined,
): boolean {
  const a = parseOrigin(trusted);
  const b = parseOrigin(candidate);
  return !!a && !!b && a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}
