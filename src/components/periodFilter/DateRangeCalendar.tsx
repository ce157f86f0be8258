/*
 * Shows one month as a grid of weeks and lets the user pick a range of days by tapping. The
 * component holds the month on view and the selection; on a tap `selectionAfterTap` works out the
 * next selection, which is stored and reported to the caller. `monthWeeks` gives the cells and
 * `dayMark` tells how each one is drawn. Both state values start from `initialSelection`, and
 * later changes of that prop have no effect while the calendar stays mounted.
 */
import { isAfter } from 'date-fns/isAfter';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '../../core/theme';
import { formatId } from '../../lib/dates';
import { OrcaIcon } from '../orca';
import { dayMark, monthWeeks, selectionAfterTap, shiftMonth, WEEKDAY_NAMES } from './calendarGrid';
import type { RangeSelection } from './period';

/** Side of a day cell: the 48 dp touch area of every control, less only on a narrow screen. */
const CELL = 48;
/** Room the dialog layer around the calendar takes from the screen width (12 on each side). */
const DIALOG_MARGIN = 24;

/**
 * Seven cells share the width left by the dialog. At 360 wide, 336 / 7 gives the full 48; at 320,
 * 296 / 7 is rounded down to 42. The side does not go under 36, however narrow the screen.
 */
function cellSide(screenWidth: number): number {
  return Math.max(36, Math.min(CELL, Math.floor((screenWidth - DIALOG_MARGIN) / 7)));
}

/**
 * The day is a circle 4 smaller than its cell: a side of 48 gives 44 with radius 22, and the
 * `hitSlop` of 2 brings its touch area back to 48.
 */
function sizedStyles(side: number) {
  return StyleSheet.create({
    calendar: { width: side * 7 },
    square: { width: side, height: side },
    weekday: { width: side },
    halfBand: { width: side / 2 },
    day: { width: side - 4, height: side - 4, borderRadius: (side - 4) / 2 },
  });
}

export interface DateRangeCalendarProps {
  /** The range shown selected when the calendar opens. */
  initialSelection: RangeSelection;
  /** Days after this one are shown but cannot be tapped. */
  lastDate: Date;
  /** Called after each tap with the new selection; days come as local dates at 00:00. */
  onSelectionChanged: (selection: RangeSelection) => void;
}

/**
 * A month calendar that selects a range of days by two taps. The arrows page through the months;
 * paging stops at the month of `lastDate`.
 */
export function DateRangeCalendar({ initialSelection, lastDate, onSelectionChanged }: DateRangeCalendarProps) {
  // Times of day are cut off so that the selection compares with the calendar's days at 00:00; a
  // null end stays null.
  const [selection, setSelection] = useState<RangeSelection>({
    start: startOfDay(initialSelection.start),
    end: initialSelection.end ? startOfDay(initialSelection.end) : null,
  });
  // Opens on the month where the range ends: 28 April to 3 May opens on May.
  const [month, setMonth] = useState(() => startOfMonth(initialSelection.end ?? initialSelection.start));
  const last = startOfDay(lastDate);
  const { width } = useWindowDimensions();
  const side = cellSide(width);
  const sized = useMemo(() => sizedStyles(side), [side]);
  // The second check covers a calendar that opened on a month after `lastDate`: with 7 May as the
  // last date, June is not the same month, yet the forward arrow has to stay off.
  const canGoForward = !isSameMonth(month, last) && !isAfter(month, last);

  const tap = (day: Date) => {
    // `next` goes to both calls because `selection` keeps its old value until the redraw.
    const next = selectionAfterTap(selection, day);
    setSelection(next);
    onSelectionChanged(next);
  };

  return (
    <View style={[styles.calendar, sized.calendar]}>
      <View style={styles.header}>
        <Pressable
          role="button"
          accessibilityLabel="Bulan sebelumnya"
          style={[styles.arrow, sized.square]}
          onPress={() => setMonth((m) => shiftMonth(m, -1))}
        >
          <OrcaIcon name="chevron-left" size={24} color={colors.brand} />
        </Pressable>
        <Text role="heading" style={styles.monthTitle}>
          {formatId(month, 'MMMM yyyy')}
        </Text>
        <Pressable
          role="button"
          accessibilityLabel="Bulan berikutnya"
          aria-disabled={!canGoForward}
          disabled={!canGoForward}
          style={[styles.arrow, sized.square, !canGoForward && styles.faded]}
          onPress={() => setMonth((m) => shiftMonth(m, 1))}
        >
          <OrcaIcon name="chevron-right" size={24} color={colors.brand} />
        </Pressable>
      </View>
      <View style={styles.week}>
        {WEEKDAY_NAMES.map((name) => (
          <Text key={name} style={[styles.weekday, sized.weekday]}>
            {name}
          </Text>
        ))}
      </View>
      {monthWeeks(month).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) => {
            // Slots outside the month hold no day; an empty cell of full size keeps the days under
            // their weekday names.
            if (!day) return <View key={column} style={[styles.cell, sized.square]} />;
            const mark = dayMark(selection, day);
            // Strictly after, so `lastDate` itself can be tapped.
            const blocked = isAfter(day, last);
            // Days inside the range get just the band; a 'single' day gets the circle without a
            // band.
            const chosen = mark === 'start' || mark === 'end' || mark === 'single';
            return (
              <View key={column} style={[styles.cell, sized.square]}>
                {mark === 'inside' ? <View style={styles.fullBand} /> : null}
                {mark === 'start' ? <View style={[styles.halfBand, sized.halfBand, styles.rightHalf]} /> : null}
                {mark === 'end' ? <View style={[styles.halfBand, sized.halfBand, styles.leftHalf]} /> : null}
                <Pressable
                  hitSlop={2}
                  role="button"
                  accessibilityLabel={formatId(day, 'd MMMM yyyy')}
                  aria-pressed={mark !== 'none'}
                  aria-disabled={blocked}
                  disabled={blocked}
                  style={[styles.day, sized.day, chosen && styles.chosen]}
                  onPress={() => tap(day)}
                >
                  <Text style={[styles.dayText, chosen && styles.chosenText, blocked && styles.blockedText]}>
                    {day.getDate()}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const bandColour = 'rgba(181, 7, 7, 0.12)';

/**
 * With a cell of 48 the centred circle of 44 leaves 2 above and below, the same as the band's
 * `top` and `bottom`, so both are equally high.
 */
const styles = StyleSheet.create({
  calendar: { alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  arrow: { alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.3 },
  monthTitle: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600', color: colors.black },
  week: { flexDirection: 'row' },
  weekday: { textAlign: 'center', fontSize: 12, color: colors.greyText, paddingVertical: 4 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  fullBand: { position: 'absolute', top: 2, bottom: 2, left: 0, right: 0, backgroundColor: bandColour },
  // The band of the range starts and ends in the middle of its first and last day.
  halfBand: { position: 'absolute', top: 2, bottom: 2, backgroundColor: bandColour },
  rightHalf: { right: 0 },
  leftHalf: { left: 0 },
  day: { alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: colors.brand },
  dayText: { fontSize: 14, color: colors.black },
  chosenText: { color: colors.white, fontWeight: '600' },
  blockedText: { color: colors.divider },
});
