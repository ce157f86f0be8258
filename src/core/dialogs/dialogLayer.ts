import type { AccessibilityRole, Role } from 'react-native';

// Where a dialog's role and name go. On the phone the modal is a window of its own, and the box
// drawn inside it is what TalkBack meets as the dialog; the web build draws the modal itself as
// the page's dialog element, so there the box inside stays plain (see dialogLayer.web.ts).

export interface DialogA11y {
  role?: Role;
  accessibilityRole?: AccessibilityRole;
  'aria-modal'?: boolean;
  accessibilityLabel?: string;
}

/** The props of the modal layer and of the dialog's box inside it, for a dialog named `label`. */
export function dialogA11y(label: string | undefined): { layer: DialogA11y; box: DialogA11y } {
  return { layer: {}, box: { role: 'dialog', 'aria-modal': true, accessibilityLabel: label } };
}
