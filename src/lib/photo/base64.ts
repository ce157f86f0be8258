// Standard base64 (RFC 4648, "=" padding, one line) for photo strings, without Buffer or atob.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = new Uint8Array(64);
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  CODES[i] = ALPHABET.charCodeAt(i);
  VALUES[CODES[i]] = i;
}
const PAD = 61; // '='

export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const chars = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chars[o] = CODES[v >> 18];
    chars[o + 1] = CODES[(v >> 12) & 63];
    chars[o + 2] = CODES[(v >> 6) & 63];
    chars[o + 3] = CODES[v & 63];
    o += 4;
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    chars[o] = CODES[v >> 18];
    chars[o + 1] = CODES[(v >> 12) & 63];
    chars[o + 2] = two ? CODES[(v >> 6) & 63] : PAD;
    chars[o + 3] = PAD;
  }
  // Build the text in slices: fromCharCode takes its arguments on the stack.
  const parts: string[] = [];
  const slice = 8192;
  for (let p = 0; p < chars.length; p += slice) {
    parts.push(String.fromCharCode.apply(null, chars.subarray(p, p + slice) as unknown as number[]));
  }
  return parts.join('');
}

/** Decodes base64 (padding optional, no whitespace). Throws on any other character. */
export function decodeBase64(text: string): Uint8Array {
  let len = text.length;
  while (len > 0 && text.charCodeAt(len - 1) === PAD) len--;
  if (len % 4 === 1) throw new Error('invalid base64 length');
  const out = new Uint8Array(Math.floor((len * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? VALUES[c] : -1;
    if (v < 0) throw new Error('invalid base64 character');
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 255;
    }
  }
  return out;
}

/**
 * Whether `text` is standard base64: padded with "=" to a multiple of four characters, or, with
 * `padding` "optional", also without the padding. A plain loop rather than a pattern: photo
 * strings run to hundreds of kilobytes, more than a phone's regular expression engine need
 * handle well.
 */
export function isBase64(text: string, padding: 'required' | 'optional' = 'required'): boolean {
  const n = text.length;
  if (padding === 'required' ? n % 4 !== 0 : n % 4 === 1) return false;
  let end = n;
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128 || VALUES[c] < 0) return false;
  }
  return true;
}
