import { defineOperation } from '../../core/api/operation';

// The server operations the shared pickers call. Reading operations post their parameters as
// plain form fields, in the order the server documents them.

/** A row of a master or region list: "id" and "nama" always, other fields as the server sends them. */
export interface PickerRow {
  id: string;
  nama: string;
  [field: string]: unknown;
}

export interface MasterListRequest {
  search: string;
  jenis: string;
  karyawanId: string;
  custDetailId: string;
  provinsiId: string;
  /** Sent only for the kind "subKategori". */
  kategoriId?: string;
  /** Sent only for the kind "keterangan". */
  statustokoId?: string;
}

/** One master list (categories, labels, suppliers ...), narrowed by the search text. */
export const getMaster = defineOperation<MasterListRequest, PickerRow>('/Mobile_Kunjungan/getMaster', (r) => {
  const fields: Record<string, string> = {
    search: r.search,
    jenis: r.jenis,
    karyawan_id: r.karyawanId,
    cust_detail_id: r.custDetailId,
    provinsi_id: r.provinsiId,
  };
  if (r.jenis === 'subKategori') fields.kategori_id = r.kategoriId ?? '';
  if (r.jenis === 'keterangan') fields.statustoko_id = r.statustokoId ?? '';
  return fields;
}, { keptOffline: true });

export interface RegionListRequest {
  karyawanId: string;
  search: string;
  jenis: string;
  /** The one parent field of the level ("provinsi_id", "kota_id" or "kecamatan_id") with its value. */
  parent?: { field: string; value: string };
}

/** The regions of one level below the chosen parent, narrowed by the search text. */
export const getDaerah = defineOperation<RegionListRequest, PickerRow>('/Mobile_Kunjungan/getDaerah', (r) => {
  const fields: Record<string, string> = { karyawan_id: r.karyawanId, search: r.search, jenis: r.jenis };
  if (r.parent) fields[r.parent.field] = r.parent.value;
  return fields;
}, { keptOffline: true });

