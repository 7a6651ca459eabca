// How a pressable surface answers a press: on Android a ripple drawn over its content (so that a
// filled card or row shows it too), elsewhere, where there is no ripple, a tint of the surface or
// a fade of a bare label.
import { type PressableAndroidRippleConfig, Platform, type ViewStyle } from 'react-native';

import type { AppTokens } from '../theme/app_tokens';

export interface PressedLook {
  readonly ripple: PressableAndroidRippleConfig;
  /** The style to add while pressed; null when Android's ripple already shows it. */
  whilePressed(pressed: boolean): ViewStyle | null;
}

// Made once per look and mode: a list draws many pressable cards, and each one asking for its
// look must not make new objects (nor new props for the ripple) every time it is drawn.
const made = new WeakMap<AppTokens, Map<'tint' | 'fade', PressedLook>>();

/** `tint` for a surface (a card, a row, a dialog action); `fade` for a label on no surface. */
export function pressedLook(tokens: AppTokens, mode: 'tint' | 'fade' = 'tint'): PressedLook {
  let looks = made.get(tokens);
  if (!looks) {
    looks = new Map();
    made.set(tokens, looks);
  }
  const known = looks.get(mode);
  if (known) return known;
  const shown: ViewStyle =
    mode === 'tint' ? { backgroundColor: tokens.css.surfaceAlt } : { opacity: 0.7 };
  const look: PressedLook = {
    ripple: { color: tokens.css.border, foreground: true },
    whilePressed: (pressed) => (pressed && Platform.OS !== 'android' ? shown : null),
  };
  looks.set(mode, look);
  return look;
}
