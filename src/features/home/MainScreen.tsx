/*
 * Draws the home screen from one controller's state and sends taps back to that controller, so the
 * components here hold no state of their own. A state change redraws the notices, the tracker area
 * and the menu together, while the name, role and admin flag come from the shared session. The
 * tracker area moves through gates: agreement first, then device registration, then the start
 * control and settings check. Menu taps are resolved against the controller's state at the time of
 * the tap rather than the state last drawn. While mounted, the screen also listens for the back
 * action.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomBar } from '../../components/BottomBar';
import { OutboxPanel } from '../../components/OutboxPanel';
import { OrcaCircularProgressIndicator, OrcaIcon, OrcaText, type OrcaIconName } from '../../components/orca';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useScreenController } from '../../components/useScreenController';
import { navigationRef } from '../../core/navigation';
import { session, useSession } from '../../core/session';
import { settings } from '../../core/settings';
import { colors, touchSlop } from '../../core/theme';
import { appTask } from '../../platform/appTask';
import { deviceSettings } from '../../platform/deviceSettings';
import { useFormUbahPassword } from '../account';
import { confirmOutboxRemoval, outbox } from '../outbox/services';
import { greeting } from './greeting';
import { CoverageLine } from './CoverageLine';
import { createMainScreenController } from './homeDeps';
import type { HomeState, MainScreenController } from './mainScreenController';
import { queueStateText, REOPEN_AFTER_RESTART_TEXT, trackerHealthText } from './trackingText';
import { isSupervisor, menuRows, type MenuIcon, type MenuTile } from './menuRows';
import { BROWSER_LOCATION_HELP, PHONE_LOCATION_HELP } from './permissionFlow';

/** The device status request got no answer: not the same as an unregistered device. */
export const STATUS_NOT_CHECKED_TEXT = 'STATUS DEVICE TIDAK DAPAT DICEK';

/**
 * Serves as both the drawn size and the input to touchSlop, so the tap area follows when the icon
 * is resized.
 */
const RECHECK_ICON = 26;
/**
 * Shared by the button's minHeight and its touchSlop call; changing it in one place only would
 * make the extra tap margin fit a different height.
 */
const TRACKER_BUTTON_HEIGHT = 40;

/**
 * Declared above the styles because StyleSheet.create reads the red while the module loads. Yellow
 * marks a start button whose requirements are not met, and is paired with black text there.
 */
export const trackerColors = {
  green: '#4CAF50',
  yellow: '#FFEB3B',
  red: '#F44336',
  blue: '#2196F3',
} as const;

/**
 * Typed as a full Record, so a new MenuIcon fails to compile until it is given an icon name here.
 */
const tileIcons: Record<MenuIcon, OrcaIconName> = {
  location: 'map-marker',
  history: 'history',
  noteAdd: 'note-plus',
  check: 'check-circle',
  eye: 'eye',
};

/** The home screen of the route "/main". */
export function MainScreen({ controller: given }: { controller?: MainScreenController } = {}) {
  // The first argument lets a caller supply a ready controller; the second builds one, and the
  // third starts its loading. The load is not awaited: the screen draws at once and shows progress
  // through state.isLoading.
  const [controller, state] = useScreenController(
    given,
    () => {
      // Written to the shared session, not to local state, because the footer takes its selected
      // index from there.
      session.bottomBarIndex = 0;
      return createMainScreenController();
    },
    (c) => void c.loadData(),
  );
  // Header, menu and footer all read this value. The admin flag goes through isSupervisor both
  // when the menu is drawn and when a tile is tapped, so the two menus are built by the same rule.
  const s = useSession();
  // A hook, so it has to run on every render, before the JSX; the function it returns is handed to
  // the footer.
  const openUbahPassword = useFormUbahPassword();

  // A back action that would not remove this screen sends the app to the background.
  useEffect(
    () =>
      appTask.onBackAction(() => {
        // The current route can't be read before the navigation container is ready, so the action
        // is declined until then. The subscription's return value goes back to React as the
        // effect's cleanup, which ends the listening on unmount.
        if (!navigationRef.isReady()) return false;
        // The effect runs once per mount, so this handler can still be registered while another
        // route covers the screen; the name check leaves that route's back action alone. With
        // "/main" on top of an earlier route, canGoBack() is true and the action is also declined,
        // so normal navigation can pop it. The app goes to the background only from "/main" with
        // nothing beneath.
        if (navigationRef.getCurrentRoute()?.name !== '/main' || navigationRef.canGoBack()) return false;
        appTask.moveToBackground();
        return true;
      }),
    [],
  );

  // Menu rows are rebuilt from trackerRunning on each render. A tap looks its tile up again, since
  // tracking may have started or stopped since the drawing; if no current tile has that label, the
  // drawn tile is used. Labels double as keys, so they must be unique within a row.
  return (
    <ScreenFrame
      header={
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.version}>{settings.appVersion}</Text>
            <OrcaText text={greeting()} styleName="LIST TITLE LIGHT" />
            <OrcaText text={s.nama.toUpperCase()} styleName="LIST TITLE LIGHT" />
            <OrcaText text={'(' + s.jabatan + ', ' + s.divisi + ')'} styleName="GENERAL INFO" />
          </View>
          <Pressable
            role="button"
            accessibilityLabel="Logout"
            aria-label="Logout"
            hitSlop={8}
            style={styles.logout}
            onPress={() => void controller.logout()}
          >
            <OrcaIcon name="logout" size={26} color={colors.white} />
          </Pressable>
        </View>
      }
      status={{ loading: state.isLoading }}
      footer={<BottomBar selectedIndex={s.bottomBarIndex} onUbahPassword={openUbahPassword} />}
    >
      <ScrollView contentContainerStyle={styles.column}>
        <OutboxPanel outbox={outbox} confirmRemove={confirmOutboxRemoval} />
        <LocationHelp state={state} controller={controller} />
        <TrackerSection state={state} controller={controller} />
        {menuRows(state.trackerRunning, isSupervisor(s.adminFlag)).map((row, index) => (
          <View key={index} style={styles.menuRow}>
            {row.map((tile) => (
              <MenuTileView key={tile.label} tile={tile} onPress={() => void controller.openTile(currentTile(controller, s.adminFlag, tile.label) ?? tile)} />
            ))}
          </View>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/** The tile as the menu stands at the moment of the tap, which is what the screen shows then. */
function currentTile(controller: MainScreenController, adminFlag: string, label: string): MenuTile | undefined {
  // Runs of whitespace count as one space, so a label that wraps differently in the two menus
  // still matches: "A \nB" and "A B" both compare as "A B".
  const sameLabel = (a: string, b: string) => a.replace(/\s+/g, ' ') === b.replace(/\s+/g, ' ');
  // getState() gives the live state where the render's copy could be stale. Rows are flattened in
  // order and the first match wins, so a label repeated across rows would resolve to the earlier
  // tile.
  return menuRows(controller.getState().trackerRunning, isSupervisor(adminFlag))
    .flat()
    .find((tile) => sameLabel(tile.label, label));
}

/**
 * The drawn label keeps its line break, while the accessible name turns the first " \n" into a
 * space so that it reads as one phrase.
 */
function MenuTileView({ tile, onPress }: { tile: MenuTile; onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel={tile.label.replace(' \n', ' ')} style={styles.tile} onPress={onPress}>
      <OrcaIcon name={tileIcons[tile.icon]} size={40} color={tile.color} />
      <Text style={styles.tileLabel}>{tile.label}</Text>
    </Pressable>
  );
}

/**
 * Works as a chain of early returns, and their order is the rule: the start button can be reached
 * only with the agreement accepted and the device registered.
 */
function TrackerSection({ state, controller }: { state: HomeState; controller: MainScreenController }) {
  // The link is shown in every build, but the explanation below it only where the tracker is
  // consent-first. A refusal gets its own text, which tells the person that tracking resumes after
  // agreeing.
  if (!state.agreementOK) {
    return (
      <>
        <Pressable role="link" style={styles.agreement} onPress={() => void controller.openAgreement()}>
          <Text style={styles.agreementLink}>Persetujuan pelacakan lokasi</Text>
        </Pressable>
        {controller.tracker.consentFirst ? (
          <Text role="status" style={styles.statusText}>
            {state.consentRefused ? CONSENT_REFUSED_TEXT : CONSENT_NEEDED_TEXT}
          </Text>
        ) : null}
      </>
    );
  }
  // A false deviceRegistered covers several situations: a check under way, a failed check, no
  // check yet, or a real answer that the device is unknown. The branches below tell them apart.
  if (!state.deviceRegistered) {
    // Tested first, so a new check hides the previous result, and the refresh button with it; a
    // second check can't be started from here meanwhile.
    if (state.checkingStatus) {
      return (
        <View style={styles.section}>
          <OrcaCircularProgressIndicator />
        </View>
      );
    }
    // A recorded failure outranks statusNotChecked: with both set, the failure and its reason are
    // shown. The request to scan the QR appears only when neither applies, so a lost connection is
    // not reported as an unregistered device. Refresh and the queue warning follow in all three
    // cases.
    return (
      <View style={[styles.section, styles.centred]}>
        {state.statusFailure !== '' ? (
          <>
            <Text style={styles.statusText}>{STATUS_NOT_CHECKED_TEXT}</Text>
            <Text style={styles.failure}>{state.statusFailure}</Text>
          </>
        ) : state.statusNotChecked ? (
          <Text style={styles.statusText}>BELUM CHECK STATUS</Text>
        ) : (
          <>
            <Text style={styles.statusText}>DEVICE BELUM TERDAFTAR</Text>
            <Text style={styles.statusText}>SCAN QR DARI APLIKASI</Text>
            <Text style={styles.statusText}>HERON TRACKER VIEWER</Text>
          </>
        )}
        <TrackerButton label="REFRESH STATUS" background={colors.blueText} color={colors.white} onPress={() => void controller.tracker.refreshStatus()} />
        <QueueWarning state={state} />
      </View>
    );
  }
  // Unmet requirements change the start button's colours but don't disable it: the tap still
  // reaches startRequest(). Once tracking runs, the button gives way to a notice, and phones add
  // the hint about reopening after a restart.
  return (
    <View style={styles.section}>
      <QueueWarning state={state} />
      <View style={styles.inline}>
        <Text style={styles.bold}>ACTIVE UPDATE : </Text>
        <Text>{state.trackerRunning ? 'yes' : 'no'}</Text>
      </View>
      <TrackerHealthLine state={state} />
      {state.trackerRunning ? (
        <>
          <Text style={styles.running}>Update Sedang Berjalan</Text>
          {deviceSettings.kind === 'phone' ? <Text style={styles.hint}>{REOPEN_AFTER_RESTART_TEXT}</Text> : null}
        </>
      ) : (
        <TrackerButton
          label="Start Update"
          background={state.requirementsOk ? colors.greenText : trackerColors.yellow}
          color={state.requirementsOk ? colors.white : colors.black}
          onPress={() => void controller.startRequest()}
        />
      )}
      <CoverageLine coverage={state.coverage} open={state.showCoverageGaps} controller={controller} />
      <View style={styles.inline}>
        <OrcaIcon
          name={state.requirementsOk ? 'check-circle' : 'close-circle'}
          size={24}
          color={state.requirementsOk ? trackerColors.green : trackerColors.red}
        />
        <Text style={styles.settingsState}>{' PENGATURAN ' + (state.requirementsOk ? 'SUDAH' : 'BELUM') + ' OK '}</Text>
        <Pressable
          role="button"
          accessibilityLabel="Cek Pengaturan"
          hitSlop={touchSlop(RECHECK_ICON)}
          onPress={() => void controller.recheckSettings()}
        >
          <OrcaIcon name="refresh" size={RECHECK_ICON} color={trackerColors.green} />
        </Pressable>
      </View>
      <TrackerButton
        label="Tampilkan Detail Pengaturan"
        background={colors.brand}
        color={colors.white}
        onPress={() => void controller.settingsPanel.open()}
      />
    </View>
  );
}

/**
 * How to allow the location after it was refused: without it tracking cannot run and the menu
 * stays grey, and neither a browser nor a phone asks a second time by itself.
 */
function LocationHelp({ state, controller }: { state: HomeState; controller: MainScreenController }) {
  // The permission flag has the last word: a refusal still on record shows nothing once the
  // location is allowed.
  if (!state.locationRefused || state.locationPermissionOk) return null;
  // Picks both the wording and whether there is a button, as only the phone branch offers to open
  // the app's settings.
  const browser = controller.deviceKind === 'browser';
  return (
    <View role="alert" style={styles.help}>
      <Text style={styles.helpText}>{browser ? BROWSER_LOCATION_HELP : PHONE_LOCATION_HELP}</Text>
      {browser ? null : (
        <TrackerButton
          label="Buka Setting"
          background={colors.blueText}
          color={colors.white}
          onPress={() => void controller.permissionFlow.openAppSettings()}
        />
      )}
    </View>
  );
}

/** Why tracking is off while it waits for consent (consent-first builds). */
export const CONSENT_NEEDED_TEXT = 'Pelacakan lokasi belum berjalan: menunggu persetujuan Anda.';
/**
 * Used by TrackerSection further up, which works because a component body runs after the whole
 * module has loaded.
 */
export const CONSENT_REFUSED_TEXT =
  'Pelacakan lokasi dimatikan karena Anda memilih Batal. Pelacakan berjalan lagi setelah Anda menyetujui persetujuan di atas.';

/** Waiting for the first position, or positions no longer arriving. */
function TrackerHealthLine({ state }: { state: HomeState }) {
  // Only 'stalled' is announced as an alert and drawn in red; other health texts, such as waiting
  // for a first position, stay quiet hints.
  const text = trackerHealthText(state.trackerHealth, state.lastSampleAt);
  if (text === '') return null;
  return (
    <Text role={state.trackerHealth === 'stalled' ? 'alert' : undefined} style={state.trackerHealth === 'stalled' ? styles.failure : styles.hint}>
      {text}
    </Text>
  );
}

/** Said when the location queue on the device is full or cannot be sent. */
function QueueWarning({ state }: { state: HomeState }) {
  // Placed in both the unregistered and the registered branch of TrackerSection, so a blocked
  // queue is reported even when the device is not registered.
  const text = queueStateText(state.queue);
  if (text === '') return null;
  return (
    <Text role="alert" style={styles.failure}>
      {text}
    </Text>
  );
}

/**
 * Callers pass background and text colour as a pair and must keep them readable together, as with
 * black on yellow. The pressed style comes last in the array, and when not pressed that entry is
 * false, which React Native ignores.
 */
function TrackerButton({ label, background, color, onPress }: { label: string; background: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      hitSlop={touchSlop(TRACKER_BUTTON_HEIGHT, TRACKER_BUTTON_HEIGHT)}
      style={({ pressed }) => [styles.trackerButton, { backgroundColor: background }, pressed && styles.pressed]}
      onPress={onPress}
    >
      <Text style={[styles.trackerButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Worked example for the menu row: a frame 360 dp wide leaves 320 after the column's margins of
 * 20. Three tiles at the 80 minimum need 3 × 80 + 2 × 8 = 256 and can share a row; four need 344,
 * so the last one wraps.
 */
const styles = StyleSheet.create({
  header: {
    minHeight: 120,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  headerText: { flex: 1, gap: 2 },
  version: { fontSize: 12, color: colors.white },
  logout: { padding: 8 },
  column: { margin: 20, gap: 10 },
  section: { gap: 10, paddingVertical: 8 },
  centred: { alignItems: 'center' },
  // Drawn as the section's first line; tall enough to be an easy tap.
  agreement: { minHeight: 48, justifyContent: 'center' },
  agreementLink: { color: colors.blueText, fontWeight: 'bold', textDecorationLine: 'underline', fontSize: 14 },
  statusText: { fontSize: 14, fontWeight: 'bold', color: colors.black65, textAlign: 'center' },
  failure: { fontSize: 13, color: colors.redText, textAlign: 'center' },
  help: { gap: 8, padding: 12, borderRadius: 4, borderWidth: 1, borderColor: trackerColors.red, backgroundColor: colors.white },
  helpText: { fontSize: 13, color: colors.black },
  hint: { fontSize: 12, color: colors.black65, textAlign: 'center' },
  inline: { flexDirection: 'row', alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  running: { color: colors.greenLargeText, fontWeight: 'bold', fontSize: 20 },
  settingsState: { flex: 1, fontSize: 14 },
  trackerButton: {
    minHeight: TRACKER_BUTTON_HEIGHT,
    borderRadius: 4,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  trackerButtonText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  // The tiles share a row while they fit; under large text they wrap onto further rows, so a
  // label never runs into its neighbour.
  menuRow: { flexDirection: 'row', flexWrap: 'wrap', minHeight: 120, alignItems: 'flex-start', justifyContent: 'space-evenly', gap: 8, paddingVertical: 8 },
  // As wide as its label (its longest word at least), between 80 and 180 dp.
  tile: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', minWidth: 80, maxWidth: 180, alignItems: 'center', gap: 4 },
  tileLabel: { fontSize: 13, textAlign: 'center', color: colors.black },
});
