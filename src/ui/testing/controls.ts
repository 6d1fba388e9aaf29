import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// What a screen reader finds on a drawn screen: its controls, their names,
// and whether one control sits inside another (which a screen reader reads
// as one, and a browser's axe check reports as nested-interactive).

const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'togglebutton']);
/** The icon fonts' glyphs are private-use characters. */
const PRIVATE_USE = /[\uE000-\uF8FF]/u;
const HANGUL = /[\uAC00-\uD7A3]/u;

export interface Control {
  readonly role: string;
  readonly name: string;
  readonly node: ReactTestInstance;
}

function hidden(node: ReactTestInstance): boolean {
  const props = node.props ?? {};
  return (
    props['aria-hidden'] === true || props.accessibilityElementsHidden === true || props.importantForAccessibility === 'no-hide-descendants'
  );
}

/** The texts under `node` a screen reader reads out, hidden ones left out. */
function spokenText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  if (hidden(node)) return '';
  return node.children.map(spokenText).join('');
}

function roleOf(node: ReactTestInstance): string | undefined {
  if (typeof node.type !== 'string') return undefined;
  const role = (node.props.role ?? node.props.accessibilityRole) as string | undefined;
  return role && CONTROL_ROLES.has(role) ? role : undefined;
}

/** Every control a screen reader reaches under `root`, in order, with the name it reads. */
export function controlsIn(root: ReactTestInstance = screen.UNSAFE_root): Control[] {
  const found: Control[] = [];
  const walk = (node: ReactTestInstance) => {
    if (hidden(node)) return;
    const role = roleOf(node);
    if (role) {
      const label = (node.props['aria-label'] ?? node.props.accessibilityLabel) as string | undefined;
      found.push({ role, name: (label ?? spokenText(node)).trim(), node });
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return found;
}

/**
 * The faults a screen reader would meet among the controls under `root`: a
 * control inside another, a name that is empty, has no Korean in it or holds
 * an icon's glyph. One line per fault; none on a sound screen.
 */
export function controlFaults(root: ReactTestInstance = screen.UNSAFE_root): string[] {
  const controls = controlsIn(root);
  const faults: string[] = [];
  for (const outer of controls) {
    const inner = controlsIn(outer.node).filter((control) => control.node !== outer.node);
    for (const nested of inner) faults.push(`${outer.role} "${outer.name}" holds ${nested.role} "${nested.name}"`);
    if (PRIVATE_USE.test(outer.name)) faults.push(`${outer.role} "${outer.name}" is named with an icon's glyph`);
    else if (!HANGUL.test(outer.name)) faults.push(`${outer.role} "${outer.name}" has no Korean name`);
  }
  return faults;
}
