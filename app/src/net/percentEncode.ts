const unreserved = /^[A-Za-z0-9\-._~]$/;

const hexByte = (byte: number) => '%' + byte.toString(16).toUpperCase().padStart(2, '0');

// Strict query-value encoding: every UTF-8 byte outside A–Z a–z 0–9 - . _ ~ becomes %XX.
// encodeURIComponent leaves ! ' ( ) * bare and throws on a lone surrogate (a half-deleted
// emoji in the field); here a lone surrogate goes as U+FFFD, as TextEncoder would send it.
export function percentEncode(value: string): string {
  let encoded = '';
  for (const char of value) {
    if (unreserved.test(char)) {
      encoded += char;
      continue;
    }
    let codePoint = char.codePointAt(0)!;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    for (const byte of utf8Bytes(codePoint)) encoded += hexByte(byte);
  }
  return encoded;
}

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}
