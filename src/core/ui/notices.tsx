// The transient message bar at the bottom of the screen: one notice at a time, 4 seconds each,
// shown from any screen or from outside them. A new notice replaces the one on screen.
import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/theme_provider';
import { ExternalStore } from './external_store';

export const noticeMs = 4000;

interface Notice {
  id: number;
  message: string;
}

const current = new ExternalStore<Notice | null>(null);
// Room kept free at the bottom for a bar drawn by the screen (the main layout's navigation).
const clearance = new ExternalStore<number>(0);
let nextId = 1;

/** Shows `message` for 4 seconds. */
export function showNotice(message: string): void {
  current.value = { id: nextId++, message };
  // Android's screen reader does not follow live regions in every view; say it outright.
  if (Platform.OS === 'android') AccessibilityInfo.announceForAccessibility(message);
}

/** Takes the notice away at once (sign-out and tests). */
export function clearNotice(): void {
  current.value = null;
}

/** Keeps notices above a bar of this height at the bottom of the screen; 0 for none. */
export function setNoticeClearance(height: number): void {
  clearance.value = height;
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
      style={[styles.place, { bottom: insets.bottom + bottomBar + 12 }]}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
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
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
