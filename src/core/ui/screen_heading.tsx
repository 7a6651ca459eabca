// The heading of the screen the user is on: where the focus goes when a screen arrives (pushed,
// shown after sign-in, returned to) and when the maintenance cover lifts off it, so that a
// screen-reader user is never left on a view that has gone.
import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Platform, type Text, type View } from 'react-native';

import { focusWhenDrawn } from './focus';

// Whether the part of a screen around is shown: the main layout keeps its hidden tab drawn, and
// the list keeps its hidden pages, each with a heading of its own.
const ShownContext = createContext(true);

/** Marks what it holds as shown or hidden, within what holds it. */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}

// The headings of the screens shown now, the latest last (a screen shown above another).
const shownHeadings: RefObject<Text | null>[] = [];

/** Puts the focus on the heading of the screen shown, once it is drawn. */
export function focusScreenHeading(): void {
  focusWhenDrawn(() => (shownHeadings[shownHeadings.length - 1]?.current ?? null) as View | null);
}

export interface ScreenHeadingProps {
  ref: RefObject<Text | null>;
  /** The web focuses only what has a tab index; -1 keeps it out of the Tab order. */
  tabIndex?: -1;
}

/**
 * For a screen's own heading (spread on it). On Android the reader is put on it each time its
 * screen arrives; on the web the keyboard focus is, each time the screen is returned to (the
 * control that left it has gone with the screen above), while a screen opened afresh starts
 * at the top of the page as a page does.
 */
export function useScreenHeading(): ScreenHeadingProps {
  const heading = useRef<Text>(null);
  const shown = useContext(ShownContext);
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  // How many times the screen has been come back to, from a screen above it.
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    if (!navigation) return undefined;
    let away = !navigation.isFocused();
    const stopFocus = navigation.addListener('focus', () => {
      setOnTop(true);
      if (!away) return;
      away = false;
      setReturns((count) => count + 1);
    });
    const stopBlur = navigation.addListener('blur', () => {
      away = true;
      setOnTop(false);
    });
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);

  const current = onTop && shown;
  useEffect(() => {
    if (!current) return undefined;
    shownHeadings.push(heading);
    return () => {
      const at = shownHeadings.lastIndexOf(heading);
      if (at >= 0) shownHeadings.splice(at, 1);
    };
  }, [current]);

  // Only an arrival moves the focus: a page or tab switched into view within the screen keeps
  // it where the switch was made.
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  const [openedOnTop] = useState(onTop);
  useEffect(() => {
    if (Platform.OS === 'web' || !openedOnTop || !shownNow.current) return undefined;
    return focusWhenDrawn(() => heading.current as View | null);
  }, [openedOnTop]);
  useEffect(() => {
    if (returns === 0 || !shownNow.current) return undefined;
    return focusWhenDrawn(() => heading.current as View | null);
  }, [returns]);

  return Platform.OS === 'web' ? { ref: heading, tabIndex: -1 } : { ref: heading };
}
