/*
 * Runs `visitsWithOutbox` over small server lists and outbox queues, then checks which visits
 * remain, their order, the state `visitStateOf` reads from them and the not-sent mark. The fixed
 * `today` is 18 May 2026, since months count from 0, so rows dated the 17th stand for a kept list.
 */
import type { OutboxItem } from '../../core/outbox/outbox';
import { NOT_SENT_KEY, visitsWithOutbox } from './outboxVisits';
import { visitStateOf } from './visitRules';

// Today's visits as the phone sees them: the server's (or kept) list with the outbox over it.

const today = new Date(2026, 4, 18, 12, 0, 0);
/**
 * The id decides the local number: item `a` appears in the list as `ponsel-a`.
 */
const checkIn = (id: string, at: string, state: OutboxItem['state'] = 'waiting'): OutboxItem => ({
  id, kind: 'checkIn', label: 'Toko A', at, state, message: state === 'failed' ? 'Ditolak' : '', nomor: '',
  request: { karyawanId: '1001', latitude: -7.25, longitude: 112.75, kdcust: 'C1', custDetailId: '7', custnama: 'Toko A', tglApp: at, foto: '', kunjunganLainnya: false },
});
/**
 * `nomor` must equal that of a listed row, a server one or a local `ponsel-` one; otherwise the
 * check-out is skipped.
 */
const checkOut = (id: string, nomor: string, at: string): OutboxItem => ({
  id, kind: 'checkOut', label: nomor, at, state: 'waiting', message: '', nomor: '',
  request: { karyawanId: '1001', latitudeOut: -7.25, longitudeOut: 112.75, nomor, tgloutApp: at, fotoout: '' },
});
/**
 * Leaving out `tglout` makes the visit open, which keeps it listed even when `tgl` is an earlier
 * day.
 */
const serverRow = (nomor: string, tgl: string, tglout = '') => ({ nomor, tgl, tgl_app: tgl, tglout, tglout_app: tglout, custnama: nomor });

describe('today\'s visits with the outbox', () => {
  it.each([
    ['a check-in kept offline leads, open and marked', [serverRow('KJ1', '2026-05-18 08:00:00', '2026-05-18 08:30:00')], [checkIn('a', '2026-05-18 09:00:00')], ['ponsel-a', 'KJ1'], 'CLOCK IN'],
    ['its kept check-out closes it', [], [checkIn('a', '2026-05-18 09:00:00'), checkOut('b', 'ponsel-a', '2026-05-18 09:20:00')], ['ponsel-a'], 'CLOCK OUT'],
    ['a kept check-out closes a visit the server has open', [serverRow('KJ1', '2026-05-18 08:00:00')], [checkOut('b', 'KJ1', '2026-05-18 08:40:00')], ['KJ1'], 'CLOCK OUT'],
    ['a refused check-in is no open visit', [], [checkIn('a', '2026-05-18 09:00:00', 'failed')], [], ''],
    ['a kept list of yesterday keeps only its open visit', [serverRow('KJ0', '2026-05-17 16:00:00'), serverRow('KJ9', '2026-05-17 10:00:00', '2026-05-17 11:00:00')], [], ['KJ0'], 'CLOCK IN'],
  ])('%s', (_, rows, items, nomors, state) => {
    const list = visitsWithOutbox(rows, items, today);
    expect(list.map((r) => r.nomor)).toEqual(nomors);
    expect(visitStateOf(list)).toBe(state);
    // Checks both directions: a row touched by an item must be marked, an untouched one must not.
    for (const row of list) expect(row[NOT_SENT_KEY] === '1').toBe(items.some((i) => (i.request as { nomor?: string }).nomor === row.nomor || `ponsel-${i.id}` === row.nomor));
  });
});
