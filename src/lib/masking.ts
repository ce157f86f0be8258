// Password values must never reach a log line, wherever they sit: as a form field, inside the
// JSON text of "data", inside a reply body, or in a form-encoded body.

const SECRET_KEYS = new Set(['password', 'oldpass']);
export const MASK = '*****';

function maskValue(value: unknown, depth: number): unknown {
  if (depth > 8) return value;
  if (typeof value === 'string') return maskJsonText(value, depth + 1);
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      out[key] = SECRET_KEYS.has(key.toLowerCase()) ? MASK : maskValue(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** Masks secret fields of a decoded map (and of JSON text held in its values). */
export function maskFields(fields: Record<string, unknown>): Record<string, unknown> {
  return maskValue(fields, 0) as Record<string, unknown>;
}

function maskJsonText(text: string, depth: number): string {
  const trimmed = text.trim();
  if ((trimmed.startsWith('{') || trimmed.startsWith('[')) && /password|oldpass/i.test(trimmed)) {
    try {
      return JSON.stringify(maskValue(JSON.parse(trimmed), depth));
    } catch {
      // not JSON after all: fall through to the textual rules
    }
  }
  return maskByPattern(text);
}

// Textual fallback for text that is not JSON as a whole: quoted JSON pairs at any escaping
// level, and form-encoded pairs.
function maskByPattern(text: string): string {
  let out = text.replace(
    /("(?:password|oldpass)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
    `$1"${MASK}"`,
  );
  out = out.replace(
    /(\\+"(?:password|oldpass)\\+"\s*:\s*)\\+"[\s\S]*?(?<!\\)\\+"(?=\s*[,}\]])/gi,
    (_m, head: string) => `${head}\\"${MASK}\\"`,
  );
  out = out.replace(/(^|[&?\s])((?:password|oldpass)=)[^&\s]*/gi, `$1$2${MASK}`);
  return out;
}

/** Masks secrets in any text, JSON or not. */
export function maskSecrets(text: string): string {
  return maskJsonText(text, 0);
}
