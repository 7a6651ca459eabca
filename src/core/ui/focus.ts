// Moving the focus for the user: the keyboard focus on the web, the screen reader's on Android.
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

export function focusOn(view: View | null): void {
  if (view === null) return;
  if (Platform.OS === 'web') {
    (view as unknown as HTMLElement).focus();
    return;
  }
  const node = findNodeHandle(view);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
