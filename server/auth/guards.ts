import type pg from 'pg';

import { memoryAttemptStore, postgresAttemptStore, type AttemptStore, type ThrottleRule } from './throttle';

const MINUTE = 60_000;

/** The limits of the public account operations, per account and per caller's address. */
export const LIMITS = {
  /** Failed sign-ins per account (or per unknown name, so both answer alike). */
  loginAccount: { limit: 10, windowMs: 15 * MINUTE },
  /** Failed sign-ins per address: one caller trying many accounts. */
  loginAddress: { limit: 30, windowMs: 15 * MINUTE },
  /** Password mails asked per e-mail address, known or not. */
  mailAccount: { limit: 3, windowMs: 60 * MINUTE },
  /** Password mails asked per caller's address. */
  mailAddress: { limit: 10, windowMs: 60 * MINUTE },
  /** Wrong old passwords of a password change, per employee (a phone left signed in). */
  passwordChange: { limit: 5, windowMs: 15 * MINUTE },
} satisfies Record<string, ThrottleRule>;

export type LimitName = keyof typeof LIMITS;

/** The attempt counters of the sign-in, the password mail and the password change. */
export interface Throttles {
  /**
   * Counts an attempt against each (limit, key) pair when none is at its limit: 0. Otherwise
   * counts none and gives the wait in ms. Counted before the attempt is checked, so attempts
   * sent side by side are limited too.
   */
  take(now: Date, ...attempts: [LimitName, string][]): Promise<number>;
  /** Takes back the newest attempt (it succeeded, and should not count against the limit). */
  release(limit: LimitName, key: string): Promise<void>;
  /** Forgets the key's attempts. */
  clear(limit: LimitName, key: string): Promise<void>;
}

/**
 * The counters: in this process, or with a pool in PostgreSQL, shared by every instance on the
 * database (a limit then holds however the guesses are spread over the instances).
 */
export function createThrottles(pool?: pg.Pool): Throttles {
  const store: AttemptStore = pool ? postgresAttemptStore(pool) : memoryAttemptStore();
  return {
    take: (now, ...attempts) => store.take(now, attempts.map(([limit, key]) => ({ limit, rule: LIMITS[limit], key }))),
    release: (limit, key) => store.release(limit, key),
    clear: (limit, key) => store.clear(limit, key),
  };
}
