import type { DialogA11y } from './dialogLayer';

export type { DialogA11y } from './dialogLayer';

// The web build draws a modal as an element with role "dialog" of its own around the box: that
// element carries the name, so the page has one named dialog per open dialog, not an unnamed one
// around a named one.
export function dialogA11y(label: string | undefined): { layer: DialogA11y; box: DialogA11y } {
  return { layer: { role: 'dialog', 'aria-modal': true, accessibilityLabel: label }, box: {} };
}
