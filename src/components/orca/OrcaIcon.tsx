import createIconSet from '@expo/vector-icons/createIconSet';

import { colors } from '../../core/theme';
import { ICON_GLYPHS } from './iconGlyphs';
import type { OrcaIconProps } from './OrcaIcon.types';

// The one icon set of the app. Screens draw icons through OrcaIcon so the icon font stays a
// detail of this file. The font holds only the icons the app draws (see
// scripts/subset-icons.py).

export type { OrcaIconName } from './OrcaIcon.types';

const TilemarkIcons = createIconSet(ICON_GLYPHS, 'TilemarkIcons', require('../../../assets/fonts/TilemarkIcons.ttf'));

export function OrcaIcon({ name, size = 24, color = colors.brand, accessibilityLabel }: OrcaIconProps) {
  return (
    <TilemarkIcons
      name={name}
      size={size}
      color={color}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel === undefined}
    />
  );
}
