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
  storageFull: 'Penyimpanan server penuh, data belum tersimpan. Coba kirim lagi nanti atau hubungi admin.',
  busy: 'Server sedang sibuk menerima data lain, data belum tersimpan. Coba kirim lagi sebentar lagi.',
} as const;

/**
 * HTTP statuses of the refusals that say nothing about the request itself: the server is too
 * busy to take it now (503), or its storage is full (507). The reply carries the usual form with
 * a message the app shows; nothing of the call was stored, so it can be sent again as it is.
 */
export const HTTP_BUSY = 503;
export const HTTP_STORAGE_FULL = 507;
