/*
 * Shows a supervisor the tracking coverage of each team member, with today's figures first and
 * earlier days below in smaller text. The controller loads the data and its state drives the
 * screen: `ScreenFrame` is given the loading, failure and empty conditions, while the cards are
 * drawn from the members. Retrying calls the same `load` as the first opening.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../../components/ScreenFrame';
import { useScreenController } from '../../components/useScreenController';
import { closeScreen } from '../../core/navigation';
import { colors } from '../../core/theme';
import { reformatServerDate } from '../../lib/dates';
import { type MemberCoverage, type MemberDay, TeamCoverageController } from './teamCoverageController';
import { createTeamCoverageController } from './trackingDeps';

export const TEAM_COVERAGE_TITLE = 'Pelacakan Tim';

/** The route "/pelacakan_tim": the team's tracking coverage, for a supervisor. */
export function TeamCoverageScreen({ controller: given }: { controller?: TeamCoverageController } = {}) {
  // The `{}` default lets the screen be rendered without props; tests hand in a controller of
  // their own.
  const [controller, state] = useScreenController(given, createTeamCoverageController, (c) => void c.load());

  const members = state.members ?? [];
  // Null members mean that nothing has been loaded yet, while an empty list is a valid answer. If
  // loading has ended with null and no reason was given, a general text is used so that the screen
  // still reports a failure.
  const failure = state.failure || (state.members === null && !state.isLoading ? 'Data tidak dapat dimuat' : '');
  return (
    <ScreenFrame
      title={TEAM_COVERAGE_TITLE}
      onBack={() => closeScreen()}
      status={{
        loading: state.members === null && state.isLoading,
        failure,
        onRetry: () => void controller.load(),
        empty: members.length === 0,
        emptyText: 'Belum ada anggota tim',
      }}
    >
      <ScrollView contentContainerStyle={styles.list}>
        {members.map((member) => (
          <MemberCard key={member.karyawanId} member={member} />
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * A day at 82 percent with one gap reads "82% · 1 jeda"; without gaps it reads "82% · tanpa jeda".
 */
const summary = (day: MemberDay) => `${day.percent}% · ${day.gaps.length === 0 ? 'tanpa jeda' : `${day.gaps.length} jeda`}`;

/**
 * A member without a report for today gets a sentence of its own instead of 0%, which would read
 * as measured. Gap texts serve as React keys, so they need to differ within one day.
 */
function MemberCard({ member }: { member: MemberCoverage }) {
  return (
    <View style={styles.card} role="group" aria-label={member.nama}>
      <Text style={styles.name}>{member.nama}</Text>
      <Text style={styles.today}>{member.today ? `Hari ini: ${summary(member.today)}` : 'Hari ini: belum ada laporan pelacakan'}</Text>
      {member.today?.gaps.map((gap) => (
        <Text key={gap} style={styles.gap}>
          {gap}
        </Text>
      ))}
      {member.earlier.map((day) => (
        <View key={day.day} style={styles.earlier}>
          <Text style={styles.earlierDay}>{`${reformatServerDate(day.day, 'EEE, d MMM')}: ${summary(day)}`}</Text>
          {day.gaps.map((gap) => (
            <Text key={gap} style={styles.gapSmall}>
              {gap}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 10 },
  card: { backgroundColor: colors.white, borderRadius: 6, padding: 12, gap: 4, boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)' },
  name: { fontSize: 15, fontWeight: 'bold', color: colors.black },
  today: { fontSize: 14, color: colors.black },
  gap: { fontSize: 13, color: colors.redText, paddingLeft: 8 },
  earlier: { paddingTop: 4 },
  earlierDay: { fontSize: 12, color: colors.black65 },
  gapSmall: { fontSize: 12, color: colors.black65, paddingLeft: 8 },
});
