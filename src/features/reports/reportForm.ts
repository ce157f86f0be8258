import { mergeById } from '../../components/pickers/mergeById';
import { formatId } from '../../lib/dates';
import type { ServerRow } from './api';

// The rules of the visit report form that need no screen: reading server values, the picker
// results per kind, the visit row's derived keys and the five fields of a saved report.

export type VisitRow = Record<string, string>;

/** A promo material as the form holds and sends it. */
export interface MatpromEntry {
  id: string;
  nama: string;
}

/** The number of photo places on the form. */
export const PHOTO_COUNT = 10;

/** Photo quality when the employee's settings give none. */
export const DEFAULT_PHOTO_QUALITY = 40;

/** A server value as the form shows it: text as it is, numbers written out, nothing as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A photo string with every run of white space removed (stored photos may carry line breaks). */
export function stripWhiteSpace(text: string): string {
  return text.replace(/\s+/g, '');
}

/** "imgQualityKunjungan" as a whole number, or null when it is none. */
export function photoQualityOf(value: unknown): number | null {
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** "Mobil A, Brosur B": the names joined in list order. */
export function matpromNames(list: readonly MatpromEntry[]): string {
  return list.map((entry) => entry.nama).join(', ');
}

/** The promo materials of a saved report, from the rows of its materials request. */
export function matpromFromRows(rows: readonly { matprom_id?: unknown; nama?: unknown }[]): MatpromEntry[] {
  return rows.map((row) => ({ id: textOf(row.matprom_id), nama: textOf(row.nama) }));
}

/** The values the pickers write: the shown names, the stored ids and the three lists. */
export interface PickerValues {
  kategori: string;
  subKategori: string;
  tahapan: string;
  statusPenawaran: string;
  kategoriId: string;
  subkategoriId: string;
  tahapanId: string;
  statuspenawaranId: string;
  matprom: MatpromEntry[];
  pemasok: ServerRow[];
  pengerja: ServerRow[];
}

/** The picker values of a report with nothing chosen yet. */
export function emptyValues(): PickerValues {
  return {
    kategori: '',
    subKategori: '',
    tahapan: '',
    statusPenawaran: '',
    kategoriId: '',
    subkategoriId: '',
    tahapanId: '',
    statuspenawaranId: '',
    matprom: [],
    pemasok: [],
    pengerja: [],
  };
}

export type PickerKind = 'kategori' | 'subKategori' | 'tahapan' | 'statusPenawaran' | 'matprom' | 'pemasok' | 'pengerja';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The values after the master picker closed with `result`, or null when nothing changes: an
 * empty result, a dismissal, or a result that is not what that kind returns.
 */
export function applyPickerResult(values: PickerValues, kind: PickerKind, result: string | undefined | null): PickerValues | null {
  if (!result) return null;
  const decoded = parseJson(result);
  switch (kind) {
    case 'kategori': {
      if (!isRecord(decoded)) return null;
      const nama = textOf(decoded.nama);
      const changed = values.kategori !== nama;
      return {
        ...values,
        subKategori: changed ? '' : values.subKategori,
        subkategoriId: changed ? '' : values.subkategoriId,
        kategori: nama,
        kategoriId: textOf(decoded.id),
      };
    }
    case 'subKategori':
      return isRecord(decoded) ? { ...values, subKategori: textOf(decoded.nama), subkategoriId: textOf(decoded.id) } : null;
    case 'tahapan':
      return isRecord(decoded) ? { ...values, tahapan: textOf(decoded.nama), tahapanId: textOf(decoded.id) } : null;
    case 'statusPenawaran':
      return isRecord(decoded)
        ? { ...values, statusPenawaran: textOf(decoded.nama), statuspenawaranId: textOf(decoded.id) }
        : null;
    case 'matprom':
      if (!Array.isArray(decoded)) return null;
      return {
        ...values,
        matprom: decoded.filter(isRecord).map((entry) => ({ id: textOf(entry.id), nama: textOf(entry.nama) })),
      };
    case 'pemasok':
    case 'pengerja': {
      if (!Array.isArray(decoded)) return null;
      type Entry = ServerRow & { id: unknown };
      const picked = decoded.filter(isRecord) as Entry[];
      return { ...values, [kind]: mergeById(values[kind] as Entry[], picked) };
    }
    default:
      return null;
  }
}

/** Everything a saved report sends, as the form holds it. */
export interface ReportSnapshot {
  row: VisitRow;
  values: PickerValues;
  po: string;
  rmx: string;
  kompetitor: string;
  noteKunjungan: string;
  actionPlan: string;
  /** The photo strings of the ten pickers, in picker order ("" for an empty one). */
  photos: readonly string[];
}

/** The five fields of "addDataDetail"; photos in picker order, empty pickers left out. */
export function buildReportFields(snapshot: ReportSnapshot): {
  data: string;
  dataMatprom: string;
  dataFoto: string;
  dataPemasok: string;
  dataPengerja: string;
} {
  const { row, values } = snapshot;
  const data = {
    nomor: row.nomor ?? '',
    kdcust: row.kdcust ?? '',
    cust_detail_id: row.cust_detail_id ?? '',
    custnama: row.custnama ?? '',
    kategori_id: values.kategoriId,
    subkategori_id: values.subkategoriId,
    tahapan_id: values.tahapanId,
    statuspenawaran_id: values.statuspenawaranId,
    po: snapshot.po,
    rmx: snapshot.rmx,
    kompetitor: snapshot.kompetitor,
    note_kunjungan: snapshot.noteKunjungan,
    action_plan: snapshot.actionPlan,
  };
  return {
    data: JSON.stringify(data),
    dataMatprom: JSON.stringify(values.matprom.map((m) => ({ id: m.id, nama: m.nama }))),
    dataFoto: JSON.stringify(snapshot.photos.filter((foto) => foto !== '').map((foto) => ({ foto }))),
    dataPemasok: JSON.stringify(values.pemasok),
    dataPengerja: JSON.stringify(values.pengerja),
  };
}

/** "2024-05-17 08:30:00" or "2024-05-17T08:30:00" (seconds and more optional) as local time. */
export function parseVisitDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec((text ?? '').trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.padEnd(3, '0').slice(0, 3)));
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? null : date;
}

/** A visit date-time in an Indonesian pattern; the text as it came when it cannot be read. */
export function formatVisitDateTime(text: string, pattern: string): string {
  const date = parseVisitDateTime(text);
  return date ? formatId(date, pattern) : text;
}

/**
 * The visit row as the report screens read it: every value as text, and the check-in (and, once
 * checked out, the check-out) date and time as shown, with white space taken out of the photos.
 * Keys the opener already derived are kept.
 */
export function withDerivedKeys(source: Record<string, unknown>): VisitRow {
  const row: VisitRow = {};
  for (const [key, value] of Object.entries(source)) row[key] = textOf(value);
  const tgl = row.tgl ?? '';
  if (row.jam === undefined && tgl !== '') row.jam = formatVisitDateTime(tgl, 'HH:mm:ss');
  if (row.str_tgl === undefined && tgl !== '') row.str_tgl = formatVisitDateTime(tgl, 'EEEE, d MMMM yyyy');
  row.foto = stripWhiteSpace(row.foto ?? '');
  const tglout = row.tglout ?? '';
  if (tglout !== '') {
    if (row.jamout === undefined) row.jamout = formatVisitDateTime(tglout, 'HH:mm:ss');
    if (row.str_tglout === undefined) row.str_tglout = formatVisitDateTime(tglout, 'EEEE, d MMMM yyyy');
    row.fotoout = stripWhiteSpace(row.fotoout ?? '');
  }
  return row;
}
