import { generatePassword, hashPassword, matchingHash } from '../auth/passwords';
import { minutesText } from '../auth/throttle';
import { liveMailedPasswords, MAX_MAILED_PASSWORDS } from '../storage/mailedPasswords';
import { allowedMenu, isDeviceIdText, normalisePhone, sessionRow } from '../storage/rows';
import type { Karyawan } from '../storage/types';
import { field, jsonObjectField, text } from '../http/fields';
import { requireSelf, type Operation, type OperationContext } from '../http/operation';
import { ApiError, ok } from '../http/reply';
import { formatDateTime, isDateTimeText } from '../helpers/time';
import { arrivalQueue } from '../helpers/arrivalOrder';
import { createLog } from '../helpers/log';

/** Longest name a sign-in looks up: an e-mail address has at most 254 characters. */
const MAX_IDENTITY_LENGTH = 254;

const LOGIN_FAILED: Record<string, string> = {
  email: 'Email atau kata sandi salah',
  id: 'ID Karyawan atau kata sandi salah',
  ponsel: 'Nomor telepon atau kata sandi salah',
};

/** Hours a mailed password stays usable before its first sign-in. */
const RESET_VALID_HOURS = 24;

async function findForLogin(ctx: OperationContext, jenis: string, identity: string): Promise<Karyawan | undefined> {
  const { employees } = ctx.storage;
  if (jenis === 'email') return employees.byEmail(identity.trim());
  if (jenis === 'id') return employees.get(identity.trim());
  const phone = normalisePhone(identity);
  if (phone === '') return undefined;
  return employees.byPhone(phone);
}

/** The sign-ins of this server, looked up and counted in the order they came. */
const inArrivalOrder = arrivalQueue();

/**
 * What a sign-in is counted under: the employee when known, else the name as typed, normalised
 * (the attempt counters keep a long one as its hash).
 */
function accountKey(jenis: string, identity: string, k: Karyawan | undefined): string {
  if (k) return `k:${k.id}`;
  return `u:${jenis}:${jenis === 'ponsel' ? normalisePhone(identity) : identity.trim().toLowerCase()}`;
}

/**
 * The password check: the current password, or a mailed one that has not expired. A mailed one
 * becomes the current password on its first use (the other mailed ones lapse and every other
 * session ends, as after a change); the current one keeps working until then.
 */
async function passwordMatches(ctx: OperationContext, k: Karyawan | undefined, password: string): Promise<boolean> {
  const mailed = k ? liveMailedPasswords(k, ctx.now()) : [];
  const hashes = k ? [k.password_hash, ...mailed.map((m) => m.hash)] : [];
  const match = await matchingHash(password, hashes, 1 + MAX_MAILED_PASSWORDS);
  if (!k || match < 0) return false;
  if (match > 0) await ctx.storage.employees.adoptMailedPassword(k.id, hashes[match], ctx.now());
  return true;
}

const login: Operation = {
  path: 'Mobile_Login/login',
  access: 'public',
  async handle(ctx) {
    const data = jsonObjectField(ctx.fields, 'data');
    const jenis = text(data, 'jenis');
    if (!Object.prototype.hasOwnProperty.call(LOGIN_FAILED, jenis)) throw new ApiError('Jenis login tidak dikenal');
    const password = text(data, 'password');
    const identity = text(data, jenis);
    if (identity.trim() === '' || password === '') {
      throw new ApiError(jenis === 'email' ? 'Email dan kata sandi harus diisi' : jenis === 'id' ? 'ID Karyawan dan kata sandi harus diisi' : 'Nomor telepon dan kata sandi harus diisi');
    }
    const now = ctx.now();
    // No account has a name this long; it is looked up as nobody's.
    const { k, key, wait } = await inArrivalOrder(async () => {
      const found = identity.length > MAX_IDENTITY_LENGTH ? undefined : await findForLogin(ctx, jenis, identity);
      const accountOf = accountKey(jenis, identity, found);
      // Counted before the check: guesses sent side by side all count, not only those answered.
      return { k: found, key: accountOf, wait: await ctx.throttles.take(now, ['loginAccount', accountOf], ['loginAddress', ctx.ip]) };
    });
    if (wait > 0) throw new ApiError(`Terlalu banyak percobaan login. Coba lagi dalam ${minutesText(wait)} menit.`);
    if (!(await passwordMatches(ctx, k, password)) || !k) throw new ApiError(LOGIN_FAILED[jenis]);
    await ctx.throttles.clear('loginAccount', key);
    await ctx.throttles.release('loginAddress', ctx.ip);

    const sessionId = await ctx.storage.sessions.signIn(k.id, ctx.ip, now, ctx.config.sessionIdleHours);
    const fresh = (await ctx.storage.employees.get(k.id))!;
    return ok([sessionRow(fresh, sessionId)], `Selamat datang, ${fresh.nama}`);
  },
};

const IP_RE = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-fA-F:]{2,39})$/;

const updateLoginData: Operation = {
  path: 'Mobile_Login/updateLoginData',
  access: 'session',
  async handle(ctx) {
    const data = jsonObjectField(ctx.fields, 'data');
    requireSelf(ctx, text(data, 'id'));
    const logout = text(data, 'logout') === 'true';
    const now = ctx.now();
    const reportedIp = text(data, 'ip').trim();
    const ip = IP_RE.test(reportedIp) ? reportedIp : ctx.ip;
    // An id that is no device id (too long, say) is not recorded; the refresh itself goes on.
    const deviceId = text(data, 'device_id');
    const newDevice = deviceId !== '' && isDeviceIdText(deviceId) && deviceId !== (await ctx.storage.sessions.device(ctx.sessionId));
    const newIp = ip !== ctx.employee.ip;

    let sessionId = ctx.sessionId;
    if (logout) {
      const reported = text(data, 'last_logout');
      const lastLogout = isDateTimeText(reported) ? reported : formatDateTime(now);
      await ctx.storage.sessions.signOut(ctx.sessionId, ctx.employee.id, { deviceId: newDevice ? deviceId : null, ip, lastLogout }, now);
      sessionId = '';
    } else if (newDevice || newIp) {
      // Most refreshes change nothing: they then write nothing, and wait for no writer.
      await ctx.storage.sessions.refresh(ctx.sessionId, ctx.employee.id, { deviceId: newDevice ? deviceId : null, ip: newIp ? ip : null });
    }
    const k = logout || newIp ? (await ctx.storage.employees.get(ctx.employee.id))! : ctx.employee;
    const row = { ...sessionRow(k, sessionId), allowedMenu: allowedMenu(k) };
    return ok([row], logout ? 'Logout berhasil' : 'Sesi aktif');
  },
};

/** Password mails being stored and written, after their replies have gone. */
const mailsUnderWay = new Set<Promise<void>>();

/** Settles once the password mails under way in this process are stored and written (tests wait on it). */
export async function passwordMailsDone(): Promise<void> {
  await Promise.all([...mailsUnderWay]);
}

const GENERIC_MAIL_REPLY = 'Jika email terdaftar, password baru telah dikirim ke email tersebut';

/**
 * Stores a mailed password and writes the mail, after the reply has gone: the store waits for
 * the disk, and an answer that took longer for a known address would tell it from an unknown
 * one. The mailed passwords are read again inside the write, so a mail asked for meanwhile is
 * not overwritten, and none beyond the limit is sent.
 */
async function deliverMailedPassword(ctx: OperationContext, k: Karyawan, password: string, hash: string, now: Date): Promise<void> {
  const expires = formatDateTime(new Date(now.getTime() + RESET_VALID_HOURS * 3600_000));
  const stored = await ctx.storage.employees.addMailedPassword(k.id, { hash, expires }, MAX_MAILED_PASSWORDS, now);
  if (!stored) return;
  await ctx.outbox.send(
    {
      to: `${k.nama} <${k.email}>`,
      subject: 'Password baru Tilemark Sales Report',
      body: [
        `Halo ${k.nama},`,
        '',
        'Kami menerima permintaan password baru untuk akun Anda.',
        `Password baru: ${password}`,
        '',
        `Password ini berlaku ${RESET_VALID_HOURS} jam dan menggantikan password lama saat Anda pertama kali login dengannya.`,
        'Jika Anda tidak meminta password baru, abaikan email ini; password lama Anda tetap berlaku.',
      ].join('\r\n'),
    },
    now,
  );
}

/**
 * The password mail answers alike, and after the same work (one password hash, nothing
 * written), for a known and an unknown address; its limits count both alike too.
 */
const sendPasswordMail: Operation = {
  path: 'Mobile_Login/sendPasswordMail',
  access: 'public',
  async handle(ctx) {
    const email = field(ctx.fields, 'email').trim();
    if (email === '') throw new ApiError('Email harus diisi');
    const now = ctx.now();
    const key = email.toLowerCase();
    const wait = await ctx.throttles.take(now, ['mailAccount', key], ['mailAddress', ctx.ip]);
    if (wait > 0) throw new ApiError(`Terlalu banyak permintaan password baru. Coba lagi dalam ${minutesText(wait)} menit.`);

    const k = email.length > MAX_IDENTITY_LENGTH ? undefined : await ctx.storage.employees.byEmail(email);
    // Nothing is sent while the passwords already mailed are still good.
    const sending = k !== undefined && liveMailedPasswords(k, now).length < MAX_MAILED_PASSWORDS;
    const password = generatePassword();
    const hash = await hashPassword(password);
    if (sending) {
      setImmediate(() => {
        const delivery = deliverMailedPassword(ctx, k, password, hash, now).catch((err: unknown) => createLog(ctx.config.logLevel).error('password mail failed', err));
        mailsUnderWay.add(delivery);
        void delivery.finally(() => mailsUnderWay.delete(delivery));
      });
    }
    return ok([], GENERIC_MAIL_REPLY);
  },
};

export const loginOperations: Operation[] = [login, updateLoginData, sendPasswordMail];
