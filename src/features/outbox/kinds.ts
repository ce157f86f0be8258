// The four kinds of item the outbox keeps: how each is sent, where its photos and its visit
// number sit, what the salesperson is told when it was kept without signal.
import type { OperationReply } from '../../core/api/operation';
import type { OutboxKind } from '../../core/outbox/outbox';
import { addPo } from '../orders/api';
import { addDataDetail, type ReportFields } from '../reports/api';
import { addData, clockOut, type CheckInRequest, type CheckOutRequest } from '../visits/api';

export const OFFLINE_TEXTS = {
  checkIn: 'Check In disimpan di ponsel dan akan dikirim otomatis saat ada sinyal.',
  checkOut: 'Check Out disimpan di ponsel dan akan dikirim otomatis saat ada sinyal.',
  report: 'Laporan disimpan di ponsel dan akan dikirim otomatis saat ada sinyal.',
  order: 'PO disimpan di ponsel dan akan dikirim otomatis saat ada sinyal.',
} as const;

export type OutboxKindName = keyof typeof OFFLINE_TEXTS;

/** What the salesperson reads for each kind in the list of items. */
export const KIND_LABELS: Record<OutboxKindName, string> = {
  checkIn: 'Check In',
  checkOut: 'Check Out',
  report: 'Laporan kunjungan',
  order: 'PO non visit',
};

/**
 * A JSON text with its photo strings cut out: the pieces between them, so that the text sent
 * later is the very text of the first attempt (the server knows a repeat by it).
 */
interface CutText {
  pieces: string[];
}

function photosOfList(text: string): string[] {
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [];
    return list.map((row) => (row && typeof row === 'object' && typeof (row as { foto?: unknown }).foto === 'string' ? (row as { foto: string }).foto : '')).filter((f) => f !== '');
  } catch {
    return [];
  }
}

/** Cuts `photos` out of `text` in order; null when one cannot be found as it is. */
function cutPhotos(text: string, photos: string[]): CutText | null {
  const pieces: string[] = [];
  let from = 0;
  for (const photo of photos) {
    const at = text.indexOf(photo, from);
    if (at < 0) return null;
    pieces.push(text.slice(from, at));
    from = at + photo.length;
  }
  pieces.push(text.slice(from));
  return { pieces };
}

function joinPhotos(cut: CutText, photos: string[]): string {
  return cut.pieces.reduce((text, piece, i) => text + piece + (i < photos.length ? photos[i] : ''), '');
}

function dataField(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export const checkInKind: OutboxKind<CheckInRequest> = {
  name: 'checkIn',
  offlineText: OFFLINE_TEXTS.checkIn,
  send: (request) => addData(request),
  takePhotos: (request) => ({ rest: { ...request, foto: '' }, photos: request.foto === '' ? [] : [request.foto] }),
  putPhotos: (rest, photos) => ({ ...(rest as CheckInRequest), foto: photos[0] ?? '' }),
  at: (request) => request.tglApp,
  label: (request) => request.custnama,
};

export const checkOutKind: OutboxKind<CheckOutRequest> = {
  name: 'checkOut',
  offlineText: OFFLINE_TEXTS.checkOut,
  send: (request) => clockOut(request),
  takePhotos: (request) => ({ rest: { ...request, fotoout: '' }, photos: request.fotoout === '' ? [] : [request.fotoout] }),
  putPhotos: (rest, photos) => ({ ...(rest as CheckOutRequest), fotoout: photos[0] ?? '' }),
  at: (request) => request.tgloutApp,
  label: (request) => request.nomor,
  visitNomor: (rest) => (rest as CheckOutRequest).nomor,
  withVisitNomor: (rest, nomor) => ({ ...(rest as CheckOutRequest), nomor }),
};

/** Requests whose photos travel in the JSON list "dataFoto". */
interface PhotoListRest<R> {
  fields: R;
  photoList: CutText | null;
}

function photoListKind<R extends { data: string; dataFoto: string }>(
  name: 'report' | 'order',
  send: (request: R) => Promise<OperationReply<unknown>>,
  label: (data: Record<string, unknown>) => string,
): OutboxKind<R> {
  return {
    name,
    offlineText: OFFLINE_TEXTS[name],
    send,
    takePhotos: (request) => {
      const photos = photosOfList(request.dataFoto);
      const cut = cutPhotos(request.dataFoto, photos);
      // A list that cannot be cut stays in the request as it is.
      if (!cut) return { rest: { fields: request, photoList: null } satisfies PhotoListRest<R>, photos: [] };
      return { rest: { fields: { ...request, dataFoto: '' }, photoList: cut } satisfies PhotoListRest<R>, photos };
    },
    putPhotos: (rest, photos) => {
      const { fields, photoList } = rest as PhotoListRest<R>;
      return photoList ? { ...fields, dataFoto: joinPhotos(photoList, photos) } : fields;
    },
    at: (request) => textOf(dataField(request.data).tgl_app),
    label: (request) => label(dataField(request.data)),
    visitNomor: (rest) => (name === 'report' ? textOf(dataField((rest as PhotoListRest<R>).fields.data).nomor) : ''),
    withVisitNomor: (rest, nomor) => {
      const { fields, photoList } = rest as PhotoListRest<R>;
      const data = fields.data;
      const old = textOf(dataField(data).nomor);
      // Only the number changes: the rest of the text stays as the first attempt wrote it.
      const renumbered = data.replace(JSON.stringify(old), JSON.stringify(nomor));
      return { fields: { ...fields, data: renumbered }, photoList } satisfies PhotoListRest<R>;
    },
  };
}

export const reportKind = photoListKind<ReportFields>('report', (request) => addDataDetail(request), (data) => textOf(data.custnama));

export const orderKind = photoListKind<{ data: string; dataFoto: string }>('order', (request) => addPo(request), (data) => textOf(data.custnama));

export const OUTBOX_KINDS = [checkInKind, checkOutKind, reportKind, orderKind] as const;
