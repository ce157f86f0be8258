import { formatDateTime } from '../../helpers/time';
import { all, get, lockRow, run, type Step } from '../step';
import type { OrderChange, OrderInput, OrderListRow, Receipt } from '../types';
import { once } from './receipts';
import { replaceDocumentPhotos } from './reports';
import { nomorOn } from './visits';

function* list(karyawanId: string, from: string, to: string): Step<OrderListRow[]> {
  return yield* all<OrderListRow>(
    `SELECT nomor, tgl, tgl_app, kdcust, cust_detail_id, custnama, po, approve
     FROM po_nonvisit WHERE karyawan_id = ? AND substr(tgl, 1, 10) BETWEEN ? AND ?
     ORDER BY tgl DESC, nomor DESC`,
    karyawanId,
    from,
    to,
  );
}

/** Replaces a pending order's customer, text and photos with what was sent. */
function* replace(nomor: string, o: OrderInput): Step<void> {
  yield* run(
    'UPDATE po_nonvisit SET kdcust = ?, cust_detail_id = ?, custnama = ?, tgl_app = ?, version = ?, po = ? WHERE nomor = ?',
    o.kdcust,
    o.custDetailId,
    o.custnama,
    o.tglApp,
    o.version,
    o.po,
    nomor,
  );
  yield* replaceDocumentPhotos(nomor, o.photoKeys);
}

/**
 * The form keeps its tgl_app until it has an answer, so a repeat edited meanwhile is the same
 * order too: it then replaces the order's text while the order is still pending.
 */
function* create(o: OrderInput, receipt: Receipt): Step<{ nomor: string }> {
  return yield* once(receipt, function* () {
    // An edited repeat beside the first send (another fingerprint) must find the first's order.
    yield* lockRow('karyawan', o.karyawanId);
    const earlier = yield* get<{ nomor: string; approve: string }>(
      'SELECT nomor, approve FROM po_nonvisit WHERE karyawan_id = ? AND tgl_app = ? ORDER BY nomor LIMIT 1',
      o.karyawanId,
      o.tglApp,
    );
    if (earlier) {
      if (earlier.approve === '0') yield* replace(earlier.nomor, o);
      return { nomor: earlier.nomor };
    }
    const nomor = yield* nomorOn('PO', new Date(o.at));
    yield* run(
      `INSERT INTO po_nonvisit (nomor, karyawan_id, kdcust, cust_detail_id, custnama, tgl, tgl_app, version, po, approve)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '0')`,
      nomor,
      o.karyawanId,
      o.kdcust,
      o.custDetailId,
      o.custnama,
      formatDateTime(new Date(o.at)),
      o.tglApp,
      o.version,
      o.po,
    );
    yield* replaceDocumentPhotos(nomor, o.photoKeys);
    return { nomor };
  });
}

/** A change replaces the order as a whole, so sending it again stores nothing twice. */
function* change(nomor: string, o: OrderInput): Step<OrderChange> {
  const existing = yield* get<{ karyawan_id: string; approve: string }>('SELECT karyawan_id, approve FROM po_nonvisit WHERE nomor = ?', nomor);
  if (!existing || existing.karyawan_id !== o.karyawanId) return 'not-found';
  if (existing.approve !== '0') return 'processed';
  yield* replace(nomor, o);
  return 'changed';
}

export const orderReads = { list };
export const orderWrites = { create, change };
