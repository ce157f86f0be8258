import { StyleSheet, Text } from 'react-native';

import { colors } from '../../core/theme';
import { ICON_GLYPHS } from './iconGlyphs';
import type { OrcaIconProps } from './OrcaIcon.types';

// In the browser the icon font is a plain web font: an @font-face rule and the glyph as text.
// The font-loading machinery of the phone's icon component would add some 28 KB to the login
// page for the same result.

export type { OrcaIconName } from './OrcaIcon.types';

const FAMILY = 'TilemarkIcons';
// The web export turns an asset into its address.
const FONT_URL: string = require('../../../assets/fonts/TilemarkIcons.ttf');

let fontInstalled = false;
function installFont(): void {
  if (fontInstalled || typeof document === 'undefined') return;
  fontInstalled = true;
  const style = document.createElement('style');
  // "block": until the font is there an icon stays blank, never a box of an unknown character.
  style.textContent = `@font-face{font-family:"${FAMILY}";src:url("${FONT_URL}") format("truetype");font-display:block;}`;
  document.head.appendChild(style);
}

export function OrcaIcon({ name, size = 24, color = colors.brand, accessibilityLabel }: OrcaIconProps) {
  installFont();
  return (
    <Text
      selectable={false}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel === undefined}
      style={[styles.icon, { fontSize: size, color }]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
