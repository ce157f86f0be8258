/*
 * Draws the bottom bar and runs the user menu behind its second item. A tap marks the item in the
 * bar's own state, notes its index in the shared session, and then either replaces the screen with
 * /main or opens the menu. The menu's buttons only close the dialog with an answer; what follows
 * is decided in one place once the dialog has ended.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogButton, showModal } from '../core/dialogs';
import { pushRoute, replaceRoute } from '../core/navigation';
import { session } from '../core/session';
import { settings } from '../core/settings';
import { colors } from '../core/theme';
import { log } from '../lib/logger';
import { OrcaButton, OrcaIcon, OrcaText, type OrcaIconName } from './orca';

/**
 * Changes the session only. The highlight of a bar already on screen comes from its own state and
 * does not follow.
 */
function selectBottomBarItem(index: number): void {
  session.bottomBarIndex = index;
}

/**
 * The order matters: a tap is handled by position, 0 opening the home screen and every other index
 * the user menu. An item added at the end would open the menu too.
 */
const items: { label: string; icon: OrcaIconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Profil', icon: 'account' },
];

/** The user menu: who is signed in, the app version, the ways to the profile and the password form. */
async function _popUpUserMenu(onUbahPassword: (() => void) | undefined): Promise<void> {
  // A supervisor also reaches the team's tracking coverage from here.
  const supervisor = session.adminFlag === '1';
  // Waits here until the dialog ends. The supervisor flag was read before it opened, so a change
  // meanwhile does not add or remove the team button.
  const choice = await showModal<'profil' | 'password' | 'pelacakan' | 'tutup'>(
    (close) => (
      <View style={styles.menu}>
        <Text style={styles.version}>{'versi: ' + settings.appVersion}</Text>
        <View style={styles.who}>
          <OrcaIcon name="account" size={32} color={colors.black65} />
          <View style={styles.whoText}>
            <OrcaText text={session.nama} styleName="LIST TITLE" />
            <OrcaText text={session.email} styleName="LIST TITLE" />
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.menuContent}>
          <View style={styles.menuButton}>
            <OrcaButton label="Profil Anda" onPressed={() => close('profil')} />
          </View>
          <View style={styles.menuButton}>
            <OrcaButton label="Ubah Password" onPressed={() => close('password')} />
          </View>
          {supervisor ? (
            <View style={styles.menuButton}>
              <OrcaButton label="Pelacakan Tim" onPressed={() => close('pelacakan')} />
            </View>
          ) : null}
        </View>
        <View style={styles.menuActions}>
          <DialogButton label="Tutup" onPress={() => close('tutup')} />
        </View>
      </View>
    ),
    { dismissOnOutsideTap: true, label: 'Menu pengguna' },
  );
  // An ending with none of the four answers matches no branch: the screen stays, and both the bar
  // and the session keep the index set by the tap.
  if (choice === 'profil') {
    pushRoute('/profil');
  } else if (choice === 'password') {
    // Without a handler from the owning screen, this choice just closes the menu.
    onUbahPassword?.();
  } else if (choice === 'pelacakan') {
    pushRoute('/pelacakan_tim');
  } else if (choice === 'tutup') {
    // "Tutup" does more than close the menu: it leads to a fresh home screen, from the profile as
    // well. The tap that opened the menu had set the index to 1, so it is put back before the
    // route changes.
    selectBottomBarItem(0);
    replaceRoute('/main');
  }
}

/**
 * The two-item bar at the bottom of the home and profile screens. "Home" opens a fresh home
 * screen; "Profil" opens the user menu. `onUbahPassword` shows the change-password form, which
 * the screen owning the bar keeps.
 */
export function BottomBar({ selectedIndex, onUbahPassword }: { selectedIndex: number; onUbahPassword?: () => void }) {
  // The prop gives only the starting value. A later change of `selectedIndex` does not move the
  // highlight of a mounted bar; a tap does.
  const [selected, setSelected] = useState(selectedIndex);

  const _onItemTapped = (index: number) => {
    log.debug('BOTTOM NAV BAR INDEX :', String(index));
    // The index is kept twice: this state redraws the bar, while the session's copy outlives it
    // when the route is replaced.
    setSelected(index);
    selectBottomBarItem(index);
    if (index === 0) {
      // There is no check for the item already being selected, so tapping "Home" on the home
      // screen opens it anew.
      replaceRoute('/main');
    } else {
      // Not awaited: the press handler returns at once, and the choice is acted on when the dialog
      // ends.
      void _popUpUserMenu(onUbahPassword);
    }
  };

  // The tab roles and aria-selected tell a screen reader what the glow and the bold label show to
  // the eye.
  return (
    <View style={styles.bar} role="tablist">
      {items.map((item, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={item.label}
            role="tab"
            aria-selected={isSelected}
            accessibilityLabel={item.label}
            style={styles.item}
            onPress={() => _onItemTapped(index)}
          >
            <View style={[styles.iconBox, isSelected && styles.glow]}>
              <OrcaIcon name={item.icon} size={24} color={isSelected ? colors.white : colors.brand} />
            </View>
            <Text style={isSelected ? styles.labelSelected : styles.label}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The icon box is a circle, its radius of 16 being half its side of 32, and leaves 4 around the 24
 * icon. `glow` adds only colour and shadow, so the box keeps its size when selected. The menu's
 * 200 wide button column fits within the 248 minimum width.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    paddingVertical: 6,
    boxShadow: '0px -1px 4px rgba(0, 0, 0, 0.15)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  iconBox: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  // The selected icon is white on a red glow (0xFFF44336, blur 15).
  glow: { backgroundColor: colors.red, boxShadow: '0px 0px 15px 4px #F44336' },
  label: { color: colors.brand, fontSize: 14 },
  labelSelected: { color: colors.brand, fontSize: 16, fontWeight: 'bold' },
  menu: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 16,
    minWidth: 248,
    maxWidth: '100%',
  },
  version: { fontSize: 12, color: colors.black65, paddingHorizontal: 24 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingTop: 8 },
  whoText: { flexShrink: 1 },
  divider: { height: 1, backgroundColor: colors.divider, marginTop: 12 },
  menuContent: { width: 200, alignSelf: 'center', paddingTop: 12, gap: 8 },
  menuButton: { flexDirection: 'row' },
  menuActions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
});
