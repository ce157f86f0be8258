/** Reading an "application/x-www-form-urlencoded" body into fields. */

/** A refusal of a body; the API turns it into a readable 400. */
export class FormBodyError extends Error {}

/**
 * The value of one field of a form body, read without parsing the rest: the session id of a
 * body of megabytes. Fields are looked for from the end, where the app puts the session id.
 * null when the field is absent or its encoding broken.
 */
export function peekFormField(body: Buffer, name: string): string | null {
  const needle = Buffer.from(`${name}=`);
  for (let at = body.lastIndexOf(needle); at >= 0; at = at === 0 ? -1 : body.lastIndexOf(needle, at - 1)) {
    if (at !== 0 && body[at - 1] !== 0x26 /* & */) continue;
    const start = at + needle.length;
    const end = body.indexOf(0x26, start);
    try {
      return decodePart(body.toString('utf8', start, end < 0 ? body.length : end));
    } catch {
      return null;
    }
  }
  return null;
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

/**
 * The fields of a form body, in a record without prototype (a field named like a built-in stays
 * a field). A field given twice is refused rather than guessed, and so is a body of more than
 * `maxFields` fields (empty ones included): it is read no further than that.
 */
export function parseFormBody(body: Buffer | string, maxFields = Infinity): Record<string, string> {
  const textBody = typeof body === 'string' ? body : body.toString('utf8');
  const fields: Record<string, string> = Object.create(null);
  let count = 0;
  for (let from = 0; from <= textBody.length; ) {
    const end = textBody.indexOf('&', from);
    const pair = textBody.slice(from, end < 0 ? textBody.length : end);
    from = end < 0 ? textBody.length + 1 : end + 1;
    if (++count > maxFields) throw new FormBodyError(`formulir berisi lebih dari ${maxFields} kolom`);
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    if (Object.prototype.hasOwnProperty.call(fields, key)) throw new FormBodyError(`kolom "${key}" dikirim lebih dari sekali`);
    fields[key] = value;
  }
  return fields;
}
