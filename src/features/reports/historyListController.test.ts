/*
 * Runs the history list controller through whole reloads, with the real menu guard on a stubbed
 * session check, menu list and fetch. The harness leaves each fetch open until a case answers it
 * by its position, so the case decides which reload finishes first and can look at the state in
 * between. A reload gets to its fetch only after the guard's own waits, so a case flushes before
 * it uses an answer.
 */
import type { OperationReply } from '../../core/api/operation';
import { Status } from '../../core/api/Status';
import { menuGuard } from '../../core/menuGuard';
import type { SessionCheck } from '../../core/sessionRefresh';
import { currentMonthPeriod } from '../../components/periodFilter/period';
import type { HistoryRequest } from './api';
import { HistoryListController, HISTORY_MENU } from './historyListController';

function reply(status: string, rows: unknown[]): OperationReply<Record<string, unknown>> {
  // Only status '1' lets the rows through; any other status gives an empty list even when rows are
  // passed in, while the Status still carries them as text.
  return { status: new Status(status, '', JSON.stringify(rows)), ok: status === '1', rows: status === '1' ? (rows as Record<string, unknown>[]) : [] };
}

function harness({ access = true, check = 'ok' as SessionCheck } = {}) {
  const asked: HistoryRequest[] = [];
  // Filled in the same call as asked, so answers[n] settles the request in asked[n].
  const answers: ((r: OperationReply<Record<string, unknown>>) => void)[] = [];
  const menus: string[] = [];
  const controller = new HistoryListController({
    menuGuard: menuGuard(HISTORY_MENU, {
      refreshSession: async (namaMenu) => {
        menus.push(namaMenu);
        return check;
      },
      allowedMenus: async () => (access ? [HISTORY_MENU] : []),
    }),
    karyawanId: () => '1001',
    fetch: (request) => {
      asked.push(request);
      return new Promise((resolve) => answers.push(resolve));
    },
  });
  return { controller, asked, answers, menus };
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for the guard's
 * stubs to settle and the fetch to be made.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const may = currentMonthPeriod(new Date('2024-05-17T14:03:09.045'));
const april = { start: new Date('2024-04-01T00:00:00'), end: new Date('2024-04-30T00:00:00') };

describe('visit history reloads', () => {
  it('asks with the menu name and the period, and shows the rows in reply order as text', async () => {
    const h = harness();
    const loading = h.controller.loadData(may);
    expect(h.controller.state.isLoading).toBe(true);
    await flush();
    expect(h.menus).toEqual([HISTORY_MENU]);
    expect(h.asked).toEqual([{ karyawan_id: '1001', tgl1: '2024-05-01 00:00:00.000', tgl2: '2024-05-17 14:03:09.045' }]);
    // The number 1 must come out as '1' and null as '', and B stays ahead of A because nothing
    // sorts the rows.
    h.answers[0](reply('1', [{ nomor: 'B', kunjungan_lainnya: 1 }, { nomor: 'A', detail_kunjungan: null }]));
    await loading;
    expect(h.controller.state).toEqual({
      isLoading: false,
      menuAccess: true,
      unreachable: null,
      rows: [
        { nomor: 'B', kunjungan_lainnya: '1' },
        { nomor: 'A', detail_kunjungan: '' },
      ],
    });
  });

  it('shows only the latest reload: an earlier one that answers later is dropped', async () => {
    const h = harness();
    const first = h.controller.loadData(may);
    await flush();
    const second = h.controller.loadData(april);
    await flush();
    expect(h.controller.state.rows).toEqual([]);
    // Index 1 is the April request. May's is still open and is answered last, when its rows must
    // no longer land.
    h.answers[1](reply('1', [{ nomor: 'APRIL' }]));
    await second;
    h.answers[0](reply('1', [{ nomor: 'MAY' }]));
    await first;
    expect(h.controller.state.rows).toEqual([{ nomor: 'APRIL' }]);
    expect(h.controller.state.isLoading).toBe(false);
  });

  it('asks nothing without the menu or with a refused session, and a failed list shows no rows', async () => {
    const noMenu = harness({ access: false });
    // Can be awaited without an answer only because no fetch is made; an open fetch would leave
    // this waiting for good.
    await noMenu.controller.loadData(may);
    expect(noMenu.asked).toEqual([]);
    expect(noMenu.controller.state).toMatchObject({ menuAccess: false, isLoading: false });

    const refused = harness({ check: 'refused' });
    await refused.controller.loadData(may);
    expect(refused.asked).toEqual([]);

    const failed = harness();
    const loading = failed.controller.loadData(may);
    await flush();
    // Status '0' means the server did answer, so unreachable stays null; only '-1' further down
    // sets it.
    failed.answers[0](reply('0', [{ nomor: 'X' }]));
    await loading;
    expect(failed.controller.state.rows).toEqual([]);
    expect(failed.controller.state.unreachable).toBeNull();

    const lost = harness();
    const lostLoading = lost.controller.loadData(may);
    await flush();
    lost.answers[0](reply('-1', []));
    await lostLoading;
    expect(lost.controller.state.unreachable?.status).toBe('-1');
  });
});
