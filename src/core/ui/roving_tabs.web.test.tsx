// A row of tabs from the keyboard, in the browser: one Tab stop, the arrows between the tabs.
import { act, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { webRootPerTest } from '../../../test/web_root';
import { useRovingTabs } from './roving_tabs';

const dom = webRootPerTest();

const labels = ['Applications', 'Drafts', 'Profile'];

/**
 * Selection is held here and handed to the hook, so a press and a key both end in setSelected, and
 * the next render moves the tabIndex of 0 to the tab now selected.
 */
function Tabs() {
  const [selected, setSelected] = useState(0);
  const tabKeys = useRovingTabs(labels.length, selected, setSelected);
  return (
    <View role="tablist">
      {labels.map((label, position) => (
        <Pressable
          key={label}
          {...tabKeys(position)}
          role="tab"
          aria-label={label}
          aria-selected={position === selected}
          onPress={() => setSelected(position)}
        >
          <Text>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Throws on an unknown label, so a helper chained onto the result never works on null.
 */
const tab = (label: string) => {
  const found = dom.container.querySelector<HTMLElement>(`[role="tab"][aria-label="${label}"]`);
  if (!found) throw new Error(`no tab "${label}"`);
  return found;
};
const selectedTab = () =>
  dom.container.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label');
const focusedTab = () => document.activeElement?.getAttribute('aria-label');
/** The tabs the Tab key stops at. */
const tabStops = () => labels.filter((label) => tab(label).tabIndex === 0);

/**
 * Sends the key to whatever has the focus, so a test must focus a tab first. The event has to
 * bubble to reach React's listener at the root, and be cancelable, or defaultPrevented would stay
 * false even after preventDefault.
 */
function press(key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => {
    document.activeElement?.dispatchEvent(event);
  });
  return event;
}

it('is one stop of the Tab key, at the selected tab', () => {
  dom.show(<Tabs />);
  expect(tabStops()).toEqual(['Applications']);
  act(() => tab('Profile').click());
  expect(selectedTab()).toBe('Profile');
  expect(tabStops()).toEqual(['Profile']);
});

// Both ends wrap: ArrowRight from Profile gives (2 + 1) % 3 = 0, ArrowLeft from Applications gives
// (0 - 1 + 3) % 3 = 2.
it.each<[string, string, string]>([
  ['Applications', 'ArrowRight', 'Drafts'],
  ['Drafts', 'ArrowRight', 'Profile'],
  ['Profile', 'ArrowRight', 'Applications'],
  ['Drafts', 'ArrowLeft', 'Applications'],
  ['Applications', 'ArrowLeft', 'Profile'],
  ['Drafts', 'Home', 'Applications'],
  ['Applications', 'End', 'Profile'],
])('from %s, %s selects and focuses %s', (from, key, to) => {
  dom.show(<Tabs />);
  act(() => tab(from).click());
  // A scripted click selects the tab but does not move the focus, so this is a step of its own.
  act(() => tab(from).focus());
  const event = press(key);
  expect(selectedTab()).toBe(to);
  expect(focusedTab()).toBe(to);
  expect(tabStops()).toEqual([to]);
  // The key moves the focus, not the page.
  expect(event.defaultPrevented).toBe(true);
});

// Tab must keep its default action, or the keyboard could not leave the row.
it.each(['ArrowDown', 'a', 'Tab'])('leaves %s alone', (key) => {
  dom.show(<Tabs />);
  act(() => tab('Drafts').click());
  act(() => tab('Drafts').focus());
  const event = press(key);
  expect(selectedTab()).toBe('Drafts');
  expect(event.defaultPrevented).toBe(false);
});
