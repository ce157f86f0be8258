import { hashPassword, generatePassword, verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { createSession, endSession, setSessionDevice } from '../auth/sessions';
import { allowedMenu, getKaryawan, normalisePhone, sessionRow, type Karyawan } from '../db/karyawan';
import { field, jsonObjectField, text } from '../http/fields';
import { requireSelf, type Operation, type OperationContext } from '../http/operation';
import { ApiError, ok } from '../http/reply';
import { sendMail } from '../helpers/outbox';
import { formatDateTime, isDateTimeText } from '../helpers/time';

const LOGIN_FAILED: Record<string, string> = {
  email: 'Email atau kata sandi salah',
  id: 'ID Karyawan atau kata sandi salah',
  ponsel: 'Nomor telepon atau kata sandi salah',
};

/** Hours a mailed password stays usable before its first sign-in. */
const RESET_VALID_HOURS = 24;

function findForLogin(ctx: OperationContext, jenis: string, identity: string): Karyawan | undefined {
  const { db } = ctx;
  if (jenis === 'email') {
    return db.prepare('SELECT * FROM karyawan WHERE lower(email) = lower(?)').get(identity.trim()) as Karyawan | undefined;
  }
  if (jenis === 'id') return getKaryawan(db, identity.trim());
  const phone = normalisePhone(identity);
  if (phone === '') return undefined;
  return db.prepare('SELECT * FROM karyawan WHERE ponsel = ?').get(phone) as Karyawan | undefined;
}

/**
 * The password check: the current password, or a mailed one that has not expired; a mailed one
 * becomes the current password on its first use, and the current one keeps working until then.
 */
async function passwordMatches(ctx: OperationContext, k: Karyawan, password: string): Promise<boolean> {
  if (await verifyPassword(password, k.password_hash)) return true;
  if (k.reset_password_hash && k.reset_expires_at && k.reset_expires_at > formatDateTime(ctx.now())) {
    if (await verifyPassword(password, k.reset_password_hash)) {
      ctx.db
        .prepare('UPDATE karyawan SET password_hash = reset_password_hash, reset_password_hash = NULL, reset_expires_at = NULL WHERE id = ?')
        .run(k.id);
      return true;
    }
  }
  return false;
}

const login: Operation = {
  path: 'Mobile_Login/login',
  access: 'public',
  async handle(ctx) {
    const data = jsonObjectField(ctx.fields, 'data');
    const jenis = text(data, 'jenis');
    if (!(jenis in LOGIN_FAILED)) throw new ApiError('Jenis login tidak dikenal');
    const password = text(data, 'password');
    const identity = text(data, jenis);
    if (identity.trim() === '' || password === '') {
      throw new ApiError(jenis === 'email' ? 'Email dan kata sandi harus diisi' : jenis === 'id' ? 'ID Karyawan dan kata sandi harus diisi' : 'Nomor telepon dan kata sandi harus diisi');
    }
    const k = findForLogin(ctx, jenis, identity);
    const matches = k ? await passwordMatches(ctx, k, password) : await verifyAgainstNothing(password);
    if (!k || !matches) throw new ApiError(LOGIN_FAILED[jenis]);

    const now = ctx.now();
    const sessionId = createSession(ctx.db, k.id, now);
    ctx.db.prepare('UPDATE karyawan SET last_login = ?, ip = ? WHERE id = ?').run(formatDateTime(now), ctx.ip, k.id);
    const fresh = getKaryawan(ctx.db, k.id)!;
    return ok([sessionRow(fresh, sessionId)], `Selamat datang, ${fresh.nama}`);
  },
};

const IP_RE = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-fA-F:]{2,39})$/;

const updateLoginData: Operation = {
  path: 'Mobile_Login/updateLoginData',
  access: 'session',
  handle(ctx) {
    const data = jsonObjectField(ctx.fields, 'data');
    requireSelf(ctx, text(data, 'id'));
    const logout = text(data, 'logout') === 'true';
    const now = ctx.now();
    const reportedIp = text(data, 'ip').trim();
    const ip = IP_RE.test(reportedIp) ? reportedIp : ctx.ip;
    const deviceId = text(data, 'device_id').slice(0, 200);
    if (deviceId !== '') setSessionDevice(ctx.db, ctx.sessionId, deviceId);

    let sessionId = ctx.sessionId;
    if (logout) {
      const reported = text(data, 'last_logout');
      const lastLogout = isDateTimeText(reported) ? reported : formatDateTime(now);
      ctx.db.prepare('UPDATE karyawan SET last_logout = ?, ip = ? WHERE id = ?').run(lastLogout, ip, ctx.employee.id);
      endSession(ctx.db, ctx.sessionId, now);
      sessionId = '';
    } else {
      ctx.db.prepare('UPDATE karyawan SET ip = ? WHERE id = ?').run(ip, ctx.employee.id);
    }
    const k = getKaryawan(ctx.db, ctx.employee.id)!;
    const row = { ...sessionRow(k, sessionId), allowedMenu: allowedMenu(k) };
    return ok([row], logout ? 'Logout berhasil' : 'Sesi aktif');
  },
};

const GENERIC_MAIL_REPLY = 'Jika email terdaftar, password baru telah dikirim ke email tersebut';

const sendPasswordMail: Operation = {
  path: 'Mobile_Login/sendPasswordMail',
  access: 'public',
  async handle(ctx) {
    const email = field(ctx.fields, 'email').trim();
    if (email === '') throw new ApiError('Email harus diisi');
    const k = ctx.db.prepare('SELECT * FROM karyawan WHERE lower(email) = lower(?)').get(email) as Karyawan | undefined;
    if (k) {
      const now = ctx.now();
      const password = generatePassword();
      const expires = new Date(now.getTime() + RESET_VALID_HOURS * 3600_000);
      ctx.db
        .prepare('UPDATE karyawan SET reset_password_hash = ?, reset_expires_at = ? WHERE id = ?')
        .run(await hashPassword(password), formatDateTime(expires), k.id);
      sendMail(
        ctx.config.dataDir,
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
    return ok([], GENERIC_MAIL_REPLY);
  },
};

export const loginOperations: Operation[] = [login, updateLoginData, sendPasswordMail];
