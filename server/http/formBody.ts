/** Reading an "application/x-www-form-urlencoded" body into fields. */

/** A refusal of a body; the API turns it into a readable 400. */
export class FormBodyError extends Error {}

function decodePart(part: string): string {
  const spaced = part.includes('+') ? part.replace(/\+/g, ' ') : part;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new FormBodyError('formulir berisi kode persen yang rusak');
  }
}

/**
 * The fields of a form body, in a record without prototype (a field named like a built-in stays
 * a field). A field given twice is refused rather than guessed.
 */
export function parseFormBody(body: Buffer | string): Record<string, string> {
  const textBody = typeof body === 'string' ? body : body.toString('utf8');
  const fields: Record<string, string> = Object.create(null);
  for (const pair of textBody.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    if (Object.prototype.hasOwnProperty.call(fields, key)) throw new FormBodyError(`kolom "${key}" dikirim lebih dari sekali`);
    fields[key] = value;
  }
  return fields;
}
