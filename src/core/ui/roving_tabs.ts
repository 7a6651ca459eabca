// The keyboard of a row of tabs on the web, as screen-reader and keyboard users expect of a tab
// list: the row is one stop of the Tab key (the selected tab's), the arrow keys move between
// the tabs, Home and End go to the first and the last. A tab reached so is selected at once:
// every tab's content is already drawn, so showing it costs nothing. Android has none of this.
import { useCallback, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { focusOn } from './focus';

/** What each tab spreads on its pressable. */
export interface RovingTabProps {
  ref: (view: View | null) => void;
  tabIndex?: 0 | -1;
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
}

/** Where a key moves from `position` among `count` tabs, or null for a key that is not ours. */
export function tabAfterKey(key: string, position: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (position + 1) % count;
    case 'ArrowLeft':
      return (position - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The props of the tab at each position, for `count` tabs of which `selected` is shown;
 * `onSelect` shows another.
 */
export function useRovingTabs(
  count: number,
  selected: number,
  onSelect: (position: number) => void,
): (position: number) => RovingTabProps {
  const views = useRef<(View | null)[]>([]);

  const keyDown = useCallback(
    (position: number, event: { key: string; preventDefault(): void }) => {
      const next = tabAfterKey(event.key, position, count);
      if (next === null) return;
      // The arrows would scroll the page, Home and End too.
      event.preventDefault();
      if (next !== position) onSelect(next);
      focusOn(views.current[next] ?? null);
    },
    [count, onSelect],
  );

  return (position) => {
    const ref = (view: View | null) => {
      views.current[position] = view;
    };
    if (Platform.OS !== 'web') return { ref };
    return {
      ref,
      tabIndex: position === selected ? 0 : -1,
      onKeyDown: (event) => keyDown(position, event),
    };
  };
}
