import type { DialogA11y } from './dialogLayer.types';

// The web build draws a modal as a layer with role "dialog" of its own around the box; given the
// role "none" (patches/react-native-web: the layer then takes the caller's role), the page has one
// dialog per open dialog, the named box, from its first frame.
export function dialogA11y(label: string | undefined): { layer: DialogA11y; box: DialogA11y } {
  return { layer: { role: 'none' }, box: { role: 'dialog', 'aria-modal': true, accessibilityLabel: label } };
}
