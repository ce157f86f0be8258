import type { DialogA11y } from './dialogLayer.types';

// Where a dialog's role and name go: on the box drawn inside the modal, on the phone and on the
// web alike. The web build would also draw the modal's own layer as an unnamed dialog around it;
// there the layer is told it has no role (dialogLayer.web.ts; patches/ lets the web modal take
// the role it is given).

/** The props of the modal layer and of the dialog's box inside it, for a dialog named `label`. */
export function dialogA11y(label: string | undefined): { layer: DialogA11y; box: DialogA11y } {
  return { layer: {}, box: { role: 'dialog', 'aria-modal': true, accessibilityLabel: label } };
}
