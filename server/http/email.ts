/**
 * An e-mail address as mail servers take it without extensions: a dot-atom local part of
 * ASCII letters, digits and the allowed signs, "@", and a domain of letter-digit-hyphen labels
 * ending in a top-level name of letters; at most 64 characters before the "@" and 254 in all.
 * Quoted local parts and address literals are valid but never met here, so they are refused.
 */
const LOCAL_RE = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL_RE = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isEmailAddress(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  if (local.length > 64 || !LOCAL_RE.test(local)) return false;
  if (labels.length < 2 || !labels.every((l) => LABEL_RE.test(l))) return false;
  return /^[A-Za-z]{2,63}$/.test(labels[labels.length - 1]);
}
