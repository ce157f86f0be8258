import crypto from 'node:crypto';

/**
 * Salted password hashes with node's scrypt, stored as
 * "scrypt$N$r$p$<salt base64>$<hash base64>" so that the cost can be raised later.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: 256 * N * R });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, salt, n, r, p);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** A hash that matches no password, checked in place of missing ones so every path takes as long. */
let dummyHash: string | null = null;
function nothing(): string {
  dummyHash ??= hashPasswordSync(crypto.randomBytes(16).toString('hex'));
  return dummyHash;
}

/**
 * Which of `hashes` the password matches (-1 for none). Always checks `checks` hashes, the
 * missing ones against a hash of nothing, side by side: the answer takes as long for an unknown
 * account as for a known one with or without mailed passwords.
 */
export async function matchingHash(password: string, hashes: string[], checks: number): Promise<number> {
  const all = [...hashes];
  while (all.length < checks) all.push(nothing());
  const results = await Promise.all(all.map((h) => verifyPassword(password, h)));
  return results.findIndex((ok, i) => ok && i < hashes.length);
}

/** Hashes a throwaway password, so that a request which stores none takes as long as one that does. */
export async function hashNothing(): Promise<void> {
  await hashPassword(crypto.randomBytes(8).toString('hex'));
}

/** A new random password for the password mail: 10 letters and digits without look-alikes. */
export function generatePassword(length = 10): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = crypto.randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[bytes[i] % alphabet.length];
  return out;
}
