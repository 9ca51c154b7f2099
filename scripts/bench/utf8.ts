// UTF-8 TextEncoder and TextDecoder for a VM that lacks them.
export class Utf8Encoder {
  readonly encoding = 'utf-8';
  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    // Iterating a string goes by code point, so a surrogate pair arrives as one char and becomes
    // one four-byte sequence.
    for (const char of text) {
      const code = char.codePointAt(0) ?? 0;
      // For é (233) the two-byte branch gives 0xc0 | 3 = 0xc3, then 0x80 | 41 = 0xa9.
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000)
        bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else
        bytes.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 63),
          0x80 | ((code >> 6) & 63),
          0x80 | (code & 63),
        );
    }
    return new Uint8Array(bytes);
  }
}

export class Utf8Decoder {
  readonly encoding = 'utf-8';
  decode(input?: ArrayBufferView | ArrayBuffer): string {
    if (!input) return '';
    // A view may cover only part of its buffer; without offset and length the neighbouring bytes
    // would be decoded too.
    const bytes =
      input instanceof ArrayBuffer
        ? new Uint8Array(input)
        : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    let text = '';
    for (let i = 0; i < bytes.length;) {
      const first = bytes[i];
      const size = first < 0x80 ? 1 : first < 0xe0 ? 2 : first < 0xf0 ? 3 : 4;
      // Masks off the lead byte's length bits: 0xc3 & 0x1f = 3, then (3 << 6) | 41 = 233, é again.
      let code = size === 1 ? first : first & (0xff >> (size + 1));
      for (let k = 1; k < size; k++) code = (code << 6) | (bytes[i + k] & 63);
      text += String.fromCodePoint(code);
      i += size;
    }
    return text;
  }
}
