/** Calls `onBack` each time the browser comes back online; yields the unsubscribe. */
export function onNetworkBack(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', onBack);
  return () => window.removeEventListener('online', onBack);
}
