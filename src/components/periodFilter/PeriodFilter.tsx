import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogButton } from '../../core/dialogs';
import { openDialog } from '../../core/dialogs/dialogStore';
import { colors, sizes } from '../../core/theme';
import { OrcaIcon, OrcaInputText, useTextController } from '../orca';
import { DateRangeCalendar } from './DateRangeCalendar';
import {
  currentMonthPeriod,
  latestSelectableDay,
  pendingAfterSelection,
  periodLabel,
  type Period,
  type RangeSelection,
} from './period';

export interface PeriodFilterOptions {
  /** The host's list reload, given the period to ask for. */
  reload: (period: Period) => void;
  /** Run `reload` once when the host opens (default true). */
  loadOnOpen?: boolean;
  /** The clock; tests pass their own. */
  now?: () => Date;
}

export interface PeriodFilter {
  /** The applied period; the host reads it when it builds a list request. */
  period: Period;
  /** "1 Mei 2024 s/d 17 Mei 2024". */
  label: string;
  /** Opens the period dialog; settles when it is closed (after the reload has been started). */
  daterangePeriode: () => Promise<void>;
}

type DialogAnswer = { action: 'batal' } | { action: 'reset' } | { action: 'pilih'; period: Period };

/**
 * The period of a list screen, from the first day of the current month up to the moment the
 * screen opened, with its dialog. "Pilih" and "Reset" call the host's `reload` with the new
 * period, also when it did not change; "Batal" and a tap outside change nothing.
 */
export function usePeriodFilter({ reload, loadOnOpen = true, now = () => new Date() }: PeriodFilterOptions): PeriodFilter {
  const [period, setPeriod] = useState<Period>(() => currentMonthPeriod(now()));
  const periodRef = useRef(period);
  const reloadRef = useRef(reload);
  const nowRef = useRef(now);
  // The latest host callbacks, for the dialog that outlives the render that opened it.
  useLayoutEffect(() => {
    reloadRef.current = reload;
    nowRef.current = now;
  });

  const apply = useCallback((next: Period) => {
    periodRef.current = next;
    setPeriod(next);
    reloadRef.current(next);
  }, []);

  useEffect(() => {
    if (loadOnOpen) reloadRef.current(periodRef.current);
    // Only the first opening loads by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const daterangePeriode = useCallback(async () => {
    const answer = await showPeriodDialog(periodRef.current, nowRef.current());
    if (answer.action === 'reset') apply(currentMonthPeriod(nowRef.current()));
    else if (answer.action === 'pilih') apply(answer.period);
  }, [apply]);

  return { period, label: periodLabel(period), daterangePeriode };
}

/** The read-only "Filter Periode" field at the top of a list screen; a tap opens the dialog. */
export function PeriodFilterRow({ filter }: { filter: PeriodFilter }) {
  const controller = useTextController(filter.label);
  useEffect(() => {
    if (controller.text !== filter.label) controller.setText(filter.label);
  }, [controller, filter.label]);
  return (
    <View style={styles.row}>
      <OrcaInputText
        label="Filter Periode"
        controller={controller}
        onPress={() => void filter.daterangePeriode()}
        suffixIcon={<OrcaIcon name="calendar-month" size={sizes.inputIcon} color={colors.brand} />}
      />
    </View>
  );
}

/**
 * The dialog: the calendar showing the current period, a line saying what "Pilih" will apply,
 * and "Batal", "Reset", "Pilih". Each opening starts from the current period, so "Pilih" before
 * any tap keeps the period as it is shown.
 */
export function showPeriodDialog(current: Period, openedAt: Date): Promise<DialogAnswer> {
  return openDialog<DialogAnswer>((close) => <PeriodDialog current={current} openedAt={openedAt} close={close} />, {
    kind: 'dialog',
    dismissOnOutsideTap: true,
    dismissOnBack: true,
    dismissValue: { action: 'batal' },
    label: 'Filter Periode',
  });
}

function PeriodDialog({
  current,
  openedAt,
  close,
}: {
  current: Period;
  openedAt: Date;
  close: (answer: DialogAnswer) => void;
}) {
  const [pending, setPending] = useState<Period>(current);
  const onSelectionChanged2 = (selection: RangeSelection) => {
    setPending((before) => pendingAfterSelection(before, selection));
  };
  return (
    <View style={styles.dialog}>
      <DateRangeCalendar
        initialSelection={current}
        lastDate={latestSelectableDay(openedAt)}
        onSelectionChanged={onSelectionChanged2}
      />
      <Text style={styles.pending} accessibilityLabel="Periode dipilih">
        {periodLabel(pending)}
      </Text>
      <View style={styles.actions}>
        <DialogButton label="Batal" onPress={() => close({ action: 'batal' })} />
        <DialogButton label="Reset" onPress={() => close({ action: 'reset' })} />
        <DialogButton label="Pilih" raised onPress={() => close({ action: 'pilih', period: pending })} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 4 },
  dialog: { paddingTop: 8 },
  pending: { textAlign: 'center', color: colors.black65, fontSize: 14, paddingVertical: 6, paddingHorizontal: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});
