/*
 * Reads customer outlets with their names resolved, and stores new customers, new outlets and
 * approval decisions. An outlet starts with approve '0' and decide moves it once to '1' or '2';
 * that state, together with the employee's sales area, settles who may visit it. Both creating
 * writes run inside once, so a repeated request gets the first result back, and both store the
 * outlet through insertOutlet. The outlet reads share one SELECT, to which each adds its own
 * WHERE.
 */
import { formatDateTime } from '../../helpers/time';
import { all, column, counter, get, lockRow, marks, run, type Step } from '../step';
import type { CustomerInput, Karyawan, OutletInput, OutletRow, Receipt, SavedOutlet } from '../types';
import { once } from './receipts';
import { areaKota } from './reference';

/**
 * The inner joins drop an outlet whose customer or creator is missing; the left joins keep the row
 * and leave an unknown name null. master is joined once per jenis and region once per level,
 * because each holds several kinds of rows. Callers append conditions using the alias d.
 */
export const OUTLET_SELECT = `
  SELECT d.id AS cust_detail_id, c.id AS kdcust, c.nama AS custnama, lbl.nama AS label, d.label_no,
         c.kategori_id, c.subkategori_id, kat.nama AS kategori, sub.nama AS subkategori,
         st.nama AS statustoko, ket.nama AS keterangan,
         d.provinsi_id, d.kota_id, d.kecamatan_id, d.kelurahan_id,
         p.nama AS provinsi, ko.nama AS kota, kc.nama AS kecamatan, kl.nama AS kelurahan,
         d.alamat, d.pic, d.telp_pic, d.owner, d.telp_owner, d.telp_toko, d.latitude, d.longitude,
         d.userbuat_id, kr.nama AS nama_karyawan, d.create_at, d.approve
  FROM customer_detail d
  JOIN customer c ON c.id = d.cust_id
  JOIN karyawan kr ON kr.id = d.userbuat_id
  LEFT JOIN master lbl ON lbl.jenis = 'custLabel' AND lbl.id = d.cust_label_id
  LEFT JOIN master kat ON kat.jenis = 'kategori' AND kat.id = c.kategori_id
  LEFT JOIN master sub ON sub.jenis = 'subKategori' AND sub.id = c.subkategori_id
  LEFT JOIN master st ON st.jenis = 'statusToko' AND st.id = c.statustoko_id
  LEFT JOIN master ket ON ket.jenis = 'keterangan' AND ket.id = c.keterangan_id
  LEFT JOIN region p ON p.id = d.provinsi_id
  LEFT JOIN region ko ON ko.id = d.kota_id
  LEFT JOIN region kc ON kc.id = d.kecamatan_id
  LEFT JOIN region kl ON kl.id = d.kelurahan_id`;

/**
 * Approved outlets are open to everyone in the area, pending ones just to whoever entered them. It
 * holds one placeholder, the employee id, which must be bound at its place in the statement. The
 * outer parentheses keep the OR from escaping the AND before it.
 */
const VISITABLE = "(d.approve = '1' OR (d.approve = '0' AND d.userbuat_id = ?))";

export function* outlet(custDetailId: string): Step<OutletRow | undefined> {
  // Text that is not a plain number finds nothing, without a query. Fifteen digits is at most
  // 999999999999999, below 2^53, so Number() below keeps the id exact.
  if (!/^\d{1,15}$/.test(custDetailId)) return undefined;
  return yield* get<OutletRow>(`${OUTLET_SELECT} WHERE d.id = ?`, Number(custDetailId));
}

function* visitable(k: Karyawan): Step<OutletRow[]> {
  const kota = yield* areaKota(k.sales_area_id);
  // Without this, an employee with no cities would lead to an empty IN list, which PostgreSQL
  // rejects.
  if (kota.length === 0) return [];
  return yield* all<OutletRow>(`${OUTLET_SELECT} WHERE d.kota_id IN (${marks(kota.length)}) AND ${VISITABLE} ORDER BY c.nama, d.id`, ...kota, k.id);
}

/**
 * Applies the rule of visitable to one outlet, so the two must change together. The city comes
 * from the object passed in, while the approval state is read from the table.
 */
function* isVisitable(k: Karyawan, o: Pick<OutletRow, 'cust_detail_id' | 'kota_id'>): Step<boolean> {
  if (!(yield* areaKota(k.sales_area_id)).includes(o.kota_id)) return false;
  return (yield* get(`SELECT 1 AS found FROM customer_detail d WHERE d.id = ? AND ${VISITABLE}`, o.cust_detail_id, k.id)) !== undefined;
}

/**
 * A null `kota` leaves the city condition out altogether. The dates are both inclusive and are
 * compared with the first ten characters of create_at. The parameters must follow the order of the
 * placeholders: team, cities, states, then the dates.
 */
function* approvalList(query: { team: string[]; kota: string[] | null; states: string[]; from: string; to: string }): Step<OutletRow[]> {
  const { team, kota, states } = query;
  return yield* all<OutletRow>(
    `${OUTLET_SELECT}
     WHERE d.userbuat_id IN (${marks(team.length)})
       ${kota ? `AND d.kota_id IN (${marks(kota.length)})` : ''}
       AND d.approve IN (${marks(states.length)})
       AND substr(d.create_at, 1, 10) BETWEEN ? AND ?
     ORDER BY d.create_at DESC, d.id DESC`,
    ...team,
    ...(kota ?? []),
    ...states,
    query.from,
    query.to,
  );
}

function* photoKeys(custDetailId: number): Step<string[]> {
  return yield* column<string>('SELECT foto FROM customer_detail_foto WHERE cust_detail_id = ? ORDER BY urut', custDetailId);
}

/**
 * Stores the outlet as pending with its photos and partners, and returns the new id. It checks
 * neither label nor customer and makes several inserts, so it relies on its callers to run it
 * within their own write.
 */
function* insertOutlet(custId: string, d: OutletInput): Step<number> {
  const inserted = yield* get<{ id: number }>(
    `INSERT INTO customer_detail (cust_id, cust_label_id, label_no, provinsi_id, kota_id, kecamatan_id, kelurahan_id,
       alamat, owner, telp_owner, pic, telp_pic, telp_toko, latitude, longitude, userbuat_id, create_at, approve)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0') RETURNING id`,
    custId,
    d.cust_label_id,
    d.label_no,
    d.provinsi_id,
    d.kota_id,
    d.kecamatan_id,
    d.kelurahan_id,
    d.alamat,
    d.owner,
    d.telp_owner,
    d.pic,
    d.telp_pic,
    d.telp_toko,
    d.latitude,
    d.longitude,
    d.userbuatId,
    formatDateTime(new Date(d.at)),
  );
  // node-postgres returns a bigint as a string, so the id is made a number whichever database
  // answered.
  const id = Number(inserted!.id);
  for (const [i, key] of d.photoKeys.entries()) {
    yield* run('INSERT INTO customer_detail_foto (cust_detail_id, urut, foto) VALUES (?, ?, ?)', id, i + 1, key);
  }
  // Both lists go into one table, told apart by jenis, and urut starts again at 1 in each.
  for (const [jenis, list] of [['pemasok', d.pemasok], ['pengerja', d.pengerja]] as const) {
    for (const [i, m] of list.entries()) {
      yield* run('INSERT INTO customer_detail_mitra (cust_detail_id, jenis, urut, mitra_id, nama) VALUES (?, ?, ?, ?, ?)', id, jenis, i + 1, m.id, m.nama);
    }
  }
  return id;
}

function* createCustomer(input: CustomerInput, receipt: Receipt): Step<{ id: string; cust_detail_id: string }> {
  return yield* once(receipt, function* () {
    // Padding fills up to five digits and never cuts: counter 42 gives C00042, and 123456 gives
    // C123456.
    const custId = `C${String(yield* counter('customer')).padStart(5, '0')}`;
    yield* run(
      `INSERT INTO customer (id, nama, kategori_id, subkategori_id, statustoko_id, keterangan_id, userbuat_id, create_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      custId,
      input.nama,
      input.kategoriId,
      input.subkategoriId,
      input.statustokoId,
      input.keteranganId,
      input.outlet.userbuatId,
      formatDateTime(new Date(input.outlet.at)),
    );
    const detailId = yield* insertOutlet(custId, input.outlet);
    return { id: custId, cust_detail_id: String(detailId) };
  });
}

function* addOutlet(custId: string, input: OutletInput, receipt: Receipt): Step<SavedOutlet> {
  return yield* once<SavedOutlet>(receipt, function* () {
    // Two outlets of one customer saved at once must not both take the label.
    yield* lockRow('customer', custId);
    // A label counts as taken while an outlet holding it is pending or approved; one with approve
    // '2' frees its label again.
    const taken = yield* get(
      "SELECT 1 AS taken FROM customer_detail WHERE cust_id = ? AND cust_label_id = ? AND label_no = ? AND approve <> '2'",
      custId,
      input.cust_label_id,
      input.label_no,
    );
    // The `refused` field makes once delete the receipt, so the same request can succeed later
    // when the label is free.
    if (taken) return { refused: 'label-taken' as const };
    const detailId = yield* insertOutlet(custId, input);
    return { id: custId, cust_detail_id: String(detailId) };
  });
}

/** Decided inside the write, so that two phones deciding at once cannot both find it pending. */
function* decide(custDetailId: number, approve: '1' | '2', supervisorId: string, now: Date): Step<boolean> {
  const changed = yield* run(
    "UPDATE customer_detail SET approve = ?, userapprove_id = ?, approve_at = ? WHERE id = ? AND approve = '0'",
    approve,
    supervisorId,
    formatDateTime(now),
    custDetailId,
  );
  if (changed.changes > 0) return true;
  // Nothing was pending, so this tells a repeat from a conflict. If S1 approved and sends '1'
  // again, the answer is true; '2' from S1, or '1' from S2, gives false, as does an id that does
  // not exist.
  const row = yield* get<{ approve: string; userapprove_id: string | null }>('SELECT approve, userapprove_id FROM customer_detail WHERE id = ?', custDetailId);
  return row?.approve === approve && row.userapprove_id === supervisorId;
}

export const outletReads = { get: outlet, visitable, isVisitable, approvalList, photoKeys };
export const outletWrites = { createCustomer, addOutlet, decide };
