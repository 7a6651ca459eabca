// Android's back button as the system delivers it: every listener, newest first, until one
// handles it; when none does, the app would close.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** Presses back; true when something in the app handled it (the app would close otherwise). */
export function pressAndroidBack(): boolean {
  const exits = require('react-native').BackHandler as { exitApp: () => void };
  const original = exits.exitApp;
  let exited = false;
  exits.exitApp = () => {
    exited = true;
  };
  try {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  } finally {
    exits.exitApp = original;
  }
  return !exited;
}
