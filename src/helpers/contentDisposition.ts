/**
 * The file name a reply's Content-Disposition header gives: its
 * `filename*` (RFC 5987, UTF-8 or ISO-8859-1), else its `filename`; undefined
 * when it gives none. The name is not cleaned here: the download pipeline
 * cleans every name it saves under.
 */
export function fileNameFromDisposition(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const params = parameters(`;${header}`);
  const extended = params.get('filename*');
  const decoded = extended === undefined ? undefined : decodeExtended(extended);
  if (decoded) return decoded;
  const plain = params.get('filename');
  return plain ? rawUtf8(plain) : undefined;
}

/** The header's parameters by lower-cased name; the first of a repeated name counts. */
function parameters(header: string): Map<string, string> {
  const params = new Map<string, string>();
  // name=token, or name="quoted \"string\""
  const pattern = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of header.matchAll(pattern)) {
    const name = match[1].toLowerCase();
    const value = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : match[3].trim();
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

function decodeExtended(value: string): string | undefined {
  const match = /^([\w!#$%&+^`{}~-]+)'[^']*'(.*)$/.exec(value);
  if (!match) return undefined;
  const charset = match[1].toLowerCase();
  const bytes: number[] = [];
  const text = match[2];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return undefined;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      const code = text.charCodeAt(i);
      if (code > 0x7e) return undefined;
      bytes.push(code);
    }
  }
  if (charset === 'utf-8') return utf8(bytes);
  if (charset === 'iso-8859-1') return String.fromCharCode(...bytes);
  return undefined;
}

function utf8(bytes: number[]): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return undefined;
  }
}

/**
 * Servers often put UTF-8 into a plain `filename`; the web view hands the
 * header over with each byte as one character. Read as UTF-8 when it is.
 */
function rawUtf8(name: string): string {
  const codes = Array.from(name, (char) => char.charCodeAt(0));
  if (codes.every((code) => code < 0x80) || codes.some((code) => code > 0xff)) return name;
  return utf8(codes) ?? name;
}
