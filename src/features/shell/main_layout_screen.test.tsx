// Before the testing library: see the module.
import '../../../test/unmount_first';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text, type ViewStyle } from 'react-native';

import { pressAndroidBack } from '../../../test/android_back';
import { promisesDrained } from '../../../test/deferred';
import { fakePlatform } from '../../../test/fake_platform';
import { validToken } from '../../../test/fresh_modules';
import { renderApp, resetOverlays, stackNames } from '../../../test/render_app';
import { until } from '../../../test/until';
import { showNotice } from '../../core/ui/notices';
import { ScreenStack } from '../../core/ui/screen_stack';
import type { HttpResponse } from '../../platform/http';
import { ApiService } from '../../services/api_service';
import { shopTabs } from '../dashboard/shop_list';
import { VersionService } from '../update/version_check';
import { MainLayoutScreen } from './main_layout_screen';

/**
 * The body is UTF-8 bytes, not an object, because the fake transport answers at the HTTP level and
 * the decoding is left to the code under test.
 */
function json(status: number, value: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new Uint8Array(Buffer.from(JSON.stringify(value), 'utf8')),
  };
}

function Other() {
  return <Text>other screen</Text>;
}

/**
 * Login and ForgotPassword are registered with a placeholder so that the tests can push them and
 * take focus from the layout without loading the real screens.
 */
function renderLayout() {
  return renderApp(
    { MainLayout: MainLayoutScreen, Login: Other, ForgotPassword: Other },
    { initial: 'MainLayout' },
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
// The bottom bar's: the list's status tabs are tabs too.
const selectedTab = () =>
  screen
    .getAllByRole('tab', { selected: true })
    .map((tab) => tab.props.accessibilityLabel)
    .find((label) => label === 'Applications' || label === 'Profile');
const meRequests = () => fakePlatform.requests.filter((r) => r.url.endsWith('/auth/me'));
const profileShown = () => screen.queryByRole('header', { name: 'Profile' }) !== null;
const applicationsShown = () => screen.queryByRole('header', { name: 'Applications' }) !== null;

let checkVersion: jest.SpyInstance;

/**
 * Until what the layout starts by itself has ended: the list's first load (its status tabs show
 * their counts) and the profile's (its name), whichever of them is out of sight, and the version
 * check.
 */
const layoutLoaded = () =>
  until(() => {
    for (const { label } of shopTabs) {
      // Hidden pages count too, and each page of the list has its own status tabs.
      screen.getAllByLabelText(new RegExp(`^${label}, \\d+$`), { includeHiddenElements: true });
    }
    screen.getByText('Ravi Kumar', { includeHiddenElements: true });
    expect(checkVersion).toHaveBeenCalled();
  });

/**
 * Frames come in the order they were asked for: once one asked for now has come, so has every
 * frame asked for before it.
 */
const framesAskedHaveCome = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

// The stored token matters: without one the profile load returns before its request and meRequests
// would stay empty. The version check is stubbed so that its calls can be counted and it sends no
// request of its own.
beforeEach(() => {
  ApiService._expiryHandled = false;
  fakePlatform.secure.set('access_token', validToken());
  fakePlatform.transport = async () => json(200, { full_name: 'Ravi Kumar', email: 'r@k.in' });
  checkVersion = jest.spyOn(VersionService, 'checkVersion').mockResolvedValue(undefined);
});
afterEach(() => {
  resetOverlays();
  // Each test gets a fresh spy from beforeEach, so call counts start at zero.
  checkVersion.mockRestore();
});

describe('tabs', () => {
  it('opens on the applications, with the profile loading underneath at once', async () => {
    renderLayout();
    expect(applicationsShown()).toBe(true);
    expect(profileShown()).toBe(false);
    expect(selectedTab()).toBe('Applications');
    // The request is not sent during the render: the load first awaits the app version and then
    // the token, hence the wait.
    await waitFor(() => expect(meRequests()).toHaveLength(1));
    // Out of sight it draws after the first frame rather than in it.
    expect(await screen.findByText('Ravi Kumar', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws the profile at once when it is chosen before its first frame', async () => {
    renderLayout();
    fireEvent.press(tab('Profile'));
    expect(profileShown()).toBe(true);
    expect(applicationsShown()).toBe(false);
    // The loads both tabs started end inside the test, not after it.
    await layoutLoaded();
  });

  it('switches without creating a tab anew, and a second choice of the shown tab changes nothing', async () => {
    renderLayout();
    await waitFor(() => expect(meRequests()).toHaveLength(1));
    fireEvent.press(tab('Profile'));
    expect(profileShown()).toBe(true);
    expect(applicationsShown()).toBe(false);
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    fireEvent.press(tab('Profile'));
    expect(selectedTab()).toBe('Profile');
    fireEvent.press(tab('Applications'));
    fireEvent.press(tab('Profile'));
    await layoutLoaded();
    // A tab created anew would ask for the profile through promise callbacks alone: once every
    // one queued has run, it has not.
    await act(() => promisesDrained());
    expect(meRequests()).toHaveLength(1);
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
  });

  it('puts the keyboard away when the other tab is chosen', async () => {
    renderLayout();
    await layoutLoaded();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    try {
      fireEvent.press(tab('Profile'));
      expect(dismiss).toHaveBeenCalledTimes(1);
      fireEvent.press(tab('Applications'));
      expect(dismiss).toHaveBeenCalledTimes(2);
    } finally {
      dismiss.mockRestore();
    }
  });

  it('offers each destination as a tab of one tab list, large enough to touch', async () => {
    renderLayout();
    await layoutLoaded();
    // The list itself is a container, not a stop of its own for the screen reader.
    const list = screen.UNSAFE_getByProps({ role: 'tablist' });
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Applications', 'Profile']);
    for (const t of tabs) {
      expect(StyleSheet.flatten(t.props.style as ViewStyle).minHeight).toBeGreaterThanOrEqual(48);
    }
  });
});

describe('back', () => {
  it('returns from the profile to the applications, then leaves', async () => {
    renderLayout();
    await layoutLoaded();
    fireEvent.press(tab('Profile'));
    expect(pressAndroidBack()).toBe(true);
    expect(selectedTab()).toBe('Applications');
    expect(stackNames()).toEqual(['MainLayout']);
    expect(pressAndroidBack()).toBe(false);
  });

  it('leaves a screen opened over the layout to the stack', async () => {
    renderLayout();
    await layoutLoaded();
    fireEvent.press(tab('Profile'));
    act(() => ScreenStack.push('ForgotPassword'));
    expect(pressAndroidBack()).toBe(true);
    await waitFor(() => expect(stackNames()).toEqual(['MainLayout']));
    expect(selectedTab()).toBe('Profile');
  });

  it('closes a sheet opened from the profile before switching tabs', async () => {
    renderLayout();
    await layoutLoaded();
    fireEvent.press(tab('Profile'));
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(pressAndroidBack()).toBe(true);
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'Change password' })).toBeNull(),
    );
    expect(selectedTab()).toBe('Profile');
  });
});

it('keeps notices above the bar while it is shown', async () => {
  renderLayout();
  await layoutLoaded();
  const bottom = () =>
    StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'status' }).props.style as ViewStyle)
      .bottom as number;
  act(() => showNotice('Password changed'));
  const above = bottom();
  act(() => ScreenStack.push('ForgotPassword'));
  // Until the screen is up over the layout, which has let go of the room for its bar.
  await until(() => screen.getByText('other screen'));
  // The bar and its top line: 72 + 1.
  expect(above - bottom()).toBe(73);
});

describe('version check', () => {
  it('runs after the first frame, once however often the tabs change', async () => {
    renderLayout();
    expect(checkVersion).not.toHaveBeenCalled();
    await until(() => expect(checkVersion).toHaveBeenCalled());
    expect(checkVersion).toHaveBeenCalledTimes(1);
    const [isShown] = checkVersion.mock.calls[0] as [() => boolean];
    expect(isShown()).toBe(true);

    for (const name of ['Profile', 'Applications', 'Profile', 'Applications']) {
      fireEvent.press(tab(name));
    }
    // Another check would be asked for from a frame asked for during the presses.
    await framesAskedHaveCome();
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });

  it('runs again for a new layout, which starts on the applications', async () => {
    renderLayout();
    await layoutLoaded();
    fireEvent.press(tab('Profile'));
    act(() => ScreenStack.clearAndPush('Login'));
    await until(() => screen.getByText('other screen'));
    const [firstShown] = checkVersion.mock.calls[0] as [() => boolean];
    expect(firstShown()).toBe(false);

    act(() => ScreenStack.clearAndPush('MainLayout'));
    await until(() => expect(checkVersion).toHaveBeenCalledTimes(2));
    expect(checkVersion).toHaveBeenCalledTimes(2);
    expect(selectedTab()).toBe('Applications');
  });

  it('shows the offer over the layout', async () => {
    // The stub from beforeEach has to go before the render, so that the real check runs and sends
    // its request through the transport below.
    checkVersion.mockRestore();
    VersionService._lastUpToDate = undefined;
    fakePlatform.appVersion = '1.2.3';
    // One transport serves both the version check and the profile load, told apart by the URL.
    fakePlatform.transport = async (request) =>
      request.url.includes('/v1/app-version')
        ? json(200, {
            kestova_employee: {
              latest_version: '1.3.0',
              download_url: 'https://downloads.kestova.in/app.apk',
            },
          })
        : json(200, { full_name: 'Ravi Kumar' });
    renderLayout();
    await waitFor(() =>
      expect(screen.getByRole('header', { name: 'New version ready' })).toBeTruthy(),
    );
    expect(screen.getByText('Version 1.3.0 of Kestova Employee is available.')).toBeTruthy();
  });
});
