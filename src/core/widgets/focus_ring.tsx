// Focus rings. A focused input's is the thicker outline, drawn over the field's own thin border
// instead of widening it: a border that changed width would resize the field and nudge everything
// below it (browsers floor a 1.5 border to 1 device pixel at 1×, so padding that made up for it
// did not).
import { useInsertionEffect } from 'react';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';

import type { Border } from '../theme/app_theme';
import { useTokens } from '../theme/theme_provider';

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

// Everything else that takes the keyboard focus on the web (buttons, rows, tabs, a status line
// the focus is moved to) is ringed through the browser's :focus-visible, which tells keyboard
// focus (and focus a script moves after it) from a tap: a tap draws no ring. The ring is the
// fields' accent ring, in the accent shade meant for lines on surfaces, which stands out from the
// light page as the brighter accent does not. Fields draw their own ring and are left out.
const ringWidth = 2;
const ringGap = 2;

/** Marks a control that fills a box which clips it (a row in a card, a tab at the screen's edge). */
export const insetFocusRing: object =
  Platform.OS === 'web' ? { dataSet: { focusRing: 'inset' } } : {};

/** The rules of the keyboard focus ring for the look `color` belongs to. */
export function keyboardFocusRule(color: string): string {
  return (
    `:focus-visible:not(input):not(textarea) { outline: ${ringWidth}px solid ${color}; ` +
    `outline-offset: ${ringGap}px; }\n` +
    `[data-focus-ring="inset"]:focus-visible { outline-offset: ${-ringWidth}px; }`
  );
}

/** Draws keyboard focus in the app's ring on the web, in the current look; nothing elsewhere. */
export function KeyboardFocusRing() {
  const color = useTokens().css.accentText;
  useInsertionEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const style = document.createElement('style');
    style.textContent = keyboardFocusRule(color);
    document.head.appendChild(style);
    return () => style.remove();
  }, [color]);
  return null;
}
