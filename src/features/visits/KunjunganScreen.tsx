// Today's visits: the clock and date, "Check In" / "Check Out", and the day's visit cards.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrcaButton, OrcaIcon } from '../../components/orca';
import { OutboxPanel } from '../../components/OutboxPanel';
import { ScreenFrame } from '../../components/ScreenFrame';
import { StatusPanel } from '../../components/StatusPanel';
import { useScreenController } from '../../components/useScreenController';
import { localItemId } from '../../core/outbox/outbox';
import { closeScreen } from '../../core/navigation';
import { NO_MENU_ACCESS_TEXT } from '../../core/menuGuard';
import { MyRouter } from '../../core/router';
import { cardStyle, colors, fonts } from '../../core/theme';
import { formatId, formatTimeOfDay } from '../../lib/dates';
import { whenIdle } from '../../lib/idle';
import { preloadMapView } from '../../platform/MapView';
import type { KunjunganController } from './kunjunganController';
import { NOT_SENT_KEY, NOT_SENT_TEXT } from './outboxVisits';
import { confirmOutboxRemoval, createKunjunganController, outbox } from './visitsDeps';
import { checkInTimeText, checkOutTimeText, DATE_PATTERN, type VisitRow } from './visitRules';

export const EMPTY_LIST_TEXT = 'Belum ada aktifitas kunjungan hari ini';

/** The big clock; it alone redraws every second, not the list below it. */
function Clock() {
  const [time, setTime] = useState(() => formatTimeOfDay(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setTime(formatTimeOfDay(new Date())), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    // A break is allowed after each colon (a zero-width space): at a large font size the clock
    // goes on a second line instead of running off the screen.
    <Text style={styles.clock} accessibilityLabel={`Jam ${time}`}>
      {time.replace(/:/g, ':\u200B')}
    </Text>
  );
}

export function KunjunganScreen({ controller: given }: { controller?: KunjunganController } = {}) {
  const [controller, state] = useScreenController(given, createKunjunganController, (c) => void c.loadData());
  // Computed once: the date is not renewed while the screen stays open.
  const [dateText] = useState(() => formatId(new Date(), DATE_PATTERN));

  // An item sent or removed changes the list: a visit gets its number, a refused one goes.
  useEffect(() => outbox.subscribe(() => controller.outboxChanged()), [controller]);

  // The steps this screen leads to and their map are fetched once the list is drawn and the app
  // is idle, so that a tap opens them without waiting and the list itself never waits for them.
  const listDrawn = !state.isLoading && state.menuAccess;
  useEffect(() => {
    if (!listDrawn) return undefined;
    return whenIdle(() => {
      for (const route of ['/clock_in_location', '/clock_in_location_others', '/clock_out_location']) MyRouter.preload(route);
      preloadMapView();
    });
  }, [listDrawn]);

  let body;
  if (state.menuAccess === false) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.noAccess}>{NO_MENU_ACCESS_TEXT}</Text>
      </View>
    );
  } else {
    // One scroll for the whole body: under large text the clock panel grows, and the day's
    // visits below it are still reached (a day has a handful of visits: no list virtualisation).
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.scrollContent}>
        <View style={styles.top}>
          <Clock />
          <Text style={styles.date}>{dateText}</Text>
          <View style={[cardStyle, styles.card]}>
            <View style={styles.infoStrip}>
              <OrcaIcon name="information" size={16} color={colors.link} />
              <Text style={styles.infoText}>Foto diperlukan untuk Check In/Out</Text>
            </View>
            <View style={styles.buttons}>
              <OrcaButton label="Check In" onPressed={() => void controller.checkIn()} />
              <View style={styles.gap} />
              <OrcaButton label="Check Out" onPressed={() => void controller.checkOut()} />
            </View>
          </View>
        </View>
        <OutboxPanel outbox={outbox} confirmRemove={confirmOutboxRemoval} />
        <Text style={styles.heading} role="heading">
          Daftar kunjungan hari ini
        </Text>
        <StatusPanel
          loading={false}
          failure={state.loadFailure}
          onRetry={() => void controller.retry()}
          empty={state.visits.length === 0}
          emptyText={EMPTY_LIST_TEXT}
        >
          <View style={styles.list}>
            {state.visits.map((row, index) => (
              <VisitCard key={`${row.nomor ?? ''}:${index}`} row={row} onOpen={() => controller.openReport(row)} />
            ))}
          </View>
        </StatusPanel>
      </ScrollView>
    );
  }

  return (
    <ScreenFrame title="Kunjungan" onBack={() => closeScreen()} status={{ loading: state.isLoading }}>
      {body}
    </ScreenFrame>
  );
}

function VisitCard({ row, onOpen }: { row: VisitRow; onOpen: () => void }) {
  const open = (row.tglout_app ?? '') === '';
  return (
    <View style={[cardStyle, styles.visit]} testID="visit-card">
      <View style={styles.times}>
        <Text style={styles.caption}>In:</Text>
        <Text style={styles.time}>{checkInTimeText(row)}</Text>
        <Text style={styles.caption}>Out:</Text>
        <Text style={[styles.time, open && styles.openTime]}>{checkOutTimeText(row)}</Text>
      </View>
      <View style={styles.what}>
        {localItemId(row.nomor ?? '') === null ? <Text style={styles.caption}>{'Nomor: ' + (row.nomor ?? '')}</Text> : null}
        {row[NOT_SENT_KEY] === '1' ? <Text style={styles.notSent}>{NOT_SENT_TEXT}</Text> : null}
        {/* Outlets of one customer differ only at the end of the name: it wraps, never cut. */}
        <Text style={styles.name}>
          {row.custnama ?? ''}
        </Text>
      </View>
      <Pressable role="button" accessibilityLabel={`Buka laporan ${localItemId(row.nomor ?? '') === null ? (row.nomor ?? '') : row.custnama ?? ''}`} style={styles.arrow} onPress={onOpen}>
        <OrcaIcon name="arrow-right" size={24} color={colors.brand} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noAccess: { textAlign: 'center', fontSize: 15, color: colors.black65 },
  // 300 dp high, or taller when its texts grow (large text).
  top: { minHeight: 300, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  clock: { color: colors.white, fontSize: 45, fontFamily: fonts.clock, textAlign: 'center' },
  date: { color: colors.white, fontSize: 14, marginBottom: 16 },
  card: { width: 312, maxWidth: '100%', padding: 16, gap: 12, alignItems: 'center' },
  infoStrip: {
    width: 280,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 8,
    backgroundColor: '#E3F2FD',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  infoText: { fontSize: 12, color: colors.black65 },
  buttons: { width: 280, maxWidth: '100%', flexDirection: 'row' },
  gap: { width: 12 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.black, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  visit: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 8 },
  // At least 76 dp, wider when the times grow: "01:22:15" never breaks.
  times: { minWidth: 76, flexShrink: 0 },
  caption: { fontSize: 12, color: colors.greyText },
  time: { fontSize: 14, color: colors.black, fontFamily: fonts.clock },
  openTime: { color: colors.brand },
  what: { flex: 1, minWidth: 0, paddingHorizontal: 8, gap: 2 },
  name: { fontWeight: 'bold', fontSize: 14, color: colors.black },
  notSent: { alignSelf: 'flex-start', fontSize: 12, fontWeight: 'bold', color: colors.white, backgroundColor: colors.brand, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
