// Keyboard focus in the browser is drawn in the app's ring, not the browser's default outline:
// on a control reached with the keyboard, on one the focus is given back to, and on a status line
// the focus is moved to; fields keep the ring they draw themselves.
import { act } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { webRootPerTest } from '../../../test/web_root';
import { AppTheme } from '../theme/app_theme';
import { ThemeScope } from '../theme/theme_provider';
import { insetFocusRing, KeyboardFocusRing } from './focus_ring';

const dom = webRootPerTest();

function Page() {
  return (
    <>
      <KeyboardFocusRing />
      <Pressable accessibilityRole="button" accessibilityLabel="Save password">
        <Text>Save password</Text>
      </Pressable>
      <Pressable {...insetFocusRing} accessibilityRole="button" accessibilityLabel="Sign out">
        <Text>Sign out</Text>
      </Pressable>
      <View tabIndex={-1} accessible aria-label="Downloading">
        <Text>Downloading</Text>
      </View>
      <TextInput accessibilityLabel="Email" />
    </>
  );
}

const named = (label: string) => {
  const found = dom.container.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`no "${label}"`);
  return found;
};

function focused(label: string): CSSStyleDeclaration {
  const element = named(label);
  act(() => element.focus());
  expect(document.activeElement).toBe(element);
  return getComputedStyle(element);
}

it.each<[string, string]>([
  ['light', '#8a6416'],
  ['dark', '#e8b04b'],
])('rings a focused control in the %s look in its accent line colour', (look, color) => {
  const theme = look === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  dom.show(
    <ThemeScope theme={theme}>
      <Page />
    </ThemeScope>,
  );
  for (const label of ['Save password', 'Downloading']) {
    expect(focused(label).outline).toBe(`2px solid ${color}`);
    expect(focused(label).outlineOffset).toBe('2px');
  }
  // A row filling a card that clips it has the ring inside its edge.
  expect(focused('Sign out').outline).toBe(`2px solid ${color}`);
  expect(focused('Sign out').outlineOffset).toBe('-2px');
  // A field draws its own ring.
  expect(focused('Email').outline).not.toContain(color);
});

it('takes its rules away with it', () => {
  dom.show(<Page />);
  dom.show(<Text>gone</Text>);
  const button = document.createElement('button');
  document.body.appendChild(button);
  button.focus();
  expect(getComputedStyle(button).outline).not.toContain('#8a6416');
  button.remove();
});
