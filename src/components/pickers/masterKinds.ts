import type { MasterListRequest, PickerRow } from './api';

// The kinds of reference list the master data picker offers, and how each is shown and chosen.

/** The map a form gives the picker: "jenis" and, where the list depends on a choice, its id. */
export type PickerRequest = { jenis: string } & Record<string, string>;

export interface MasterKind {
  title: string;
  /** "multiple" kinds show tick boxes and close on their own button. */
  selection: 'single' | 'multiple';
  /** Most ticks allowed at once (multiple kinds); undefined is no limit. */
  limit?: number;
}

const KINDS: Record<string, MasterKind> = {
  kategori: { title: 'Kategori', selection: 'single' },
  subKategori: { title: 'Sub Kategori', selection: 'single' },
  tahapan: { title: 'Tahapan', selection: 'single' },
  statusPenawaran: { title: 'Status Penawaran', selection: 'single' },
  matprom: { title: 'Matprom', selection: 'multiple', limit: 5 },
  statusToko: { title: 'Status Toko', selection: 'single' },
  keterangan: { title: 'Keterangan', selection: 'single' },
  custLabel: { title: 'Label Customer', selection: 'single' },
  custNoUrutLabel: { title: 'No Urut label', selection: 'single' },
  pemasok: { title: 'Pemasok', selection: 'multiple' },
  pengerja: { title: 'Pengerja', selection: 'multiple' },
};

export const MATPROM_LIMIT_TEXT = 'Maksimal 5 pilihan';

/** The kind's description; an unknown kind is shown as a single-choice list under its own key. */
export function masterKind(jenis: string): MasterKind {
  return Object.prototype.hasOwnProperty.call(KINDS, jenis) ? KINDS[jenis] : { title: jenis, selection: 'single' };
}

/** The label numbers "1" … "10", made on the device. */
export function localLabelNumbers(): PickerRow[] {
  return Array.from({ length: 10 }, (_, i) => ({ id: String(i + 1), nama: String(i + 1) }));
}

/** Whether the kind opens with its local rows instead of asking the server. */
export function isLocalKind(jenis: string): boolean {
  return jenis === 'custNoUrutLabel';
}

/** The fetch request of a picker request, for the signed-in employee and the search text. */
export function masterListRequest(request: PickerRequest, search: string, karyawanId: string): MasterListRequest {
  return {
    search,
    jenis: request.jenis,
    karyawanId,
    custDetailId: request.cust_detail_id ?? '',
    provinsiId: request.provinsi_id ?? '',
    kategoriId: request.kategori_id ?? '',
    statustokoId: request.statustoko_id ?? '',
  };
}

/** An entry of a multiple choice: exactly "id" and "nama". */
export interface ChosenEntry {
  id: string;
  nama: string;
}

export type TickOutcome = { selection: ChosenEntry[]; refused: boolean };

/**
 * A tap on a row of a multiple-choice list: ticks it (unless the kind's limit is reached, which
 * is refused) or, when already ticked, removes every entry with its id.
 */
export function toggleTick(selection: readonly ChosenEntry[], row: PickerRow, limit?: number): TickOutcome {
  const id = String(row.id);
  if (selection.some((e) => e.id === id)) return { selection: selection.filter((e) => e.id !== id), refused: false };
  if (limit !== undefined && selection.length >= limit) return { selection: [...selection], refused: true };
  return { selection: [...selection, { id, nama: String(row.nama) }], refused: false };
}
