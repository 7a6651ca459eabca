import { useSyncExternalStore } from 'react';

import { RemoteConfig } from './remote_config';

function subscribe(onChange: () => void): () => void {
  const config = RemoteConfig.instance;
  config.addListener(onChange);
  return () => config.removeListener(onChange);
}

function snapshot(): number {
  return RemoteConfig.instance.version;
}

/** The configuration store; the calling component re-renders on every change notification. */
export function useRemoteConfig(): RemoteConfig {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return RemoteConfig.instance;
}
