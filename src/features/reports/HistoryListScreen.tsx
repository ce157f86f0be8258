/*
 * Shows visits of a chosen period as cards that unfold, either the employee's own or those of the
 * team. Both exported screens render the same list with a different `all` flag, which picks the
 * title, the controller made by default and the layout of a card. The period filter asks the
 * controller to load, the controller's state comes back through `useScreenController`, and the
 * screen turns it into the no-access notice, a status or the cards. From an open card the user
 * goes on to the detail of that visit.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../../components/ScreenFrame';
import { useScreenController } from '../../components/useScreenController';
import { StatusPanel } from '../../components/StatusPanel';
import { NoMenuAccess } from '../../components/periodList/listParts';
import { failureText } from '../../core/api/failureText';
import { PeriodFilterRow, usePeriodFilter } from '../../components/periodFilter';
import { closeScreen } from '../../core/navigation';
import { colors } from '../../core/theme';
import type { HistoryListController } from './historyListController';
import { createHistoryListController } from './reportDeps';
import { formatVisitDateTime, type VisitRow } from './reportForm';
import { openHistoryDetail } from './screens';

export const NO_REPORT_TEXT = 'Belum mengisi form kunjungan';
export const NO_CHECK_OUT_TEXT = 'Belum Check Out';

/** Opens the history detail that fits the visit: the other-location one only for "1". */
function openDetailOf(row: VisitRow): void {
  // The comparison is with the text "1": "0", an empty text and a missing value all lead to the
  // ordinary detail. A missing number is passed on as an empty text.
  openHistoryDetail(row.nomor ?? '', row.kunjungan_lainnya === '1');
}

interface HistoryListProps {
  /** Tests hand in a controller made by `createHistoryListController` with their overrides. */
  controller?: HistoryListController;
  /**
   * Sets what the period filter takes as the present; tests fix it to get a known period.
   */
  now?: () => Date;
}

function HistoryListScreen({ all, controller: given, now }: HistoryListProps & { all: boolean }) {
  // `all` is used here only when no controller was handed in. A given one must have been made for
  // the same flag, or title and rows would not belong together.
  const [controller, state] = useScreenController(given, () => createHistoryListController(all));
  // The filter decides when to load and passes the period along; the retry below reads
  // `filter.period`, so it repeats the period now selected.
  const filter = usePeriodFilter({ reload: (period) => void controller.loadData(period), now });

  // Only an explicit `false` shows the no-access notice, so while the menu check is still open the
  // user sees the normal frame and not a refusal. The row keys join index and number, which keeps
  // them unique even when numbers are missing or repeated.
  return (
    <ScreenFrame title={all ? 'Semua Kunjungan' : 'Riwayat Kunjungan'} onBack={() => closeScreen()} background={colors.white}>
      {state.menuAccess === false ? (
        <NoMenuAccess />
      ) : (
        <View style={styles.fill}>
          <PeriodFilterRow filter={filter} />
          <StatusPanel
            loading={state.isLoading}
            failure={state.unreachable ? failureText(state.unreachable) : null}
            onRetry={() => void controller.loadData(filter.period)}
            empty={state.rows.length === 0}
          >
            <FlatList
              data={state.rows}
              keyExtractor={(row, index) => `${index}-${row.nomor ?? ''}`}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => <HistoryCard row={item} all={all} />}
            />
          </StatusPanel>
        </View>
      )}
    </ScreenFrame>
  );
}

/** The own visits of a period. */
export function RiwayatKunjunganScreen(props: HistoryListProps) {
  // `HistoryListProps` has no `all`, so the props spread after it cannot change which list this
  // is.
  return <HistoryListScreen all={false} {...props} />;
}

/** The visits of everybody the server shows this employee (a supervisor's team). */
export function RiwayatKunjunganAllScreen(props: HistoryListProps) {
  return <HistoryListScreen all {...props} />;
}

/**
 * One visit: a heading that toggles the card and a body with the full times and the link. With
 * `all` the employee's name leads and the place follows the number; otherwise the place is the
 * bold line.
 */
function HistoryCard({ row, all }: { row: VisitRow; all: boolean }) {
  // Kept in the card, so several can be open at once. `FlatList` may drop rows far outside the
  // view, and a card that is dropped comes back closed.
  const [open, setOpen] = useState(false);
  // A missing time becomes an empty text here, so the checks below have a single form of "not
  // there" to test for.
  const tgl = row.tgl ?? '';
  const tglout = row.tglout ?? '';
  // Any text in `detail_kunjungan` counts as a report, be it a date or just "x". The two notes are
  // independent: a visit can show both, one or none.
  const notes = (
    <>
      {(row.detail_kunjungan ?? '') === '' ? <Text style={styles.redNote}>{NO_REPORT_TEXT}</Text> : null}
      {tglout === '' ? <Text style={styles.redNote}>{NO_CHECK_OUT_TEXT}</Text> : null}
    </>
  );
  // The link sits beside the heading's `Pressable`, not inside it, so tapping "Lihat detail" does
  // not also fold the card.
  return (
    <View style={styles.card}>
      <Pressable
        role="button"
        aria-expanded={open}
        // Named by what it shows, in the order a person reads it: when, who (the team's list),
        // which visit, where, and what is still missing.
        style={styles.heading}
        onPress={() => setOpen((v) => !v)}
      >
        <Text style={styles.day}>{formatVisitDateTime(tgl, 'd MMMM')}</Text>
        <View style={styles.headingText}>
          {all ? (
            <>
              <Text style={styles.bold}>
                {row.nama_karyawan ?? ''}
              </Text>
              <Text style={styles.grey}>Nomor: {row.nomor ?? ''}</Text>
              {/* Outlets of one customer differ only at the end of the name: it is never cut. */}
              <Text style={styles.grey}>
                Lokasi: {row.custnama ?? ''}
              </Text>
            </>
          ) : (
            <>
              <Text style={styles.grey}>Nomor: {row.nomor ?? ''}</Text>
              <Text style={styles.bold}>
                {row.custnama ?? ''}
              </Text>
            </>
          )}
          {notes}
        </View>
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <View style={styles.times}>
            <Text style={styles.line}>
              <Text style={styles.lineLabel}>Check In </Text>
              {formatVisitDateTime(tgl, 'dd/MM/yyyy HH:mm:ss')}
            </Text>
            <Text style={styles.line}>
              <Text style={styles.lineLabel}>Check Out </Text>
              {tglout === '' ? '-' : formatVisitDateTime(tglout, 'dd/MM/yyyy HH:mm:ss')}
            </Text>
          </View>
          <Pressable role="link" style={styles.link} onPress={() => openDetailOf(row)}>
            <Text style={styles.linkText}>Lihat detail</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The heading wraps by width: the day takes at least 74, its margin 6 and the text block starts
 * from 150, so below 230 of inner width the lines move under the day. A wider day, as with large
 * text, makes that happen sooner. The link's minimum of 48 by 48 keeps it easy to hit although its
 * text is small.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 10, gap: 8 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 5,
    boxShadow: '0px 0px 4px 1px rgba(158, 158, 158, 0.5)',
    overflow: 'hidden',
  },
  // The day and the lines side by side while they fit; under large text the lines go below the day.
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 56, paddingVertical: 8, paddingHorizontal: 10 },
  day: { minWidth: 74, marginRight: 6, fontSize: 14, fontWeight: 'bold', color: colors.brand },
  headingText: { flexGrow: 1, flexShrink: 1, flexBasis: 150, gap: 2 },
  grey: { fontSize: 12, color: colors.greyText },
  bold: { fontSize: 13, fontWeight: 'bold', color: colors.black },
  redNote: { fontSize: 12, color: colors.redText },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGrey,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  times: { flex: 1, gap: 2 },
  line: { fontSize: 12, color: colors.black },
  lineLabel: { fontWeight: 'bold' },
  link: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  linkText: { color: colors.link, fontWeight: 'bold', textDecorationLine: 'underline', fontSize: 13 },
});
