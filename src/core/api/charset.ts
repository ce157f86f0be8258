// Reply bodies are decoded by the reply's declared charset; JSON without one is UTF-8 and
// everything else Latin-1, as HTTP/1.1 clients traditionally do.

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  // Hermes builds without TextDecoder: percent-decoding is a UTF-8 decoder every engine has.
  let hex = '';
  for (const b of bytes) hex += '%' + (b < 16 ? '0' : '') + b.toString(16);
  try {
    return decodeURIComponent(hex);
  } catch {
    return decodeLatin1(bytes);
  }
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'us-ascii', 'ascii']);

interface ContentType {
  type: string;
  subtype: string;
  charset: string | null;
}

export function parseContentType(header: string | null): ContentType | null {
  if (!header) return null;
  const [mediaType, ...params] = header.split(';');
  const [type = '', subtype = ''] = mediaType.trim().toLowerCase().split('/');
  let charset: string | null = null;
  for (const p of params) {
    const [name, value] = p.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value) {
      charset = value.trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return { type, subtype, charset };
}

export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const ct = parseContentType(contentTypeHeader);
  const charset = ct?.charset;
  if (charset) {
    if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
    if (LATIN1.has(charset)) return decodeLatin1(bytes);
    if (typeof TextDecoder !== 'undefined') {
      try {
        return new TextDecoder(charset).decode(bytes);
      } catch {
        // unknown charset: the default rules below apply
      }
    }
  }
  if (ct && ct.type === 'application' && ct.subtype === 'json') return decodeUtf8(bytes);
  return decodeLatin1(bytes);
}
