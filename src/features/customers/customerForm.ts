import type { PickerRequest } from '../../components/pickers/masterKinds';

// The rules the two customer forms share, free of any drawing: which picker a field opens and
// what it needs first, the order of the checks on "Simpan", and the JSON of the saves.

/** The outlet fields both forms hold: chosen ids beside their shown names, and typed texts. */
export interface OutletValues {
  labelNama: string;
  labelId: string;
  labelNo: string;
  provinsi: string;
  provinsiId: string;
  kota: string;
  kotaId: string;
  kecamatan: string;
  kecamatanId: string;
  kelurahanId: string;
  alamat: string;
  pic: string;
  telpPic: string;
  owner: string;
  telpOwner: string;
  telpToko: string;
  latitude: string;
  longitude: string;
}

/** The classification of a new customer. */
export interface CustomerValues {
  nama: string;
  kategori: string;
  kategoriId: string;
  subKategoriId: string;
  statusToko: string;
  statusTokoId: string;
  keteranganId: string;
}

export interface Partner {
  id: string;
  nama: string;
}

export type PickerField =
  | 'kategori'
  | 'subKategori'
  | 'statusToko'
  | 'keterangan'
  | 'custLabel'
  | 'custNoUrutLabel'
  | 'provinsi'
  | 'kota'
  | 'kecamatan'
  | 'kelurahan'
  | 'pemasok'
  | 'pengerja';

export const REGION_FIELDS = ['provinsi', 'kota', 'kecamatan', 'kelurahan'] as const;

/** What the parent fields of a tap hold: their shown names and kept ids. */
export interface Parents {
  kategori: string;
  kategoriId: string;
  statusToko: string;
  statusTokoId: string;
  provinsi: string;
  provinsiId: string;
  kota: string;
  kotaId: string;
  kecamatan: string;
  kecamatanId: string;
}

/** A tap on a picker field: the message naming what to fill first, or the picker request. */
export function pickerTap(field: PickerField, p: Parents): { refuse: string } | { request: PickerRequest } {
  switch (field) {
    case 'subKategori':
      return p.kategori === '' ? { refuse: 'Pilih kategori dahulu' } : { request: { jenis: 'subKategori', kategori_id: p.kategoriId } };
    case 'keterangan':
      return p.statusToko === ''
        ? { refuse: 'Pilih status toko dahulu' }
        : { request: { jenis: 'keterangan', statustoko_id: p.statusTokoId } };
    case 'kota':
      return p.provinsi === '' ? { refuse: 'Pilih provinsi dahulu' } : { request: { jenis: 'kota', provinsi_id: p.provinsiId } };
    case 'kecamatan':
      return p.kota === '' ? { refuse: 'Pilih kota dahulu' } : { request: { jenis: 'kecamatan', kota_id: p.kotaId } };
    case 'kelurahan':
      return p.kecamatan === '' ? { refuse: 'Pilih kecamatan dahulu' } : { request: { jenis: 'kelurahan', kecamatan_id: p.kecamatanId } };
    case 'pemasok':
    case 'pengerja':
      return p.provinsi === '' ? { refuse: 'Pilih provinsi dahulu' } : { request: { jenis: field, provinsi_id: p.provinsiId } };
    case 'kategori':
    case 'statusToko':
    case 'custLabel':
    case 'custNoUrutLabel':
    case 'provinsi':
      return { request: { jenis: field } };
  }
}

export function isRegionField(field: PickerField): field is (typeof REGION_FIELDS)[number] {
  return (REGION_FIELDS as readonly string[]).includes(field);
}

export const NEW_CUSTOMER_REQUIRED_TEXT = 'Nama, label, no. urut, provinsi, kota, kecamatan, status toko, dan alamat harus diisi';
export const DETAIL_REQUIRED_TEXT = 'Customer, label, no. urut, provinsi, kota, kecamatan, dan alamat harus diisi';
export const NO_PHOTO_TEXT = 'Minimal harus ada 1 foto customer';
export const NO_POSITION_TEXT = 'Lokasi toko belum ada';
export const SAVE_CONFIRM_TEXT = 'Pastikan data customer sudah benar! Lanjut simpan data?';
export const CANCEL_CONFIRM_TEXT = 'Anda yakin batal menyimpan data ini?';

/** One {"foto"} entry per picker that holds a photo, in picker order. */
export function collectPhotos(photos: readonly string[]): { foto: string }[] {
  return photos.filter((foto) => foto !== '').map((foto) => ({ foto }));
}

/**
 * The checks of "Simpan", in their order: required fields, then at least one photo, then the
 * position. Gives the first failing message, or null when the form may be saved.
 */
export function firstProblem(
  requiredFilled: boolean,
  requiredText: string,
  photos: readonly { foto: string }[],
  outlet: Pick<OutletValues, 'latitude' | 'longitude'>,
): string | null {
  if (!requiredFilled) return requiredText;
  if (photos.length === 0) return NO_PHOTO_TEXT;
  if (outlet.latitude === '' || outlet.longitude === '') return NO_POSITION_TEXT;
  return null;
}

export function newCustomerRequiredFilled(c: CustomerValues, o: OutletValues): boolean {
  return [c.nama, o.labelNama, o.labelNo, o.provinsi, o.kota, o.kecamatan, o.alamat, c.statusToko].every((v) => v !== '');
}

export function detailRequiredFilled(custId: string, o: OutletValues): boolean {
  return [custId, o.labelNama, o.labelNo, o.provinsi, o.kota, o.kecamatan, o.alamat].every((v) => v !== '');
}

/** The outlet keys of both saves, in the order the server reads them. */
function outletObject(o: OutletValues, karyawanId: string): Record<string, string> {
  return {
    cust_label_id: o.labelId,
    label_no: o.labelNo,
    provinsi_id: o.provinsiId,
    kota_id: o.kotaId,
    kecamatan_id: o.kecamatanId,
    kelurahan_id: o.kelurahanId,
    alamat: o.alamat,
    owner: o.owner,
    telp_owner: o.telpOwner,
    pic: o.pic,
    telp_pic: o.telpPic,
    telp_toko: o.telpToko,
    latitude: o.latitude,
    longitude: o.longitude,
    userbuat_id: karyawanId,
  };
}

const partners = (list: readonly Partner[]) => JSON.stringify(list.map((p) => ({ id: p.id, nama: p.nama })));

/** The photos and the two partner lists, sent alike by both saves. */
function attachmentFields(photos: readonly { foto: string }[], pemasok: readonly Partner[], pengerja: readonly Partner[]) {
  return {
    dataFoto: JSON.stringify(photos),
    dataPemasok: partners(pemasok),
    dataPengerja: partners(pengerja),
  };
}

export function newCustomerFields(
  c: CustomerValues,
  o: OutletValues,
  photos: readonly { foto: string }[],
  pemasok: readonly Partner[],
  pengerja: readonly Partner[],
  karyawanId: string,
) {
  return {
    data: JSON.stringify({
      nama: c.nama,
      kategori_id: c.kategoriId,
      subkategori_id: c.subKategoriId,
      statustoko_id: c.statusTokoId,
      keterangan_id: c.keteranganId,
    }),
    dataDetail: JSON.stringify(outletObject(o, karyawanId)),
    ...attachmentFields(photos, pemasok, pengerja),
  };
}

export function customerDetailFields(
  custId: string,
  o: OutletValues,
  photos: readonly { foto: string }[],
  pemasok: readonly Partner[],
  pengerja: readonly Partner[],
  karyawanId: string,
) {
  return {
    data: JSON.stringify({ cust_id: custId, ...outletObject(o, karyawanId) }),
    ...attachmentFields(photos, pemasok, pengerja),
  };
}

/** The customer a chosen name stands for: the last row with that "nama_label". */
export function customerByName<T extends { id: unknown; nama_label: unknown }>(rows: readonly T[], name: string): T | null {
  let found: T | null = null;
  for (const row of rows) if (String(row.nama_label) === name) found = row;
  return found;
}
