// The web build's own platform modules, resolved and run as the browser bundle runs them.
import { Platform } from 'react-native';

import { getAppVersion, getOsVersion } from './app_info';
import { downloadFile } from './downloads';
import { openPackage } from './file_opener';
import * as secureStore from './secure_store';

beforeEach(() => localStorage.clear());

it('resolves modules as the web', () => {
  expect(Platform.OS).toBe('web');
});

describe('secure store fallback', () => {
  it('keeps values in localStorage under its own prefix, apart from other keys', async () => {
    localStorage.setItem('access_token', 'not ours');
    await secureStore.setItem('access_token', 'abc');
    expect(await secureStore.getItem('access_token')).toBe('abc');
    expect(localStorage.getItem('access_token')).toBe('not ours');
    await secureStore.removeItem('access_token');
    expect(await secureStore.getItem('access_token')).toBeNull();
  });
});

describe('app info', () => {
  it('reports the version of the app config and the browser as the OS', async () => {
    await expect(getAppVersion()).resolves.toBe('1.0.0');
    expect(getOsVersion()).toBe(navigator.userAgent);
  });
});

describe('what browsers cannot do', () => {
  it.each([
    ['download', () => downloadFile('https://example.test/a.apk', 'a.apk', () => undefined)],
    ['install', () => openPackage('file:///a.apk')],
  ])('refuses to %s with a message', async (_name, act) => {
    await expect(act()).rejects.toThrow(/not available on the web/);
  });
});

describe('app links', () => {
  it('take the page address as the link that opened the app, and no later ones', async () => {
    const { getInitialLink, subscribe } =
      jest.requireActual<typeof import('./app_links')>('./app_links');
    await expect(getInitialLink()).resolves.toBe(window.location.href);
    const onLink = jest.fn();
    const stop = subscribe(onLink);
    window.postMessage('anything', '*');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onLink).not.toHaveBeenCalled();
    stop();
  });
});
