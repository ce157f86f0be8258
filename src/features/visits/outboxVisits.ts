// Today's visits as the phone knows them: the server's list (or the one kept from the last time
// it answered) with what still waits in the outbox laid over it. A visit checked in without
// signal is in the list under its local number, marked not yet sent, so that its report and
// its check-out can be done without signal too; a check-out that waits closes its visit here.
import type { OperationReply } from '../../core/api/operation';
import { Status } from '../../core/api/Status';
import { localNomor, type OutboxItem } from '../../core/outbox/outbox';
import { formatServerDate } from '../../lib/dates';
import type { CheckInRequest, CheckOutRequest } from './api';
import type { VisitRow } from './visitRules';

/** Set on a row whose check-in or check-out is still on the phone. */
export const NOT_SENT_KEY = 'belum_terkirim';
export const NOT_SENT_TEXT = 'Belum terkirim';

const unsent = (items: readonly OutboxItem[]) => items.filter((i) => i.state !== 'sent');

/** Whether anything of a visit (a check-in or a check-out) still waits on the phone. */
export function hasUnsentVisitItems(items: readonly OutboxItem[]): boolean {
  return unsent(items).some((i) => i.kind === 'checkIn' || i.kind === 'checkOut');
}

function localVisitRow(item: OutboxItem): VisitRow {
  const r = item.request as CheckInRequest;
  return {
    nomor: localNomor(item.id),
    kdcust: r.kunjunganLainnya ? '' : r.kdcust,
    cust_detail_id: r.kunjunganLainnya ? '' : r.custDetailId,
    custnama: r.custnama,
    // The phone's time stands for the server's until it answers: the visit counts as open.
    tgl: r.tglApp,
    tgl_app: r.tglApp,
    tglout: '',
    tglout_app: '',
    latitude: String(r.latitude),
    longitude: String(r.longitude),
    foto: '',
    fotoout: '',
    kunjungan_lainnya: r.kunjunganLainnya ? '1' : '0',
    [NOT_SENT_KEY]: '1',
  };
}

/**
 * `serverRows` (latest first) with the outbox's waiting check-ins put on top, newest first, and its
 * check-outs applied. Rows of earlier days that are closed drop out, as the server leaves them
 * out of today's list: a kept list may be yesterday's.
 */
export function visitsWithOutbox(serverRows: readonly VisitRow[], items: readonly OutboxItem[], today: Date): VisitRow[] {
  const day = formatServerDate(today);
  // A refused check-in was never recorded: it is shown (with the server's reason) above the
  // list until it is removed, not as an open visit that would hold up the next check-in.
  const waiting = items.filter((i) => i.state === 'waiting');
  const local = waiting.filter((i) => i.kind === 'checkIn').map(localVisitRow).reverse();
  const rows = [...local, ...serverRows.map((row) => ({ ...row }))].filter(
    (row) => (row.tgl ?? '').slice(0, 10) === day || (row.tglout ?? '') === '' || row[NOT_SENT_KEY] === '1',
  );
  for (const item of waiting.filter((i) => i.kind === 'checkOut')) {
    const r = item.request as CheckOutRequest;
    const row = rows.find((candidate) => candidate.nomor === r.nomor);
    if (!row) continue;
    Object.assign(row, {
      tglout: r.tgloutApp,
      tglout_app: r.tgloutApp,
      latitude_out: String(r.latitudeOut),
      longitude_out: String(r.longitudeOut),
      [NOT_SENT_KEY]: '1',
    });
  }
  return rows;
}

function okReply<Row>(rows: Row[], message = ''): OperationReply<Row> {
  return { ok: true, rows, status: new Status('1', message, JSON.stringify(rows)) };
}

/** Today's visits operation with the outbox laid over its reply. */
export function todayWithOutbox(
  fetchToday: (req: { karyawanId: string }) => Promise<OperationReply<VisitRow>>,
  items: () => Promise<readonly OutboxItem[]>,
  now: () => Date,
) {
  return async (req: { karyawanId: string }): Promise<OperationReply<VisitRow>> => {
    const reply = await fetchToday(req);
    const pending = (await items()).filter((i) => i.state !== 'sent');
    if (!reply.ok && !hasUnsentVisitItems(pending)) return reply;
    return okReply(visitsWithOutbox(reply.ok ? reply.rows : [], pending, now()), reply.status.message);
  };
}

/**
 * The open visit a check-out closes when none is named. While a visit's check-in or check-out
 * waits on the phone the server cannot know it: the open visit is the first of today's list
 * as the phone sees it.
 */
export function lastVisitWithOutbox(
  fetchLast: (req: { karyawanId: string }) => Promise<OperationReply<VisitRow>>,
  today: (req: { karyawanId: string }) => Promise<OperationReply<VisitRow>>,
  items: () => Promise<readonly OutboxItem[]>,
) {
  return async (req: { karyawanId: string }): Promise<OperationReply<VisitRow>> => {
    const reply = await fetchLast(req);
    if (reply.ok && !hasUnsentVisitItems(await items())) return reply;
    const list = await today(req);
    if (!list.ok) return reply;
    const first = list.rows[0];
    const open = first && (first.tgl ?? '') !== '' && (first.tglout ?? '') === '';
    return okReply(open ? [first] : []);
  };
}
