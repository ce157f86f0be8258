import { ICON_GLYPHS } from './iconGlyphs';

/** The icons the app draws: a name missing from iconNames.json is a type error, not an empty box. */
export type OrcaIconName = keyof typeof ICON_GLYPHS;

export interface OrcaIconProps {
  name: OrcaIconName;
  size?: number;
  color?: string;
  accessibilityLabel?: string;
}
