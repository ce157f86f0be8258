import { reformatServerDate } from '../../lib/dates';

/** One info line of the profile: the label, the value shown, and whether it has the edit button. */
export interface ProfileLine {
  label: string;
  value: string;
  editable: boolean;
}

const PROFILE_DATE = 'd MMM yyyy HH:mm:ss';

const lines: { label: string; field: string; kind?: 'date' | 'editable' }[] = [
  { label: 'ID Karyawan', field: 'id' },
  { label: 'Nama', field: 'nama' },
  { label: 'Email', field: 'email', kind: 'editable' },
  { label: 'Jenis Kelamin', field: 'jeniskelamin' },
  { label: 'Tempat Lahir', field: 'tempatlahir' },
  { label: 'Tanggal Lahir', field: 'tgllahir', kind: 'date' },
  { label: 'Handphone', field: 'ponsel', kind: 'editable' },
  { label: 'Agama', field: 'agama' },
  { label: 'Nomor Identitas', field: 'noidentitas' },
  { label: 'Divisi', field: 'divisi' },
  { label: 'Jabatan', field: 'jabatan' },
  { label: 'Terakhir Login', field: 'last_login', kind: 'date' },
  { label: 'IP', field: 'ip' },
  { label: 'Terakhir Logout', field: 'last_logout', kind: 'date' },
];

function text(row: Record<string, unknown>, field: string): string {
  const value = row[field];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The profile's info lines from the employee row, in their fixed order. A date that is empty or
 * not a date is shown as the server sent it; a missing field shows "".
 */
export function profileLines(row: Record<string, unknown>): ProfileLine[] {
  return lines.map(({ label, field, kind }) => {
    const raw = text(row, field);
    return {
      label,
      value: kind === 'date' && raw !== '' ? reformatServerDate(raw, PROFILE_DATE) : raw,
      editable: kind === 'editable',
    };
  });
}

/** The first employee row of a "getDetilKaryawan" reply's data, or null. */
export function firstRow(data: string): Record<string, unknown> | null {
  try {
    const list = JSON.parse(data) as unknown;
    if (!Array.isArray(list) || list.length === 0) return null;
    const row = list[0] as unknown;
    return row && typeof row === 'object' && !Array.isArray(row) ? (row as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
