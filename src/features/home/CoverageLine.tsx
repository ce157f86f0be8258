/*
 * Draws a day's tracking coverage as a sentence with a bar, and under them, while `open` is set,
 * the gaps with a button where the cause has a fix. It keeps no state: the coverage and the open
 * flag come in as props, and taps go to the controller's `coverage` part. The bar turns times into
 * percentages of the working window, so it needs no measured width.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, sizes, touchSlop } from '../../core/theme';
import type { DayCoverage } from '../tracking';
import { coverageSummaryText, gapText } from './coverage';
import type { MainScreenController } from './mainScreenController';

const BAR_HEIGHT = 10;
/**
 * Used for the style and for the touch slop, which must agree. The button's width follows its
 * label, so the slop is worked out from an assumed three heights, 96.
 */
const FIX_BUTTON_HEIGHT = 32;

/**
 * Today's tracking coverage under the tracker control: one line in words and a day bar from the
 * first working hour to the last, positions in green and gaps in red. A tap lists the gaps.
 */
export function CoverageLine({ coverage, open, controller }: { coverage: DayCoverage | null; open: boolean; controller: MainScreenController }) {
  if (!coverage) return null;
  const summary = coverageSummaryText(coverage);
  return (
    <View style={styles.box}>
      <Pressable
        role="button"
        accessibilityLabel={summary}
        aria-expanded={open}
        style={styles.line}
        onPress={() => void controller.coverage.toggleGaps()}
      >
        <Text style={styles.summary}>{summary}</Text>
        <DayBar coverage={coverage} />
      </Pressable>
      {open ? (
        <View role="list" aria-label="Jeda pelacakan hari ini" style={styles.gaps}>
          {coverage.gaps.length === 0 ? <Text style={styles.gapText}>Tidak ada jeda hari ini</Text> : null}
          {coverage.gaps.map((gap) => {
            // Empty for a cause the user can't fix from here; the row then shows its text alone.
            const fix = controller.coverage.fixFor(gap.cause);
            return (
              <View key={gap.start} role="listitem" style={styles.gap}>
                <Text style={styles.gapText}>{gapText(gap)}</Text>
                {fix ? (
                  <Pressable
                    role="button"
                    accessibilityLabel={fix.label}
                    hitSlop={touchSlop(FIX_BUTTON_HEIGHT * 3, FIX_BUTTON_HEIGHT)}
                    style={styles.fix}
                    onPress={() => void controller.coverage.fix(gap.cause)}
                  >
                    <Text style={styles.fixText}>{fix.label}</Text>
                  </Pressable>
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Later children are drawn over earlier ones: first the part of the day that has passed, then the
 * green stretches, then the red gaps on top.
 */
function DayBar({ coverage }: { coverage: DayCoverage }) {
  // At least 1, so a window of no length doesn't divide by zero.
  const span = Math.max(1, coverage.windowEnd - coverage.windowStart);
  // In a window from 08:00 to 17:00, 540 minutes, a gap from 10:10 to 12:00 starts at 130/540,
  // about 24%, and is 110/540, about 20%, wide.
  const at = (t: number) => `${(100 * (t - coverage.windowStart)) / span}%` as const;
  // A reversed range gets width 0, as when `until` lies before the start of the window.
  const width = (from: number, to: number) => `${(100 * Math.max(0, to - from)) / span}%` as const;
  return (
    <View style={styles.bar} aria-hidden>
      <View style={[styles.measured, { width: width(coverage.windowStart, coverage.until) }]} />
      {coverage.stretches.map((s) => (
        <View key={s.start} style={[styles.segment, styles.covered, { left: at(s.start), width: width(s.start, s.end) }]} />
      ))}
      {coverage.gaps.map((g) => (
        <View key={g.start} style={[styles.segment, styles.gapMark, { left: at(g.start), width: width(g.start, g.end) }]} />
      ))}
    </View>
  );
}

/**
 * The bar's parts are positioned absolutely, so their percentages refer to `bar`, which also clips
 * them to its rounded ends.
 */
const styles = StyleSheet.create({
  box: { gap: 6 },
  line: { minHeight: sizes.minTouch, justifyContent: 'center', gap: 6 },
  summary: { fontSize: 14, fontWeight: 'bold', color: colors.black65 },
  bar: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, backgroundColor: colors.lightGrey, overflow: 'hidden' },
  // The part of the day that has passed: what is neither green nor red there is the short wait
  // for the next position.
  measured: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.covered, opacity: 0.35 },
  segment: { position: 'absolute', top: 0, bottom: 0 },
  covered: { backgroundColor: colors.covered },
  gapMark: { backgroundColor: colors.gap },
  gaps: { gap: 6 },
  gap: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  gapText: { flexShrink: 1, fontSize: 13, color: colors.black },
  fix: {
    minHeight: FIX_BUTTON_HEIGHT,
    paddingHorizontal: 10,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  fixText: { fontSize: 12, fontWeight: '600', color: colors.white },
});
