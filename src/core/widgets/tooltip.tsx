// A small in-tree tooltip shown on long press, the way the platform's icon buttons explain
// themselves. The text is also the control's accessible name, so the bubble itself is hidden from
// assistive technology.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sans } from '../theme/app_theme';
import { useTokens } from '../theme/theme_provider';

const shownMs = 1500;

export function useTooltip(message: string | undefined): {
  onLongPress: (() => void) | undefined;
  bubble: ReactNode;
} {
  const tokens = useTokens();
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    setVisible(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setVisible(false);
    }, shownMs);
  }, []);

  const bubble =
    visible && message ? (
      <View
        pointerEvents="none"
        style={styles.anchor}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={[styles.bubble, { backgroundColor: tokens.css.text }]}>
          <Text numberOfLines={1} style={[styles.text, { color: tokens.css.background }]}>
            {message}
          </Text>
        </View>
      </View>
    ) : null;

  return { onLongPress: message ? show : undefined, bubble };
}

const styles = StyleSheet.create({
  anchor: {
    position: 'absolute',
    bottom: '100%',
    left: -120,
    right: -120,
    alignItems: 'center',
    marginBottom: 6,
    zIndex: 10,
    elevation: 10,
  },
  bubble: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 5 },
  text: sans(12, 500),
});
