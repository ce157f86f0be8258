// UTF-8 without relying on TextEncoder/TextDecoder, which not every JavaScript engine the app
// runs on provides. Malformed input decodes to U+FFFD rather than failing, so a damaged text
// never makes a whole entry unreadable.

export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/** Writes `text` at `offset`; returns the offset after it. */
export function writeUtf8(text: string, out: Uint8Array, offset: number): number {
  let o = offset;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 0x3f);
      out[o++] = 0x80 | ((c >> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    // A lone surrogate is written as U+FFFD.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    out[o++] = 0xe0 | (c >> 12);
    out[o++] = 0x80 | ((c >> 6) & 0x3f);
    out[o++] = 0x80 | (c & 0x3f);
  }
  return o;
}

/** Longest run handed to String.fromCharCode at once: engines cap the arguments of a call. */
const ASCII_RUN = 4096;
const NON_ASCII = /[^\x00-\x7f]/;

export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // Plain ASCII, by far the common case (the queue's keys and values), in one call: the test of
  // the result runs inside the regular expression engine rather than byte by byte here.
  if (end - start <= ASCII_RUN) {
    const ascii = String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
    if (!NON_ASCII.test(ascii)) return ascii;
  }
  let out = '';
  let i = start;
  const cont = (k: number) => k < end && (bytes[k] & 0xc0) === 0x80;
  while (i < end) {
    const b = bytes[i];
    let cp = 0xfffd;
    let used = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b <= 0xdf && cont(i + 1)) {
      cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      used = 2;
    } else if (b >= 0xe0 && b <= 0xef && cont(i + 1) && cont(i + 2)) {
      const v = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      if (v >= 0x800 && (v < 0xd800 || v > 0xdfff)) {
        cp = v;
        used = 3;
      }
    } else if (b >= 0xf0 && b <= 0xf4 && cont(i + 1) && cont(i + 2) && cont(i + 3)) {
      const v =
        ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      if (v >= 0x10000 && v <= 0x10ffff) {
        cp = v;
        used = 4;
      }
    }
    out += String.fromCodePoint(cp);
    i += used;
  }
  return out;
}
