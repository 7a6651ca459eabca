// Android's screen reader: what it says outright, and where its focus goes.
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Says `message` through the screen reader, if one is on. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/** Puts the screen reader's focus on `view` (any drawn host view: a text, a button). */
export function focusView(view: View): void {
  const node = findNodeHandle(view);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
