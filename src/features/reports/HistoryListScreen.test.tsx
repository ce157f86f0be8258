/*
 * Checks the history screens with a controller whose menu guard and list reply are made up by
 * `deps`, so no server is needed. A test changes one part of those dependencies (the rows, the
 * access, the fetch or the guard), renders a screen and reads the cards or messages that result.
 * Calls made by a detail screen opened from the list end in the module mocks instead. Dialogs are
 * closed after each test so that none reaches into the next.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { closeDialogs, renderScreen } from '../../../test/render';
import { Status } from '../../core/api/Status';
import type { OperationReply } from '../../core/api/operation';
import { NO_MENU_ACCESS_TEXT } from '../../core/menuGuard';
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import { guardOf } from '../../../test/menuGuards';
import { HISTORY_MENU, type HistoryListDeps } from './historyListController';
import { NO_DATA_TEXT } from '../../core/texts';
import { createHistoryListController } from './reportDeps';
import { NO_CHECK_OUT_TEXT, NO_REPORT_TEXT, RiwayatKunjunganAllScreen, RiwayatKunjunganScreen } from './HistoryListScreen';
import { spokenName } from '../../../test/spokenName';

// The detail screens opened from the list ask the server in the background; here every call
// fails on the way and the session check passes, so only the pushed screen itself is seen.
jest.mock('../../core/api/ApiProvider', () => ({
  ApiProvider: class {
    async callApi() {
      // Jest lifts the mock above the imports, so the factory fetches `Status` itself instead of
      // using the imported name.
      return new (jest.requireActual('../../core/api/Status').Status)('-1', '', '');
    }
  },
}));
// Only the session check is replaced; the rest of the module stays real.
jest.mock('../../core/sessionRefresh', () => ({ ...jest.requireActual('../../core/sessionRefresh'), cekSessionLogin: async () => 'ok' }));

/**
 * Three stages of a visit: KJ3 has neither report nor check-out, KJ2 has a report only, KJ1 has
 * both. They also cover both separators in `tgl` ("T" and a space) and the values "1", empty and
 * "0" of `kunjungan_lainnya`.
 */
const rows = [
  { nomor: 'KJ3', tgl: '2024-05-17T08:30:00', tglout: '', custnama: 'Gudang Proyek', detail_kunjungan: '', kunjungan_lainnya: '1', nama_karyawan: 'Sari' },
  { nomor: 'KJ2', tgl: '2024-05-16 09:00:00', tglout: '', custnama: 'Toko Makmur', detail_kunjungan: '2024-05-16 10:00:00', kunjungan_lainnya: '' },
  { nomor: 'KJ1', tgl: '2024-05-15 09:00:00', tglout: '2024-05-15 10:05:09', custnama: 'Toko Jaya', detail_kunjungan: 'x', kunjungan_lainnya: '0' },
];

/**
 * By default the menu is allowed and the three rows come back. `access` is read by the guard's
 * callback, and `list` goes both into the status text and into the parsed rows so that the two
 * agree.
 */
function deps(access = true, list: unknown[] = rows): HistoryListDeps {
  const reply: OperationReply<any> = { status: new Status('1', '', JSON.stringify(list)), ok: true, rows: list };
  return { menuGuard: guardOf(HISTORY_MENU, 'ok', () => access), karyawanId: () => '1001', fetch: async () => reply };
}

const now = () => new Date('2024-05-17T14:00:00');
afterEach(() => closeDialogs());

describe('visit history lists', () => {
  it('cards in reply order with their red notes; the body gives the times and "-" without check-out', async () => {
    renderScreen(<RiwayatKunjunganScreen controller={createHistoryListController(false, deps())} now={now} />);
    const cards = await screen.findAllByRole('button', { name: /Nomor: / });
    // In reply order, each named by what it shows in the order shown.
    expect(cards.map(spokenName)).toEqual([
      `17 Mei, Nomor: KJ3, Gudang Proyek, ${NO_REPORT_TEXT}, ${NO_CHECK_OUT_TEXT}`,
      `16 Mei, Nomor: KJ2, Toko Makmur, ${NO_CHECK_OUT_TEXT}`,
      '15 Mei, Nomor: KJ1, Toko Jaya',
    ]);
    expect(within(cards[0]).getByText('17 Mei')).toBeTruthy();
    // Both notes begin with "Belum ", so the pattern collects them from a card; `queryAllByText`
    // gives an empty list for KJ1 where a `getAll` query would throw.
    const notes = (card: (typeof cards)[number]) => within(card).queryAllByText(/^Belum /).map((t) => t.props.children);
    expect(cards.map(notes)).toEqual([[NO_REPORT_TEXT, NO_CHECK_OUT_TEXT], [NO_CHECK_OUT_TEXT], []]);
    fireEvent.press(cards[1]);
    expect(screen.getByText('Check In 16/05/2024 09:00:00')).toBeTruthy();
    // KJ2 has no check-out time, so its opened body shows a dash in place of a formatted date.
    expect(screen.getByText('Check Out -')).toBeTruthy();
    // KJ2 stays open while KJ1 opens, because a card keeps its own open state.
    fireEvent.press(cards[2]);
    expect(screen.getByText('Check Out 15/05/2024 10:05:09')).toBeTruthy();
  });

  it('a list that never reached the server says so and asks again on "Coba Lagi"', async () => {
    // Counts the fetches: the first fails on the way, the second succeeds with no rows. The
    // message must therefore change from unreachable to no data.
    let calls = 0;
    const lost: HistoryListDeps = {
      ...deps(),
      fetch: async () => {
        calls += 1;
        return calls === 1
          ? { status: new Status('-1', '', ''), ok: false, rows: [] }
          : { status: new Status('1', '', '[]'), ok: true, rows: [] };
      },
    };
    renderScreen(<RiwayatKunjunganScreen controller={createHistoryListController(false, lost)} now={now} />);
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText(NO_DATA_TEXT)).toBeTruthy();
    // Exactly two: one load on opening and one for the tap on "Coba Lagi".
    expect(calls).toBe(2);
  });

  it('says nothing about the menu right before its own check has answered', async () => {
    // The check is a promise that stays pending and `knownAllowed` says false, which holds the
    // screen in the state before any answer.
    const pending: HistoryListDeps = { ...deps(), menuGuard: { menu: HISTORY_MENU, check: () => new Promise(() => {}), knownAllowed: () => false } };
    renderScreen(<RiwayatKunjunganScreen controller={createHistoryListController(false, pending)} now={now} />);
    // Waiting for the title first proves the screen is there; otherwise the absence checked next
    // would also hold for an empty screen.
    expect(await screen.findByText('Riwayat Kunjungan')).toBeTruthy();
    expect(screen.queryByText(NO_MENU_ACCESS_TEXT)).toBeNull();
  });

  it('opens the other-location detail only for "1"', async () => {
    renderScreen(<RiwayatKunjunganScreen controller={createHistoryListController(false, deps())} now={now} />);
    // KJ3 is the row with `kunjungan_lainnya` "1". Its card has to be opened first, as "Lihat
    // detail" exists only in the open body.
    fireEvent.press(await screen.findByRole('button', { name: /Nomor: KJ3/ }));
    fireEvent.press(screen.getByText('Lihat detail'));
    expect(await screen.findByText('Detail Kunjungan Lainnya')).toBeTruthy();
  });

  it('the all-visits list names the employee and the place; no rows or no menu say so', async () => {
    // One test renders three screens in turn; the earlier ones are unmounted so that their texts
    // cannot satisfy the later queries.
    const all = renderScreen(<RiwayatKunjunganAllScreen controller={createHistoryListController(true, deps())} now={now} />);
    expect(await screen.findByText('Sari')).toBeTruthy();
    expect(screen.getByText('Semua Kunjungan')).toBeTruthy();
    expect(screen.getByText('Lokasi: Gudang Proyek')).toBeTruthy();
    all.unmount();
    const empty = renderScreen(<RiwayatKunjunganScreen controller={createHistoryListController(false, deps(true, []))} now={now} />);
    expect(await screen.findByText(NO_DATA_TEXT)).toBeTruthy();
    // Without a choice by the user the period runs from the first of the month to the day of
    // `now`, and it stays visible when there are no rows.
    expect(screen.getByText('1 Mei 2024 s/d 17 Mei 2024')).toBeTruthy();
    empty.unmount();
    renderScreen(<RiwayatKunjunganAllScreen controller={createHistoryListController(true, deps(false))} now={now} />);
    expect(await screen.findByText(NO_MENU_ACCESS_TEXT)).toBeTruthy();
    // Without menu access the period filter disappears together with the list.
    expect(screen.queryByRole('button', { name: /^Filter Periode/ })).toBeNull();
  });
});
