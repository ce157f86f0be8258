// What TalkBack says for a control in a rendered tree. A control with a name of its own says that
// name; one without says the texts it draws, in the order drawn, joined by ", " — leaving out
// what is hidden from accessibility (the icons) and controls of their own inside it. This is how
// React Native's Android accessibility delegate builds the description
// (ReactAccessibilityDelegate.kt, getTalkbackDescription: ", " as delimiter, children that are
// hidden or focusable by themselves skipped). The query library's own name joins the texts with
// nothing between them ("CustomerToko Makmur"), which is fine to find a control by its start, not
// to check what is said.

/** The part of a rendered element this reads (the query library's elements have it). */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  children: (ReactTestInstance | string)[];
}
type Node = ReactTestInstance | string;

function ownName(el: ReactTestInstance): string | undefined {
  const label: unknown = el.props.accessibilityLabel ?? el.props['aria-label'];
  return typeof label === 'string' && label !== '' ? label : undefined;
}

function isHidden(el: ReactTestInstance): boolean {
  const p = el.props;
  return p['aria-hidden'] === true || p.accessibilityElementsHidden === true || p.importantForAccessibility === 'no-hide-descendants';
}

function textOf(node: Node): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

function collect(el: ReactTestInstance, out: string[]): void {
  for (const child of el.children) {
    if (typeof child === 'string') {
      if (child.trim() !== '') out.push(child.trim());
      continue;
    }
    // Composite components draw through their host children.
    if (typeof child.type !== 'string') {
      if (!isHidden(child)) collect(child, out);
      continue;
    }
    if (isHidden(child) || (child.type === 'View' && child.props.accessible === true)) continue;
    const name = ownName(child);
    if (name !== undefined) out.push(name);
    else if (child.type === 'Text') {
      const text = textOf(child).trim();
      if (text !== '') out.push(text);
    } else collect(child, out);
  }
}

export function spokenName(control: ReactTestInstance): string {
  const own = ownName(control);
  if (own !== undefined) return own;
  const parts: string[] = [];
  collect(control, parts);
  return parts.join(', ');
}
