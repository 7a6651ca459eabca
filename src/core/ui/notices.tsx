// The transient message bar at the bottom of the screen: one notice at a time, 4 seconds each,
// shown from any screen or from outside them. A new notice replaces the one on screen.
import { useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { space } from '../theme/app_theme';
import { announce } from '../../platform/accessibility';
import { useAppTheme } from '../theme/theme_provider';
import { ExternalStore } from './external_store';
import { useTopSheetHeight } from './overlays';

export const noticeMs = 4000;

interface Notice {
  id: number;
  message: string;
}

const current = new ExternalStore<Notice | null>(null);
// Room kept free at the bottom for a bar drawn by the screen (the main layout's navigation).
const clearance = new ExternalStore<number>(0);
let nextId = 1;
// While the maintenance cover is up, what the covered screens have to say is out of date by the
// time it lifts, and it would show then over a screen that has moved on: it is dropped.
let covered = false;

// The gap between a notice and what it keeps clear of (the bottom edge, the bar, a sheet).
const gap = 12;
// The least room a notice keeps above it to the top of the screen when a tall sheet is open.
const roomAbove = 72;

/** Shows `message` for 4 seconds. */
export function showNotice(message: string): void {
  if (covered) return;
  current.value = { id: nextId++, message };
  // Android's screen reader does not follow live regions in every view; it is told outright
  // there, and only there (the bar is no live region on Android, so it is not said twice).
  if (Platform.OS === 'android') announce(message);
}

/** Takes the notice away at once (sign-out and tests). */
export function clearNotice(): void {
  current.value = null;
}

/** Keeps notices above a bar of this height at the bottom of the screen; 0 for none. */
export function setNoticeClearance(height: number): void {
  clearance.value = height;
}

/**
 * Whether the maintenance cover is up: while it is, the notice on screen goes and new ones are
 * dropped.
 */
export function setNoticesCovered(isCovered: boolean): void {
  covered = isCovered;
  if (isCovered) current.value = null;
}

export function NoticeHost() {
  const notice = useSyncExternalStore(current.subscribe, current.snapshot, current.snapshot);
  const bottomBar = useSyncExternalStore(
    clearance.subscribe,
    clearance.snapshot,
    clearance.snapshot,
  );
  const { theme } = useAppTheme();
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  // An open sheet hides the bar and fills the bottom of the screen with its own fields and
  // button: the notice then stands above the sheet, within the screen.
  const sheet = useTopSheetHeight();
  const bottom =
    sheet === null
      ? insets.bottom + bottomBar + gap
      : Math.max(Math.min(sheet + gap, frame.height - insets.top - roomAbove), insets.bottom + gap);
  const look = theme.components.notice;

  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => {
      if (current.value?.id === notice.id) current.value = null;
    }, noticeMs);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    // The live region stays mounted so that the browser announces each new text.
    <View
      pointerEvents="box-none"
      style={[styles.place, { bottom }]}
      role="status"
      {...(Platform.OS === 'web' ? { 'aria-live': 'polite' as const } : null)}
    >
      {notice ? (
        // The bar has nothing to press, and it sits where a screen keeps its main button: a tap
        // there (a retry right after a failure) goes through to the screen.
        <View
          key={notice.id}
          pointerEvents="none"
          style={[styles.bar, { backgroundColor: look.background, borderRadius: look.radius }]}
        >
          <Text style={look.textStyle}>{notice.message}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, alignItems: 'stretch' },
  bar: {
    paddingHorizontal: space['3xl'],
    paddingVertical: space['2xl'],
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
