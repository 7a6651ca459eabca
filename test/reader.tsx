// What Android's screen reader was told, read back from the fake accessibility module: the
// views its focus was put on, named as a reader names them.
import { screen } from '@testing-library/react-native';
import { fakePlatform } from './fake_platform';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** The drawn element a focused view is (what a ref to it holds), if it is still drawn. */
export function elementOf(view: unknown): ReactTestInstance | undefined {
  if (view === null || view === undefined) return undefined;
  return screen.UNSAFE_root.findAll((node: ReactTestInstance) => node.instance === view)[0];
}

/** How the reader names an element: its role, and its label or else the text it holds. */
export function nameOf(element: ReactTestInstance): string {
  const label = (element.props.accessibilityLabel as string | undefined) ?? textOf(element);
  const role = (element.props.accessibilityRole ?? element.props.role) as string | undefined;
  return role === undefined ? label : `${role}: ${label}`;
}

/** The name of each view the reader's focus was put on, in order ("(gone)" for one undrawn). */
export function readerFocusNames(): string[] {
  return fakePlatform.readerFocus.map((view) => {
    const element = elementOf(view);
    return element === undefined ? '(gone)' : nameOf(element);
  });
}

/** Forgets what the reader was told so far. */
export function clearReader(): void {
  fakePlatform.readerFocus = [];
  fakePlatform.announcements = [];
}

/**
 * An input's name as the reader hears it: its label, and on Android the prefix it shows before
 * the text (a dialling code), which is said with the label rather than as a stop of its own.
 */
export function inputNamed(label: string): RegExp {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}(, \\+\\d+)?$`);
}
