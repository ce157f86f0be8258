import { getOutlet, isVisitableOutlet, namaLabel } from '../db/customers';
import { field, jsonArrayField, jsonObjectField, text } from '../http/fields';
import { requireSelf, type Operation } from '../http/operation';
import { photoList } from '../http/photos';
import { ApiError, ok } from '../http/reply';
import { formatDateTime, isDateTimeText } from '../helpers/time';
import { newNomor } from './kunjungan';
import { periodFields } from './period';
import { saveOnce } from '../db/receipts';
import { sql, writeTransaction } from '../db/sql';
import { storePhotos } from '../photos/upkeep';

const MAX_PO_PHOTOS = 5;
const MAX_PO_TEXT = 4000;

const getListPoNonVisit: Operation = {
  path: 'Mobile_Kunjungan/getListPoNonVisit',
  access: 'session',
  handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const { from, to } = periodFields(ctx.fields);
    const rows = sql(ctx.db,
        `SELECT nomor, tgl, tgl_app, kdcust, cust_detail_id, custnama, po, approve
         FROM po_nonvisit WHERE karyawan_id = ? AND substr(tgl, 1, 10) BETWEEN ? AND ?
         ORDER BY tgl DESC, nomor DESC`,
      )
      .all(ctx.employee.id, from, to);
    return ok(rows);
  },
};

/** Saves a new order (nomor "") or changes a pending one of the employee's. */
const addPo: Operation = {
  path: 'Mobile_Kunjungan/addPo',
  access: 'session',
  async handle(ctx) {
    const { db } = ctx;
    const data = jsonObjectField(ctx.fields, 'data');
    requireSelf(ctx, text(data, 'karyawan_id'));
    const po = text(data, 'po');
    if (po.trim() === '') throw new ApiError('Customer & PO harus diisi');
    if (po.length > MAX_PO_TEXT) throw new ApiError(`PO terlalu panjang (maksimal ${MAX_PO_TEXT} karakter)`);
    const tglApp = text(data, 'tgl_app');
    if (!isDateTimeText(tglApp)) throw new ApiError('Waktu PO tidak valid');
    const outlet = getOutlet(db, text(data, 'cust_detail_id'));
    const visitable = outlet && isVisitableOutlet(db, ctx.employee, outlet);
    if (!outlet || !visitable || outlet.kdcust !== text(data, 'kdcust')) throw new ApiError('Customer tidak ditemukan');
    const photos = photoList(jsonArrayField(ctx.fields, 'dataFoto'), MAX_PO_PHOTOS);
    const version = text(data, 'version').slice(0, 20);
    const nomorIn = text(data, 'nomor');
    // The photos are stored before the order that names them is committed.
    const photoKeys = await storePhotos(ctx.photos, photos);

    const insertPhotos = (nomor: string) => {
      const foto = sql(db, 'INSERT INTO dokumen_foto (nomor, urut, foto) VALUES (?, ?, ?)');
      photoKeys.forEach((key, i) => foto.run(nomor, i + 1, key));
    };
    /** Replaces a pending order's customer, text and photos with what was sent. */
    const replace = (nomor: string) => {
      sql(db, 'UPDATE po_nonvisit SET kdcust = ?, cust_detail_id = ?, custnama = ?, tgl_app = ?, version = ?, po = ? WHERE nomor = ?').run(
        outlet.kdcust,
        String(outlet.cust_detail_id),
        namaLabel(outlet),
        tglApp,
        version,
        po,
        nomor,
      );
      sql(db, 'DELETE FROM dokumen_foto WHERE nomor = ?').run(nomor);
      insertPhotos(nomor);
    };
    if (nomorIn === '') {
      // A new order sent again (its reply lost) gets the order it stored. The form keeps its
      // tgl_app until it has an answer, so a repeat edited meanwhile is the same order too: it
      // then replaces the order's text while the order is still pending.
      return saveOnce(ctx, () => {
        const earlier = sql(db, 'SELECT nomor, approve FROM po_nonvisit WHERE karyawan_id = ? AND tgl_app = ? ORDER BY nomor LIMIT 1').get(ctx.employee.id, tglApp) as
          | { nomor: string; approve: string }
          | undefined;
        if (earlier) {
          if (earlier.approve === '0') replace(earlier.nomor);
          return ok([{ nomor: earlier.nomor }], `PO ${earlier.nomor} berhasil disimpan`);
        }
        const nomor = newNomor(ctx, 'PO');
        sql(
          db,
          `INSERT INTO po_nonvisit (nomor, karyawan_id, kdcust, cust_detail_id, custnama, tgl, tgl_app, version, po, approve)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '0')`,
        ).run(nomor, ctx.employee.id, outlet.kdcust, String(outlet.cust_detail_id), namaLabel(outlet), formatDateTime(ctx.now()), tglApp, version, po);
        insertPhotos(nomor);
        return ok([{ nomor }], `PO ${nomor} berhasil disimpan`);
      });
    }
    // A change replaces the order as a whole, so sending it again stores nothing twice.
    await writeTransaction(db, () => {
      const existing = sql(db, 'SELECT karyawan_id, approve FROM po_nonvisit WHERE nomor = ?').get(nomorIn) as
        | { karyawan_id: string; approve: string }
        | undefined;
      if (!existing || existing.karyawan_id !== ctx.employee.id) throw new ApiError('PO tidak ditemukan');
      if (existing.approve !== '0') throw new ApiError('PO sudah diproses, tidak dapat diubah');
      replace(nomorIn);
    });
    return ok([{ nomor: nomorIn }], `PO ${nomorIn} berhasil diubah`);
  },
};

export const kunjunganPoOperations: Operation[] = [getListPoNonVisit, addPo];
