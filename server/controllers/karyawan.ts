/*
 * Shows employees their own record and lets them change their password, email address or phone
 * number. Both operations hand the id sent to requireSelf first, then work on the id of
 * ctx.employee. An update makes one change per request: password fields win over jenis, and
 * without them jenis picks the branch. Refusals built with refuse carry status "2", while an
 * unknown jenis throws a plain ApiError.
 */
import { hashPassword, verifyPassword } from '../auth/passwords';
import { normalisePhone } from '../storage/rows';
import { isEmailAddress } from '../http/email';
import { field, jsonObjectField, text } from '../http/fields';
import { requireSelf, SMALL_BODY_BYTES, type Operation } from '../http/operation';
import { ApiError, ok } from '../http/reply';
import { minutesText } from '../auth/throttle';
import { arrivalQueue } from '../helpers/arrivalOrder';

/** Refusals the app shows with their reason (status "2"). */
const refuse = (message: string) => new ApiError(message, '2');

/**
 * Shortest new password accepted, so 6 characters pass and 5 are refused. The refusal text is
 * built from the same constant.
 */
export const MIN_PASSWORD_LENGTH = 6;

/** Old-password guesses are counted in the order they came (see helpers/arrivalOrder.ts). */
const countedInOrder = arrivalQueue();

const getDetilKaryawan: Operation = {
  path: 'Mobile_Karyawan/getDetilKaryawan',
  access: 'session',
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'id'));
    // Looked up by the id of ctx.employee, not by the field sent.
    const k = (await ctx.storage.employees.get(ctx.employee.id))!;
    return ok([
      {
        id: k.id,
        nama: k.nama,
        email: k.email,
        jeniskelamin: k.jeniskelamin,
        tempatlahir: k.tempatlahir,
        tgllahir: k.tgllahir,
        ponsel: k.ponsel,
        agama: k.agama,
        noidentitas: k.noidentitas,
        divisi: k.divisi,
        jabatan: k.jabatan,
        last_login: k.last_login,
        ip: k.ip,
        last_logout: k.last_logout,
        radius: k.radius,
        radius_manual: k.radius_manual,
        imgQualityKunjungan: k.img_quality_kunjungan,
        imgQualityToko: k.img_quality_toko,
      },
    ]);
  },
};

const updatedata: Operation = {
  path: 'Mobile_Karyawan/updatedata',
  access: 'session',
  // Small, so it always runs on the main thread, where the old-password counter is one.
  bodyLimit: SMALL_BODY_BYTES,
  async handle(ctx) {
    const data = jsonObjectField(ctx.fields, 'data');
    requireSelf(ctx, text(data, 'id'));
    const k = ctx.employee;

    // Either key alone selects the password change, and jenis is then not looked at.
    if ('oldpass' in data || 'password' in data) {
      const oldpass = text(data, 'oldpass');
      const password = text(data, 'password');
      // Limited like the sign-in, and counted before the check: a phone left signed in must
      // not let anybody find its password by guessing.
      const wait = await countedInOrder(() => ctx.throttles.take(ctx.now(), ['passwordChange', k.id]));
      if (wait > 0) throw refuse(`Terlalu banyak percobaan password lama. Coba lagi dalam ${minutesText(wait)} menit.`);
      if (!(await verifyPassword(oldpass, k.password_hash))) throw refuse('Password lama salah');
      // Cleared as soon as the old password proves right, before the new one is checked. A new
      // password that is too short or unchanged therefore leaves no guesses counted against the
      // employee.
      await ctx.throttles.clear('passwordChange', k.id);
      if (password.length < MIN_PASSWORD_LENGTH) throw refuse(`Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`);
      if (password === oldpass) throw refuse('Password baru harus berbeda dari password lama');
      const hash = await hashPassword(password);
      // Whoever knew the old password is signed out everywhere but here.
      await ctx.storage.employees.changePassword(k.id, hash, ctx.sessionId, ctx.now());
      return ok([], 'Password berhasil diubah');
    }

    const jenis = text(data, 'jenis');
    if (jenis === 'Email') {
      const email = text(data, 'email').trim();
      if (!isEmailAddress(email)) throw refuse('Format email tidak valid');
      // Compared without regard to case, so changing nothing but capitals counts as the same
      // address.
      if (email.toLowerCase() === k.email.toLowerCase()) throw refuse('Email baru sama dengan email sekarang');
      // A false result is answered as an address in use by another employee; changePhone below is
      // read the same way.
      if (!(await ctx.storage.employees.changeEmail(k.id, email))) throw refuse('Email sudah digunakan karyawan lain');
      return ok([], 'Email berhasil diubah');
    }
    if (jenis === 'Handphone') {
      const raw = text(data, 'ponsel');
      // One leading plus and digits, with spaces allowed only at the ends. An empty value fails
      // too, since at least one digit is needed.
      if (!/^\+?\d+$/.test(raw.trim())) throw refuse('Nomor handphone hanya boleh berisi angka');
      const phone = normalisePhone(raw);
      // Measured after normalisation, so the limits apply to the form that is compared and stored,
      // not to what was typed.
      if (phone.length < 9 || phone.length > 15) throw refuse('Nomor handphone harus 9 sampai 15 digit');
      if (phone === k.ponsel) throw refuse('Nomor handphone baru sama dengan yang sekarang');
      if (!(await ctx.storage.employees.changePhone(k.id, phone))) throw refuse('Nomor handphone sudah digunakan karyawan lain');
      return ok([], 'Nomor handphone berhasil diubah');
    }
    throw new ApiError('Jenis perubahan tidak dikenal');
  },
};

export const karyawanOperations: Operation[] = [getDetilKaryawan, updatedata];
