/**
 * Reading an "application/x-www-form-urlencoded" body into fields. Kept free of the rest of the
 * server so that it also runs inside the body workers (see bodyWorkers.ts).
 */

/** A refusal of a body; the API turns it into a readable 400. */
export class FormBodyError extends Error {}

/** Field values larger than this that look like JSON are parsed ahead, where the body is read. */
export const PREPARSE_JSON_MIN_LENGTH = 16 * 1024;

export interface ParsedForm {
  /** Each field's text; a null-prototype record, so a field named like a built-in stays a field. */
  fields: Record<string, string>;
  /** Large JSON fields already decoded, by field name (only those that are valid JSON). */
  json: Record<string, unknown>;
}

function decodePart(part: string): string {
  const spaced = part.includes('+') ? part.replace(/\+/g, ' ') : part;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new FormBodyError('formulir berisi kode persen yang rusak');
  }
}

/** Decodes a form body. A field given twice is refused rather than guessed. */
export function parseFormBody(body: Buffer | string): ParsedForm {
  const textBody = typeof body === 'string' ? body : body.toString('utf8');
  const fields: Record<string, string> = Object.create(null);
  const json: Record<string, unknown> = Object.create(null);
  if (textBody.length === 0) return { fields, json };
  for (const pair of textBody.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    if (Object.prototype.hasOwnProperty.call(fields, key)) throw new FormBodyError(`kolom "${key}" dikirim lebih dari sekali`);
    fields[key] = value;
    if (value.length >= PREPARSE_JSON_MIN_LENGTH && (value[0] === '[' || value[0] === '{')) {
      try {
        json[key] = JSON.parse(value);
      } catch {
        // Left to the operation, which words the refusal for its field.
      }
    }
  }
  return { fields, json };
}
