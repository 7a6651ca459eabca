import { AppState, type AppStateStatus } from 'react-native';

/** Calls `onResume` each time the app returns to the foreground; returns the unsubscribe. */
export function onResume(onResume: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onResume();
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
