// What every screen is drawn in: the page background, the safe area, a scrolling column that
// keeps the focused field above the on-screen keyboard, and the page's main landmark.
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { space } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';
import { useKeyboardHeight } from './keyboard';

export interface ScreenFrameProps {
  children: ReactNode;
  /** A scrolling column (default), or a plain area for screens that scroll a list themselves. */
  scroll?: boolean;
  /** The safe-area edges kept clear; all four unless told. */
  edges?: readonly Edge[];
  /** Spacing inside the column. */
  contentStyle?: ViewStyle;
  /** Centres the content vertically when it is shorter than the screen. */
  centred?: boolean;
  /** The scrolling column, for screens that bring a field into view themselves. */
  scrollRef?: Ref<ScrollView>;
}

const allEdges: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export function ScreenFrame({
  children,
  scroll = true,
  edges = allEdges,
  contentStyle,
  centred = false,
  scrollRef,
}: ScreenFrameProps) {
  const { theme } = useAppTheme();
  const keyboard = useKeyboardHeight();
  const background = { backgroundColor: theme.backgroundColor };

  return (
    <SafeAreaView edges={edges} style={[styles.fill, background]}>
      <View role="main" style={styles.fill}>
        {scroll ? (
          <ScrollView
            ref={scrollRef}
            style={styles.fill}
            contentContainerStyle={[
              styles.column,
              centred ? styles.centred : null,
              contentStyle,
              // Room to scroll the lowest field above the keyboard.
              keyboard > 0
                ? { paddingBottom: ((contentStyle?.paddingBottom as number) ?? 24) + keyboard }
                : null,
            ]}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="none"
            showsVerticalScrollIndicator={false}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, contentStyle]}>{children}</View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    paddingHorizontal: space['6xl'],
    paddingTop: space.xl,
    paddingBottom: space['7xl'],
  },
  centred: { justifyContent: 'center' },
});
