// Rewriting a JPEG's header segments without touching the compressed picture.

/**
 * The same JPEG without its APP1 segments (EXIF and XMP), so that a decoder cannot apply the
 * orientation mark on its own: the caller applies it. Bytes from the first scan on are kept as
 * they are. Returns the input when there is nothing to remove or the header is not understood.
 */
export function withoutApp1(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
  const kept: [number, number][] = [];
  let removed = false;
  let runStart = 0;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return bytes;
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos++;
      continue;
    }
    // Start of scan, or a marker without length: the rest stays as it is.
    if (marker === 0xda || marker === 0xd9 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) break;
    const end = pos + 2 + ((bytes[pos + 2] << 8) | bytes[pos + 3]);
    if (end > bytes.length) return bytes;
    if (marker === 0xe1) {
      kept.push([runStart, pos]);
      runStart = end;
      removed = true;
    }
    pos = end;
  }
  if (!removed) return bytes;
  kept.push([runStart, bytes.length]);
  const out = new Uint8Array(kept.reduce((n, [a, b]) => n + b - a, 0));
  let at = 0;
  for (const [a, b] of kept) {
    out.set(bytes.subarray(a, b), at);
    at += b - a;
  }
  return out;
}
