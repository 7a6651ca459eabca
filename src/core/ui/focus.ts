// Moving the focus for the user: the keyboard focus on the web, the screen reader's on Android.
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

/**
 * `inPlace`: the target is already where the user looks (a tab's twin on the page shown in its
 * place), so the browser need not work out whether to scroll to it.
 */
export function focusOn(view: View | null, { inPlace = false }: { inPlace?: boolean } = {}): void {
  if (view === null) return;
  if (Platform.OS === 'web') {
    (view as unknown as HTMLElement).focus({ preventScroll: inPlace });
    return;
  }
  const node = findNodeHandle(view);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
