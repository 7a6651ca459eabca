// A small in-tree tooltip shown on long press, the way the platform's icon buttons explain
// themselves. The text is also the control's accessible name, so the bubble itself is hidden from
// assistive technology. The bubble sits centred over its control, moved along where a side of the
// screen would cut it, and below the control where the top would.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { useTokens } from '../theme/theme_provider';

const shownMs = 1500;
/** The least room kept between a bubble and the screen's edge. */
export const tooltipMargin = 8;
/** The gap between the control and its bubble. */
export const tooltipGap = 6;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a bubble of `size` goes for the control at `anchor` (screen units): `x`, its left edge on
 * screen, over the control's middle but within `margin` of both sides of a `screen`-sized window;
 * `below` when there is no room above the control.
 */
export function placeTooltip(
  anchor: Box,
  size: { width: number; height: number },
  screen: { width: number; height: number },
  margin = tooltipMargin,
): { x: number; below: boolean } {
  const centred = anchor.x + (anchor.width - size.width) / 2;
  const x = Math.max(margin, Math.min(centred, screen.width - margin - size.width));
  const below = anchor.y - tooltipGap - size.height < margin;
  return { x, below };
}

function Bubble({ message }: { message: string }) {
  const tokens = useTokens();
  const screen = useWindowDimensions();
  const frame = useRef<View>(null);
  const [anchor, setAnchor] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // The frame covers the control exactly; where it sits on screen places the bubble.
  const measure = useCallback(() => {
    frame.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, []);

  const place = anchor && size ? placeTooltip(anchor, size, screen) : null;

  return (
    <View
      ref={frame}
      onLayout={measure}
      pointerEvents="none"
      style={styles.frame}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {/* A band as wide as the screen, level with it, so that the bubble takes the width its
          text needs and is placed in screen units. Until the control is measured it is drawn
          unseen, to be measured itself. */}
      <View
        pointerEvents="none"
        style={[
          styles.band,
          { left: -(anchor?.x ?? 0), width: screen.width },
          place?.below ? styles.below : styles.above,
        ]}
      >
        <View
          onLayout={(event: LayoutChangeEvent) => {
            const { width, height } = event.nativeEvent.layout;
            setSize((last) =>
              last && last.width === width && last.height === height ? last : { width, height },
            );
          }}
          style={[
            styles.bubble,
            {
              backgroundColor: tokens.css.text,
              maxWidth: screen.width - 2 * tooltipMargin,
              marginLeft: place?.x ?? 0,
              // Seen once it knows where it fits, so that it never flashes past the edge.
              opacity: place ? 1 : 0,
            },
          ]}
        >
          <Text numberOfLines={2} style={[styles.text, { color: tokens.css.background }]}>
            {message}
          </Text>
        </View>
      </View>
    </View>
  );
}

export function useTooltip(message: string | undefined): {
  onLongPress: (() => void) | undefined;
  bubble: ReactNode;
} {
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

  const bubble = visible && message ? <Bubble message={message} /> : null;
  return { onLongPress: message ? show : undefined, bubble };
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10, elevation: 10 },
  band: { position: 'absolute', alignItems: 'flex-start' },
  above: { bottom: '100%', marginBottom: tooltipGap },
  below: { top: '100%', marginTop: tooltipGap },
  bubble: {
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  // The slot has no colour of its own, so it is the same in both looks.
  text: AppTheme.lightTheme.text.labelTiny,
});
