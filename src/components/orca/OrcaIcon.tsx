import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { colors } from '../../core/theme';

// The one icon set of the app. Screens draw icons through OrcaIcon so the icon font stays a
// detail of this file.

export type OrcaIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel === undefined}
    />
  );
}
