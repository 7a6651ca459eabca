import { addNetworkStateListener } from 'expo-network';

/** Calls `onBack` each time the phone gets a connection after having none; yields the unsubscribe. */
export function onNetworkBack(onBack: () => void): () => void {
  let connected: boolean | null = null;
  const subscription = addNetworkStateListener(({ isConnected, isInternetReachable }) => {
    const now = isConnected === true && isInternetReachable !== false;
    if (now && connected === false) onBack();
    connected = now;
  });
  return () => subscription.remove();
}
