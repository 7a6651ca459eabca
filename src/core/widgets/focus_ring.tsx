// The thicker outline of a focused input, drawn over the field's own thin border instead of
// widening it: a border that changed width would resize the field and nudge everything below it
// (browsers floor a 1.5 border to 1 device pixel at 1×, so padding that made up for it did not).
import { PixelRatio, StyleSheet, View } from 'react-native';

import type { Border } from '../theme/app_theme';

/** A width rounded to whole device pixels, never below one, so that it draws as asked. */
export function devicePixelWidth(width: number): number {
  return Math.max(PixelRatio.roundToNearestPixel(width), 1 / PixelRatio.get());
}

export function FocusRing({
  ring,
  under,
  radius,
}: {
  /** The focused outline. */
  ring: Border;
  /** The width of the field's own border, which the ring covers. */
  under: number;
  radius: number;
}) {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.ring,
        {
          top: -under,
          left: -under,
          right: -under,
          bottom: -under,
          borderRadius: radius,
          borderWidth: Math.max(devicePixelWidth(ring.width), under),
          borderColor: ring.color,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ ring: { position: 'absolute' } });
