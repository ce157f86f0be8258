import { defineOperation } from '../../core/api/operation';

// The server operations of the account screens: sign-in, the mailed password, the employee's
// profile and its changes.

/** What the login sends inside its "data" field. */
export interface LoginRequest {
  email: string;
  id: string;
  ponsel: string;
  password: string;
  jenis: 'email' | 'id' | 'ponsel';
  last_login: string;
}

/** The employee row of the login reply (the first element of its "data"). */
export type EmployeeRow = Record<string, unknown>;

export const login = defineOperation<LoginRequest, EmployeeRow>('/Mobile_Login/login', (request) => ({
  data: JSON.stringify(request),
}));

export const sendPasswordMail = defineOperation<{ email: string }>('/Mobile_Login/sendPasswordMail', (request) => ({
  email: request.email,
}));

/** A change of the password: the old one proves who asks. */
export interface PasswordChange {
  id: string;
  oldpass: string;
  password: string;
}

/** A change of e-mail or phone: both texts go, "jenis" says which one changes. */
export interface ContactChange {
  id: string;
  email: string;
  ponsel: string;
  jenis: string;
}

/** Both changes go to one operation; the server answers "1" done, "2" refused with a reason. */
export const updateKaryawan = defineOperation<PasswordChange | ContactChange>('/Mobile_Karyawan/updatedata', (request) => ({
  data: JSON.stringify(request),
}));
