// Moving the focus for the user: the keyboard focus on the web, the screen reader's on Android.
import type { RefObject } from 'react';
import { Platform, type View } from 'react-native';

import { focusView } from '../../platform/accessibility';
import { afterPaint } from './after_paint';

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
  focusView(view);
}

/**
 * Focuses what `target` names once the next frame is on screen: a view just drawn (a message in
 * place of the button that went, a field drawn afresh) is not yet one the reader can land on.
 * The returned function cancels it.
 */
export function focusWhenDrawn(target: () => View | null): () => void {
  return afterPaint(() => focusOn(target()));
}

// The control whose press is being handled, while its handler runs.
let pressing: RefObject<View | null> | null = null;

/**
 * Runs `action` as the press of the control `self` draws: whatever it opens (a dialog, a sheet)
 * can ask `pressOrigin` what opened it, to give the focus back to it on closing.
 */
export function pressedBy(self: RefObject<View | null>, action: () => void): void {
  const outer = pressing;
  pressing = self;
  try {
    action();
  } finally {
    pressing = outer;
  }
}

/** The control whose press is being handled right now, if any. */
export function pressOrigin(): RefObject<View | null> | null {
  return pressing;
}
