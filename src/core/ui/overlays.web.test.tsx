// Dialogs and sheets as the browser gets them: Escape closes the top one, also while one of its
// inputs has the focus (react-native-web's input keeps its key events from bubbling up to the
// page), and what they cover leaves the tab order.
import { act } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { webRootPerTest } from '../../../test/web_root';
import { BeneathOverlays, closeAllOverlays, OverlayHost, showDialog, showSheet } from './overlays';

const dom = webRootPerTest();

afterEach(() => act(() => closeAllOverlays()));

it.each([
  { focus: 'its search box', inside: true },
  { focus: 'nothing', inside: false },
])('Escape closes an open sheet when $focus has the focus', async ({ inside }) => {
  dom.show(<OverlayHost />);
  let answer: Promise<string | undefined> = Promise.resolve('not opened');
  act(() => {
    answer = showSheet<string>(() => (
      <>
        <Text>Choose district</Text>
        <TextInput accessibilityLabel="Search districts" />
      </>
    ));
  });
  const input = dom.container.querySelector<HTMLInputElement>(
    'input[aria-label="Search districts"]',
  );
  expect(input).not.toBeNull();
  if (inside) input?.focus();
  const target = inside && input ? input : document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
  expect(dom.container.textContent).not.toContain('Choose district');
  await expect(answer).resolves.toBeUndefined();
});

describe('what an open overlay covers', () => {
  function Row({ label }: { label: string }) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => undefined}>
        <Text>{label}</Text>
      </Pressable>
    );
  }

  const control = (label: string) => {
    const found = dom.container.querySelector(`[aria-label="${label}"]`);
    if (!found) throw new Error(`no "${label}" on the page`);
    return found;
  };
  // Inert takes a control out of the tab order and away from clicks and Enter: aria-hidden
  // alone only hides it from screen readers.
  const reachable = (label: string) => control(label).closest('[inert]') === null;

  it('takes the screens beneath out of reach while a sheet is open, a covered sheet too', () => {
    dom.show(
      <>
        <BeneathOverlays>
          <Row label="Sign out" />
        </BeneathOverlays>
        <OverlayHost />
      </>,
    );
    expect(reachable('Sign out')).toBe(true);

    act(() => {
      void showSheet(() => <Row label="Save password" />, { label: 'Change password' });
    });
    expect(reachable('Sign out')).toBe(false);
    expect(reachable('Save password')).toBe(true);

    act(() => {
      void showDialog(() => <Row label="Update now" />, { label: 'New version ready' });
    });
    expect(reachable('Save password')).toBe(false);
    expect(reachable('Update now')).toBe(true);

    act(() => closeAllOverlays());
    expect(reachable('Sign out')).toBe(true);
  });
  it('gives the focus back to what had it, though the page beneath turned inert meanwhile', () => {
    dom.show(
      <>
        <BeneathOverlays>
          <Row label="Change password" />
        </BeneathOverlays>
        <OverlayHost />
      </>,
    );
    const row = control('Change password') as HTMLElement;
    act(() => row.focus());
    act(() => {
      void showSheet(() => <Row label="Save password" />, { label: 'Change password' });
      // What the browser does to focus inside a part of the page made inert, before the sheet
      // is drawn and could look where the focus was.
      row.blur();
    });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Save password');
    act(() => closeAllOverlays());
    expect(document.activeElement).toBe(row);
  });
});
