import { Throttle } from './throttle';

const MINUTE = 60_000;

/** The limits of the public account operations, per account and per caller's address. */
export interface Throttles {
  /** Failed sign-ins per account (or per unknown name, so both answer alike). */
  loginAccount: Throttle;
  /** Failed sign-ins per address: one caller trying many accounts. */
  loginAddress: Throttle;
  /** Password mails asked per e-mail address, known or not. */
  mailAccount: Throttle;
  /** Password mails asked per caller's address. */
  mailAddress: Throttle;
  /** Wrong old passwords of a password change, per employee (a phone left signed in). */
  passwordChange: Throttle;
}

export function createThrottles(): Throttles {
  return {
    loginAccount: new Throttle({ limit: 10, windowMs: 15 * MINUTE }),
    loginAddress: new Throttle({ limit: 30, windowMs: 15 * MINUTE }),
    mailAccount: new Throttle({ limit: 3, windowMs: 60 * MINUTE }),
    mailAddress: new Throttle({ limit: 10, windowMs: 60 * MINUTE }),
    passwordChange: new Throttle({ limit: 5, windowMs: 15 * MINUTE }),
  };
}
