/** The body of every API reply: three JSON strings; `data` is itself JSON text (or ""). */
export interface ApiReply {
  status: string;
  message: string;
  data: string;
}

export function ok(data: unknown[] | string, message = 'Berhasil'): ApiReply {
  return { status: '1', message, data: typeof data === 'string' ? data : JSON.stringify(data) };
}

export function fail(message: string, status = '0'): ApiReply {
  return { status, message, data: '' };
}

/** A refusal raised inside an operation; the router turns it into a reply with this status and message. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: string = '0',
  ) {
    super(message);
  }
}

export const MSG = {
  sessionEnded: 'Sesi Anda telah berakhir, silakan login kembali',
  sessionMismatch: 'Sesi tidak sesuai dengan karyawan yang diminta',
  invalidRequest: 'Permintaan tidak valid',
  supervisorOnly: 'Hanya supervisor yang dapat melakukan approval customer',
  notFound: 'Data tidak ditemukan',
  serverError: 'Terjadi kesalahan pada server, silakan coba lagi',
  unknownOperation: 'Operasi tidak dikenal',
} as const;
