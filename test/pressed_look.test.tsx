// Android answers a press with the ripple; the dimming and tinting fallbacks of the other
// platforms must not also show, or every press flashes twice.
import { screen } from '@testing-library/react-native';
import {
  StyleSheet,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '../src/core/theme/app_theme';
import { CircleIconButton, PrimaryButton, SecondaryButton } from '../src/core/widgets/buttons';
import { AppCard } from '../src/core/widgets/common';
import { NavRow } from '../src/core/widgets/page_header';
import { renderThemed, type TreeNode } from './render';

const Icon = () => <View />;
const surfaceAlt = AppTheme.lightTheme.tokens?.css.surfaceAlt;

type StyleFn = (state: PressableStateCallbackType) => unknown;

/** The press feedback a pressable asks for, pressed and not. */
function looks() {
  // The element that owns the style callback sits just above the host view it draws.
  let pressable = screen.getByRole('button') as unknown as TreeNode | null;
  while (pressable && typeof pressable.props.style !== 'function') pressable = pressable.parent;
  if (!pressable) throw new Error('no pressable with a style callback');
  const style = pressable.props.style as StyleFn;
  const at = (pressed: boolean) =>
    StyleSheet.flatten(
      style({ pressed, hovered: false } as PressableStateCallbackType) as StyleProp<ViewStyle>,
    ) as ViewStyle;
  return { ripple: pressable.props.android_ripple, idle: at(false), pressed: at(true) };
}

it.each([
  ['a primary button', <PrimaryButton key="p" label="Sign in" onPressed={() => undefined} />],
  ['a secondary button', <SecondaryButton key="s" label="Call" onPressed={() => undefined} />],
  [
    'a circle button',
    <CircleIconButton key="c" icon={Icon} tooltip="Back" onPressed={() => undefined} />,
  ],
  ['a nav row', <NavRow key="n" icon={Icon} title="Terms of Use" onTap={() => undefined} />],
  ['a tappable card', <AppCard key="a" onTap={() => undefined} accessibilityLabel="Clinic" />],
])('%s keeps its look while pressed on Android, leaving the feedback to the ripple', (_, ui) => {
  renderThemed(ui);
  const { ripple, idle, pressed } = looks();
  expect(ripple).toEqual(expect.objectContaining({ color: expect.any(String), foreground: true }));
  expect(pressed.opacity ?? 1).toBe(1);
  expect(pressed.backgroundColor).toBe(idle.backgroundColor);
  expect(pressed.backgroundColor).not.toBe(surfaceAlt);
});
