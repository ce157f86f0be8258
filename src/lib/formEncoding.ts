// application/x-www-form-urlencoded as browsers write it: UTF-8 percent-encoding with a blank
// written as "+", pairs in insertion order joined by "&".

const UNRESERVED = /[A-Za-z0-9*\-._]/;
/** A UTF-16 surrogate without its partner: no character of its own, sent as U+FFFD. */
const LONE_SURROGATE = /^[\uD800-\uDFFF]$/;
const REPLACEMENT_CHARACTER = '%EF%BF%BD';

export function encodeFormComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    // Text cut in the middle of an emoji (or pasted broken) would make encodeURIComponent throw
    // and the whole call fail; browsers' own form encoding writes the replacement character.
    else if (LONE_SURROGATE.test(ch)) out += REPLACEMENT_CHARACTER;
    else out += encodeURIComponent(ch).replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  }
  return out;
}

export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}
