/*
 * Shows the new customers of a chosen period in two tabs, waiting and decided. The period filter
 * and the retry both go through the controller's `loadData`; the controller's state then decides
 * between the missing-access notice and the list, and supplies the rows of both tabs. Each row
 * becomes an expandable card whose link opens the full detail, with the approval row handed over
 * as it is.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PeriodFilterRow, periodFields, usePeriodFilter } from '../../components/periodFilter';
import { closeScreen, pushScreen } from '../../core/navigation';
import { colors } from '../../core/theme';
import { ExpandableCard, LoadedRows, NoMenuAccess, StateText, stateColors, TextLink } from '../../components/periodList/listParts';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useScreenController } from '../../components/useScreenController';
import { whenIdle } from '../../lib/idle';
import { shortDate } from '../../lib/rowText';
import { preloadMapView } from '../../platform/MapView';
import type { ApprovalRow } from './api';
import { ApprovalCustController } from './approvalCustController';
import { DetailApprovalCust } from './DetailApprovalCust';
import { createApprovalCustController } from './approvalDeps';

/**
 * The position is what counts: index 0 draws `state.pending` and index 1 `state.approved`, so a
 * new order here needs the same change where the rows are picked.
 */
export const TABS = ['Butuh Persetujuan', 'Disetujui'] as const;

/** The route "/approval_customer": new customers of a period, waiting and decided. */
export function ApprovalCustScreen({ controller: given }: { controller?: ApprovalCustController } = {}) {
  const [controller, state] = useScreenController(given, createApprovalCustController);
  const filter = usePeriodFilter({ reload: (period) => void controller.loadData(periodFields(period)) });
  // The tab lives in the screen and not in the controller: switching picks the other loaded list
  // and sends no request.
  const [tab, setTab] = useState(0);
  // Every entry's detail shows a map: its code is fetched once the list is drawn and the app is idle.
  const listDrawn = state.checked && state.menuAccess && !state.isLoading;
  // What `whenIdle` returns serves as the effect's cleanup, run when the list starts loading again
  // or the screen goes away. The dependency is a single boolean, so other state changes don't
  // schedule the fetch anew.
  useEffect(() => (listDrawn ? whenIdle(preloadMapView) : undefined), [listDrawn]);

  const rows = tab === 0 ? state.pending : state.approved;
  let body;
  // Access counts as refused only once it has been checked; until then the filter and tabs are
  // drawn, so the notice doesn't flash up while the answer is awaited.
  if (state.checked && !state.menuAccess) {
    body = <NoMenuAccess />;
  } else {
    // Row keys join tab, id and index: id 15 as the first row of the second tab gives `1:15:0`.
    // The tab keeps a card's state from carrying over to the other list, and the index keeps keys
    // apart if an id comes twice.
    body = (
      <>
        <PeriodFilterRow filter={filter} />
        <View role="tablist" style={styles.tabs}>
          {TABS.map((label, index) => (
            <Pressable
              key={label}
              role="tab"
              aria-selected={tab === index}
              onPress={() => setTab(index)}
              style={[styles.tab, tab === index && styles.tabSelected]}
            >
              <Text style={[styles.tabText, tab === index && styles.tabTextSelected]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <LoadedRows
          isLoading={state.isLoading}
          notice={state.notice}
          onRetry={() => void controller.loadData(periodFields(filter.period))}
          rows={rows}
          keyOf={(row, index) => `${tab}:${row.id}:${index}`}
          renderRow={(row) => <ApprovalCard row={row} />}
        />
      </>
    );
  }

  return (
    <ScreenFrame title="Approval Customer Baru" onBack={() => closeScreen()}>
      {body}
    </ScreenFrame>
  );
}

function ApprovalCard({ row }: { row: ApprovalRow }) {
  return (
    <ExpandableCard
      date={shortDate(row.create_at)}
      line1={`Pembuat: ${row.nama_karyawan}`}
      line2={row.custnama}
      approve={row.approve}
      stateColor={stateColors.blue}
    >
      <View style={styles.panel}>
        <Text style={styles.address}>
          <Text style={styles.bold}>Alamat: </Text>
          {row.alamat}
        </Text>
        <View style={styles.stateLine}>
          <StateText approve={row.approve} color={stateColors.blue} />
          <TextLink label="Lihat detail" onPress={() => void pushScreen(DetailApprovalCust, { row })} />
        </View>
      </View>
    </ExpandableCard>
  );
}

/**
 * Each tab has its 3 dp bottom border from the start, only transparent, so selecting one changes
 * the colour without moving its label.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: colors.brand },
  tabText: { fontSize: 14, color: colors.greyText, fontWeight: '600' },
  tabTextSelected: { color: colors.brand },
  panel: { backgroundColor: colors.lightGrey, borderRadius: 4, padding: 8 },
  address: { fontSize: 12, color: colors.black },
  bold: { fontWeight: 'bold' },
  stateLine: { flexDirection: 'row', alignItems: 'center' },
});
