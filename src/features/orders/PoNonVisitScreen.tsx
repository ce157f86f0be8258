/*
 * Lists the orders of a chosen period as expandable cards, and leads to the order form for a new
 * order or for changing a pending one. The period filter drives loading: its reload and the list's
 * retry both call the controller's loadData with the period's fields. When the access check has
 * ended without access, a notice replaces the filter and list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PeriodFilterRow, periodFields, usePeriodFilter } from '../../components/periodFilter';
import { closeScreen, pushRoute, pushScreen } from '../../core/navigation';
import { colors } from '../../core/theme';
import type { OrderRow } from './api';
import { FormInsertPoNonVisit } from './FormInsertPoNonVisit';
import { PoNonVisitController } from './poNonVisitController';
import { ExpandableCard, LoadedRows, NoMenuAccess, StateText, stateColors, TextLink } from '../../components/periodList/listParts';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useScreenController } from '../../components/useScreenController';
import { shortDate } from '../../lib/rowText';
import { createPoNonVisitController } from './ordersDeps';

/** The route "/po_non_visit": the salesperson's orders without visit in a period. */
export function PoNonVisitScreen({ controller: given }: { controller?: PoNonVisitController } = {}) {
  const [controller, state] = useScreenController(given, createPoNonVisitController);
  const filter = usePeriodFilter({ reload: (period) => void controller.loadData(periodFields(period)) });

  // Waits for the check to finish, so the refusal is not shown while access is still unknown.
  const noAccess = state.checked && !state.menuAccess;
  // The index keeps keys apart when a number occurs twice: "12" in the first two rows gives "12:0"
  // and "12:1".
  const list = (
    <LoadedRows
      isLoading={state.isLoading}
      notice={state.notice}
      onRetry={() => void controller.loadData(periodFields(filter.period))}
      rows={state.rows}
      keyOf={(row, index) => `${row.nomor}:${index}`}
      renderRow={(row) => <OrderCard row={row} />}
    />
  );

  // Without access the add button goes too, so the form cannot be reached from here.
  return (
    <ScreenFrame
      title="Daftar PO Non Visit"
      onBack={() => closeScreen()}
      action={noAccess ? undefined : { label: 'Tambah PO', icon: 'plus', onPress: () => pushRoute('/form_insert_pononvisit') }}
    >
      {noAccess ? (
        <NoMenuAccess />
      ) : (
        <View style={styles.body}>
          <PeriodFilterRow filter={filter} />
          {list}
        </View>
      )}
    </ScreenFrame>
  );
}

function OrderCard({ row }: { row: OrderRow }) {
  // The row's non-empty number makes the form treat this as a change: it loads the stored photos
  // and sends that number when saving.
  const ubahPo = () =>
    void pushScreen(FormInsertPoNonVisit, {
      nomor: row.nomor,
      custnama: row.custnama,
      po: row.po,
      kdcust: row.kdcust,
      cust_detail_id: row.cust_detail_id,
    });
  // The approve code is text, so it is compared with '0'; accepted and refused orders show their
  // state without the link.
  return (
    <ExpandableCard date={shortDate(row.tgl)} line1={`Nomor: ${row.nomor}`} line2={row.custnama} approve={row.approve}>
      <View style={styles.poLine}>
        <Text style={styles.poLabel}>PO: </Text>
        <Text style={styles.poText}>{row.po}</Text>
      </View>
      <View style={styles.stateLine}>
        <StateText approve={row.approve} />
        {row.approve === '0' ? <TextLink label="Ubah PO" color={stateColors.blueAccent} onPress={ubahPo} /> : null}
      </View>
    </ExpandableCard>
  );
}

/**
 * The PO text wants 160 beside its label and wraps below it when the card is narrower.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  poLine: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 4 },
  poLabel: { minWidth: 70, fontWeight: 'bold', fontSize: 13, color: colors.black },
  poText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, fontSize: 13, color: colors.black },
  stateLine: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
});
