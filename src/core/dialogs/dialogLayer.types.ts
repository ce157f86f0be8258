import type { Role } from 'react-native';

/** The accessibility props a dialog's modal layer or its box takes. */
export interface DialogA11y {
  role?: Role;
  'aria-modal'?: boolean;
  accessibilityLabel?: string;
}
