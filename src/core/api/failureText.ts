import type { Status } from './Status';

/** Shown for every call that never reached the server or never got a reply. */
export const UNREACHABLE_TEXT = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.';

/** Shown when the server answered but said nothing a person could read. */
export const UNREADABLE_TEXT = 'Server tidak dapat memproses permintaan, silakan coba lagi.';

/**
 * The one text a screen shows for a failed call: the server's own message where it gave one, a
 * clear Indonesian sentence for a transport failure or an HTTP error; never an empty message.
 */
export function failureText(status: Status): string {
  if (status.status === '-1') return UNREACHABLE_TEXT;
  const message = status.message.trim();
  if (message !== '') return message;
  return UNREADABLE_TEXT;
}

/**
 * Whether a call failed before the server's application could answer: no connection, no reply
 * in time, or an HTTP error (a proxy or gateway in between, a server restarting, a server too
 * busy or with its storage full, which may say so in its message). Such a failure says nothing
 * about the request itself, in particular not that a session was refused or a save stored.
 */
export function isTransportFailure(status: Status): boolean {
  if (status.status === '-1') return true;
  return status.status === '0' && status.data.startsWith('Error While fetching data, status code');
}
