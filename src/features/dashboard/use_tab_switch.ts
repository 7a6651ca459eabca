// A tab press hands the column over from one kept page to another: the page shown takes up the
// scroll position the last one left (the tabs stay under the finger), and the focus when it
// went away with the page now hidden.
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type View,
} from 'react-native';

import { focusOn } from '../../core/ui/focus';
import type { JsonObject } from '../../base/json';

export type ScrollPlace = 'top' | 'near' | 'far';

export interface TabSwitch {
  /** The scroll offset of the page last shown; a page being shown takes it up. */
  offsetRef: RefObject<number>;
  /** The tab pressed, until its page is shown; whether the focus must follow to it. */
  pressedRef: RefObject<{ status: string; focus: boolean } | null>;
}

/** The screen's side: the press handler, and where each page is for the focus test. */
export function useTabSwitch(selectedStatus: string, setSelectedStatus: (status: string) => void) {
  const offsetRef = useRef(0);
  const pressedRef = useRef<{ status: string; focus: boolean } | null>(null);
  const [handover] = useState<TabSwitch>(() => ({ offsetRef, pressedRef }));
  const pages = useRef(new Map<string, View | null>());
  // The tab shown, for the press handler to stay the same function (the headers hold it).
  const current = useRef(selectedStatus);
  useLayoutEffect(() => {
    current.current = selectedStatus;
  });
  const select = useCallback(
    (status: string) => {
      const leaving = current.current;
      if (status === leaving) return;
      // The pressed tab is on the page about to be hidden: the focus must not go with it. On
      // Android the screen reader's focus cannot be asked for, so it is always moved.
      const page = pages.current.get(leaving) as unknown as HTMLElement | null;
      const focus =
        Platform.OS !== 'web' ||
        (typeof document !== 'undefined' && page?.contains?.(document.activeElement) === true);
      pressedRef.current = { status, focus };
      setSelectedStatus(status);
    },
    [setSelectedStatus],
  );
  const pageRef = useCallback(
    (status: string) => (node: View | null) => {
      pages.current.set(status, node);
    },
    [],
  );
  return { select, pageRef, handover };
}

/** A page's side: it takes over the position and the focus when its tab was pressed. */
export function useTakeOver(
  status: string,
  shown: boolean,
  { offsetRef, pressedRef }: TabSwitch,
  height: number,
) {
  const list = useRef<FlatList<JsonObject>>(null);
  const selectedTab = useRef<View>(null);
  const ownOffset = useRef(0);
  // Where the column is: at its top, within a screen of it, or further down.
  const [place, setPlace] = useState<ScrollPlace>('top');

  // A page being shown always draws (its `shown` changes), so this runs then.
  useLayoutEffect(() => {
    const press = pressedRef.current;
    if (!shown || press === null || press.status !== status) return;
    pressedRef.current = null;
    if (ownOffset.current !== offsetRef.current) {
      list.current?.scrollToOffset({ offset: offsetRef.current, animated: false });
    }
    if (press.focus) focusOn(selectedTab.current, { inPlace: true });
  });
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      ownOffset.current = event.nativeEvent.contentOffset.y;
      offsetRef.current = ownOffset.current;
      const offset = ownOffset.current;
      setPlace(offset <= 0 ? 'top' : offset > height ? 'far' : 'near');
    },
    [offsetRef, height],
  );
  return { list, selectedTab, onScroll, place };
}
