import createIconSet from '@expo/vector-icons/createIconSet';

import { colors } from '../../core/theme';
import { ICON_GLYPHS } from './iconGlyphs';

// The one icon set of the app. Screens draw icons through OrcaIcon so the icon font stays a
// detail of this file. The font holds only the icons the app draws (see
// scripts/subset-icons.py): a name missing from iconNames.json is a type error here, not an
// empty box on a phone.

export type OrcaIconName = keyof typeof ICON_GLYPHS;

const TilemarkIcons = createIconSet(ICON_GLYPHS, 'TilemarkIcons', require('../../../assets/fonts/TilemarkIcons.ttf'));

export function OrcaIcon({
  name,
  size = 24,
  color = colors.brand,
  accessibilityLabel,
}: {
  name: OrcaIconName;
  size?: number;
  color?: string;
  accessibilityLabel?: string;
}) {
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
