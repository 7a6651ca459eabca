/*
 * Drives the update dialog through the rendered app: what it says, how it closes and what "Update
 * now" does with the package address. The dialog opens over a stub home screen, and the fake
 * platform records the addresses handed to the system. Overlays are reset after each test, so no
 * dialog leaks into the next. The last table calls the address rule directly, once as a
 * development build and once as a release build.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressAndroidBack } from '../../test/android_back';
import { fakePlatform } from '../../test/fake_platform';
import { renderApp, resetOverlays } from '../../test/render_app';
import { downloadFailedText, isAllowedDownloadUrl, openUpdateDialog } from './update_dialog';

function Home() {
  return <Text>home</Text>;
}

const offer = (required: boolean, downloadUrl = 'https://downloads.kestova.in/app-1.4.0.apk') => ({
  latestVersion: '1.4.0',
  downloadUrl,
  required,
});

const dialogShown = () => screen.queryByRole('header', { name: 'New version ready' }) !== null;
/**
 * The scrim is hidden from accessibility, so it is found by its props rather than by role.
 */
const scrim = () => screen.UNSAFE_getAllByProps({ 'aria-hidden': true, tabIndex: -1 })[0];

function show(required: boolean, downloadUrl?: string) {
  renderApp({ MainLayout: Home }, { initial: 'MainLayout' });
  // An undefined downloadUrl falls back to offer's default https address.
  act(() => openUpdateDialog(offer(required, downloadUrl)));
}

/** Runs `body` as a release build would. */
async function asRelease(body: () => void | Promise<void>) {
  // isAllowedDownloadUrl reads __DEV__ when it is called, so changing the global is enough and no
  // module has to be reloaded.
  const scope = globalThis as unknown as { __DEV__: boolean };
  const dev = scope.__DEV__;
  scope.__DEV__ = false;
  try {
    // Awaited so that the flag is put back only after an asynchronous body has finished.
    await body();
  } finally {
    scope.__DEV__ = dev;
  }
}

afterEach(resetOverlays);

describe('what it says', () => {
  it('offers an optional update with "Later"', () => {
    show(false);
    expect(screen.getByText('Version 1.4.0 of Kestova Employee is available.')).toBeTruthy();
    expect(screen.queryByText('REQUIRED UPDATE')).toBeNull();
    expect(screen.getByRole('button', { name: 'Update now' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(dialogShown()).toBe(false);
  });

  it('asks for a required update without "Later"', () => {
    show(true);
    expect(
      screen.getByText(
        'Version 1.4.0 of Kestova Employee is available. Please update to continue.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('REQUIRED UPDATE')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
  });
});

describe('closing', () => {
  it.each([
    ['back', () => expect(pressAndroidBack()).toBe(true)],
    ['a tap outside', () => fireEvent.press(scrim())],
  ])('%s closes an optional update only', (_case, dismiss) => {
    show(true);
    // Back must count as handled even though the required dialog stays, otherwise the app would
    // close.
    dismiss();
    expect(dialogShown()).toBe(true);
    // The required dialog cannot be dismissed, so it is cleared here; left open, it would keep
    // dialogShown() true after the optional one closes.
    resetOverlays();

    act(() => openUpdateDialog(offer(false)));
    dismiss();
    expect(dialogShown()).toBe(false);
  });
});

describe('"Update now"', () => {
  it('hands an https package address to the system and stays open', async () => {
    show(true);
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    // The button does not wait for the download function it starts, so the result has to be polled
    // for.
    await waitFor(() =>
      expect(fakePlatform.openedUrls).toEqual(['https://downloads.kestova.in/app-1.4.0.apk']),
    );
    expect(dialogShown()).toBe(true);
    expect(screen.queryByText(downloadFailedText)).toBeNull();
  });

  it('refuses a plain http address and says the download failed, with a retry left', async () => {
    show(true, 'http://downloads.kestova.in/app-1.4.0.apk');
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await waitFor(() => expect(screen.getByText(downloadFailedText)).toBeTruthy());
    // The address check comes before openUrl and cuts it off, so nothing reaches the system.
    expect(fakePlatform.openedUrls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Update now' })).toBeEnabled();
  });

  it('says the download failed when the system cannot open the address', async () => {
    // The default https address passes the check, so the failure text here can only come from
    // openUrl answering false.
    const refused = jest.spyOn(fakePlatform.launcherModule, 'openUrl').mockResolvedValue(false);
    try {
      show(false);
      fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
      await waitFor(() => expect(screen.getByText(downloadFailedText)).toBeTruthy());
      expect(refused).toHaveBeenCalledWith('https://downloads.kestova.in/app-1.4.0.apk');
    } finally {
      refused.mockRestore();
    }
  });
});

describe('isAllowedDownloadUrl', () => {
  it.each([
    ['https://downloads.kestova.in/app.apk', true, true],
    ['HTTPS://downloads.kestova.in:8443/app.apk?t=1', true, true],
    ['https://downloads.kestova.in', true, true],
    ['http://127.0.0.1:8000/packages/app.apk', true, false],
    ['http://10.0.2.2:8000/app.apk', true, false],
    ['http://localhost/app.apk', true, false],
    ['http://downloads.kestova.in/app.apk', false, false],
    ['http://localhost@evil.example/app.apk', false, false],
    ['https://user@downloads.kestova.in/app.apk', false, false],
    ['ftp://downloads.kestova.in/app.apk', false, false],
    ['file:///sdcard/app.apk', false, false],
    ['intent://install#Intent;end', false, false],
    ['/packages/app.apk', false, false],
    ['', false, false],
  ])('%j: development %s, release %s', async (url, development, release) => {
    expect(isAllowedDownloadUrl(url)).toBe(development);
    await asRelease(() => expect(isAllowedDownloadUrl(url)).toBe(release));
  });
});
