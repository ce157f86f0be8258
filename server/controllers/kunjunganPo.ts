import { requestFingerprint } from '../storage/queries/receipts';
import { namaLabel } from '../storage/rows';
import type { OrderInput } from '../storage/types';
import { field, jsonArrayField, jsonObjectField, text } from '../http/fields';
import { requireSelf, type Operation } from '../http/operation';
import { photoList } from '../http/photos';
import { ApiError, ok } from '../http/reply';
import { isDateTimeText } from '../helpers/time';
import { periodFields } from './period';
import { storePhotos } from '../photos/upkeep';

const MAX_PO_PHOTOS = 5;
const MAX_PO_TEXT = 4000;

const getListPoNonVisit: Operation = {
  path: 'Mobile_Kunjungan/getListPoNonVisit',
  access: 'session',
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const { from, to } = periodFields(ctx.fields);
    return ok(await ctx.storage.orders.list(ctx.employee.id, from, to));
  },
};

/** Saves a new order (nomor "") or changes a pending one of the employee's. */
const addPo: Operation = {
  path: 'Mobile_Kunjungan/addPo',
  access: 'session',
  async handle(ctx) {
    const { storage } = ctx;
    const data = jsonObjectField(ctx.fields, 'data');
    requireSelf(ctx, text(data, 'karyawan_id'));
    const po = text(data, 'po');
    if (po.trim() === '') throw new ApiError('Customer & PO harus diisi');
    if (po.length > MAX_PO_TEXT) throw new ApiError(`PO terlalu panjang (maksimal ${MAX_PO_TEXT} karakter)`);
    const tglApp = text(data, 'tgl_app');
    if (!isDateTimeText(tglApp)) throw new ApiError('Waktu PO tidak valid');
    const outlet = await storage.outlets.get(text(data, 'cust_detail_id'));
    const visitable = outlet && (await storage.outlets.isVisitable(ctx.employee, outlet));
    if (!outlet || !visitable || outlet.kdcust !== text(data, 'kdcust')) throw new ApiError('Customer tidak ditemukan');
    const photos = photoList(jsonArrayField(ctx.fields, 'dataFoto'), MAX_PO_PHOTOS);
    const version = text(data, 'version').slice(0, 20);
    const nomorIn = text(data, 'nomor');
    // The photos are stored before the order that names them is committed.
    const photoKeys = await storePhotos(ctx.photos, photos);

    const order: OrderInput = {
      karyawanId: ctx.employee.id,
      kdcust: outlet.kdcust,
      custDetailId: String(outlet.cust_detail_id),
      custnama: namaLabel(outlet),
      tglApp,
      version,
      po,
      photoKeys,
      at: ctx.now().getTime(),
    };
    if (nomorIn === '') {
      // A new order sent again (its reply lost) gets the order it stored. The form keeps its
      // tgl_app until it has an answer, so a repeat edited meanwhile is the same order too: it
      // then replaces the order's text while the order is still pending.
      const receipt = { karyawanId: ctx.employee.id, operation: ctx.operation, fingerprint: requestFingerprint(ctx.fields), at: order.at };
      const { nomor } = await storage.orders.create(order, receipt);
      return ok([{ nomor }], `PO ${nomor} berhasil disimpan`);
    }
    // A change replaces the order as a whole, so sending it again stores nothing twice.
    const changed = await storage.orders.change(nomorIn, order);
    if (changed === 'not-found') throw new ApiError('PO tidak ditemukan');
    if (changed === 'processed') throw new ApiError('PO sudah diproses, tidak dapat diubah');
    return ok([{ nomor: nomorIn }], `PO ${nomorIn} berhasil diubah`);
  },
};

export const kunjunganPoOperations: Operation[] = [getListPoNonVisit, addPo];
