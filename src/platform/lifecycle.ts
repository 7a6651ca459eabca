import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `onResume` each time the app returns to the foreground; returns the unsubscribe. On
 * Android the state may still read "background" while the app starts, and then turn "active"
 * once: that is the launch, not a return, so only an app seen in the foreground before counts.
 */
export function onResume(onResume: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  let wasActive = last === 'active';
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active' && wasActive) onResume();
    if (next === 'active') wasActive = true;
    last = next;
  });
  return () => subscription.remove();
}

/**
 * Calls `onLeave` each time the app leaves the foreground (the phone may kill it from then on
 * without a word); returns the unsubscribe.
 */
export function onBackground(onLeave: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (last === 'active' && next !== 'active') onLeave();
    last = next;
  });
  return () => subscription.remove();
}
