// The maintenance cover, driven through the app's own configuration store and configuration
// endpoint over a scripted transport.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect, useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pressAndroidBack } from '../../../test/android_back';
import { followCalls, type FollowedCalls } from '../../../test/calls';
import { promisesDrained } from '../../../test/deferred';
import { fakePlatform } from '../../../test/fake_platform';
import { validToken } from '../../../test/fresh_modules';
import { until } from '../../../test/until';
import { TransportError, type HttpResponse } from '../../platform/http';
import { ApiService } from '../../services/api_service';
import { AppTheme } from '../theme/app_theme';
import { ThemeScope } from '../theme/theme_provider';
import { clearNotice, NoticeHost, showNotice } from '../ui/notices';
import { AppDialog, closeAllOverlays, OverlayHost, showDialog } from '../ui/overlays';
import { MaintenanceGate } from './maintenance_gate';
import { preferencesConfigCache, RemoteConfig } from './remote_config';

const TITLE = "We'll be right back";
const HELPLINE = '+91 80 4567 1234';

/**
 * With initial metrics the provider draws its children in the first render. Without them it waits
 * for a native measurement, which does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * The body is encoded to UTF-8 bytes, as the transport delivers it, so the client's own decoding
 * and parsing run as well. Any JSON value is accepted, which lets a test answer 200 with a list.
 */
function json(status: number, value: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new Uint8Array(Buffer.from(JSON.stringify(value), 'utf8')),
  };
}

// What the configuration endpoint answers next. Unless a test says otherwise it cannot be
// reached, so the refresh that `start` launches leaves the cached copy in force.
let configAnswer: () => Promise<HttpResponse>;
// Answers held back by `hold`, released after each test so that no refresh stays running.
let held: ((response: HttpResponse) => void)[] = [];
// The store's refreshes, whoever starts them: the tests wait for the one they mean to end.
let refreshes: FollowedCalls;

/**
 * Written as a function rather than one shared promise, so that a rejection exists only once a
 * request asks for it.
 */
function offline(): Promise<HttpResponse> {
  return Promise.reject(new TransportError('no network'));
}

/**
 * Makes the next configuration requests wait until `release` is called, which lets them go and
 * waits for the refresh they belong to (begun after this call) to end.
 */
function hold(): { release: (response: HttpResponse) => Promise<void> } {
  let answer: (response: HttpResponse) => void = () => undefined;
  const reply = new Promise<HttpResponse>((resolve) => (answer = resolve));
  held.push(answer);
  configAnswer = () => reply;
  const begunBefore = refreshes.begun;
  return {
    release: async (response) => {
      act(() => answer(response));
      await refreshes.endedSince(begunBefore);
    },
  };
}

/**
 * Counts over the whole request log, which includes the refresh made by `start`. Tests therefore
 * take a count first and compare with `before + 1`, not with 1.
 */
function configRequests(): number {
  return fakePlatform.requests.filter((request) => request.url.endsWith('/config')).length;
}

beforeEach(async () => {
  const store = RemoteConfig.instance;
  // The store lives for the whole file: a successful empty refresh puts it back to the defaults.
  store.configure({ fetcher: async () => ({ value: {}, text: '{}' }) });
  await store.refresh();
  configAnswer = offline;
  fakePlatform.transport = (request) =>
    request.url.endsWith('/config') ? configAnswer() : Promise.reject(new Error('unexpected'));
  store.configure({ ...preferencesConfigCache, fetcher: () => ApiService.fetchConfig() });
  // As the start-up hands it over.
  ApiService.onMaintenance = (detail) => store.reportMaintenance(detail);
  refreshes = followCalls(store, 'refresh');
});

afterEach(async () => {
  for (const answer of held) answer(json(500, {}));
  held = [];
  act(() => {
    closeAllOverlays();
    clearNotice();
  });
  // The store outlives the test: no refresh of this one may still hold its one-at-a-time flag.
  await refreshes.allEnded();
  refreshes.stop();
});

/** Starts the store from `cached` as the previous run left it, once the refresh it starts ends. */
async function startFrom(cached: Record<string, unknown>) {
  fakePlatform.prefs.set('remote_config', JSON.stringify(cached));
  const begun = refreshes.begun;
  await RemoteConfig.instance.start();
  await refreshes.endedSince(begun);
}

/** A successful refresh with `values` from the back end. */
async function refreshWith(values: Record<string, unknown>) {
  // The reply stays in place after this call, so later refreshes in the same test receive the same
  // values.
  configAnswer = async () => json(200, values);
  await act(() => RemoteConfig.instance.refresh());
}

function show(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeScope theme={AppTheme.lightTheme}>{ui}</ThemeScope>
    </SafeAreaProvider>,
  );
}

/** The gate over a stand-in screen, with a call button that goes nowhere. */
function showGate() {
  return show(
    <MaintenanceGate onCall={jest.fn()}>
      <Text>Applications</Text>
    </MaintenanceGate>,
  );
}

/**
 * Queried anew at each use, because the button's disabled and busy states are read after different
 * renders.
 */
const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

/** Presses "Try again" and waits for the refresh it starts to end. */
async function retryAndSettle() {
  const begun = refreshes.begun;
  fireEvent.press(tryAgain());
  await refreshes.endedSince(begun);
}

/** Brings the app back to the foreground and waits for the refresh that starts to end. */
async function resumeAndSettle() {
  const begun = refreshes.begun;
  act(() => fakePlatform.resume());
  await refreshes.endedSince(begun);
}

function expectCovered(covered: boolean) {
  if (covered) expect(screen.getByRole('header', { name: TITLE })).toBeTruthy();
  else expect(screen.queryByRole('header', { name: TITLE })).toBeNull();
}

describe('MaintenanceGate', () => {
  it('covers the app from the cached switch at the first render, hiding what is beneath', async () => {
    await startFrom({
      'maintenance.employee_app': true,
      'maintenance.message': 'Planned upgrade until 6 pm.',
      'general.helpline': HELPLINE,
    });
    // No wait follows this render: the cached switch must already count in the first drawing, or
    // the screens would flash before the cover.
    showGate();
    expectCovered(true);
    expect(screen.getByText('Planned upgrade until 6 pm.')).toBeTruthy();
    expect(tryAgain()).toBeEnabled();
    expect(screen.getByRole('button', { name: `Call ${HELPLINE}` })).toBeTruthy();
    // Still there underneath, but out of reach of the screen reader.
    expect(screen.queryByText('Applications')).toBeNull();
    expect(screen.getByText('Applications', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the screens alone while the service is up', async () => {
    await startFrom({ 'maintenance.employee_app': false });
    showGate();
    expectCovered(false);
    expect(screen.getByText('Applications')).toBeTruthy();
  });

  it('covers at once with the detail of a 503 answer, until a refresh succeeds', async () => {
    await startFrom({ 'maintenance.message': 'Planned upgrade.' });
    await ApiService.saveToken(validToken());
    // The configuration endpoint keeps its own reply, offline here, while every other request gets
    // the 503. The cover can thus come from the reported detail alone.
    fakePlatform.transport = async (request) =>
      request.url.endsWith('/config')
        ? configAnswer()
        : json(503, { detail: 'Database maintenance, back at noon.' });
    showGate();
    expectCovered(false);
    // The failure of the call is swallowed because its side effect is what counts: the 503 detail
    // travels through `ApiService.onMaintenance` to the store.
    await act(() => ApiService.getSubmittedShops().catch(() => undefined));
    expectCovered(true);
    expect(screen.getByText('Database maintenance, back at noon.')).toBeTruthy();
    // The reported detail wins over the configured message, although the cache holds one.
    expect(screen.queryByText('Planned upgrade.')).toBeNull();

    // The configuration still says maintenance: the configured text takes over.
    configAnswer = async () =>
      json(200, { 'maintenance.employee_app': true, 'maintenance.message': 'Planned upgrade.' });
    await retryAndSettle();
    expect(screen.getByText('Planned upgrade.')).toBeTruthy();
    expectCovered(true);
  });

  it('"Try again" shows its progress while the refresh runs, and a success ends the cover', async () => {
    await startFrom({ 'maintenance.employee_app': true });
    showGate();
    const before = configRequests();
    const reply = hold();
    fireEvent.press(tryAgain());
    expect(tryAgain()).toBeDisabled();
    expect(tryAgain()).toBeBusy();
    const begun = refreshes.begun;
    fireEvent.press(tryAgain());
    // A press that got through would have asked the store for a refresh then and there.
    expect(refreshes.begun).toBe(begun);
    await until(() => expect(configRequests()).toBeGreaterThan(before));
    expect(configRequests()).toBe(before + 1);
    expectCovered(true);

    await reply.release(json(200, { 'maintenance.employee_app': false }));
    expectCovered(false);
    expect(screen.getByText('Applications')).toBeTruthy();
  });

  // Two ways to fail: a 500 status, and a 200 whose JSON is a list instead of an object. The
  // second shows that a good status alone does not end maintenance.
  it.each([
    ['an error answer', () => json(500, { detail: 'boom' })],
    ['a body that is not a configuration', () => json(200, ['maintenance.employee_app'])],
  ])(
    'after a failed refresh (%s) the cover stays and "Try again" works again',
    async (_name, answer) => {
      await startFrom({ 'maintenance.employee_app': true });
      show(
        <MaintenanceGate onCall={jest.fn()}>
          <Text>Applications</Text>
        </MaintenanceGate>,
      );
      // Holding the reply gives the test a moment in which the button is still busy; an immediate
      // failure would skip that state.
      const reply = hold();
      fireEvent.press(tryAgain());
      expect(tryAgain()).toBeDisabled();
      await reply.release(answer());
      expectCovered(true);
      expect(tryAgain()).toBeEnabled();
      expect(tryAgain()).not.toBeBusy();

      const before = configRequests();
      // An empty object is a valid configuration. The switch is absent and falls back to its
      // default, off, so the cover goes.
      configAnswer = async () => json(200, {});
      await retryAndSettle();
      expectCovered(false);
      expect(configRequests()).toBe(before + 1);
    },
  );

  it('a return to the foreground refreshes without a tap; a gone gate no longer asks', async () => {
    await startFrom({ 'maintenance.employee_app': true });
    const view = showGate();
    const before = configRequests();
    configAnswer = async () => json(200, { 'maintenance.employee_app': false });
    await resumeAndSettle();
    expect(configRequests()).toBe(before + 1);
    expectCovered(false);

    // Also while the service is up, so that a switch-on is seen on return too.
    configAnswer = async () => json(200, { 'maintenance.employee_app': true });
    await resumeAndSettle();
    expectCovered(true);

    view.unmount();
    const begun = refreshes.begun;
    fakePlatform.resume();
    expect(refreshes.begun).toBe(begun);
    // Whatever else a return could start runs over the fakes as promise callbacks alone.
    await promisesDrained();
    expect(configRequests()).toBe(before + 2);
  });

  it('"Try again" during a foreground refresh ends at once; the cover follows that refresh', async () => {
    await startFrom({ 'maintenance.employee_app': true });
    showGate();
    const before = configRequests();
    const reply = hold();
    act(() => fakePlatform.resume());
    await until(() => expect(configRequests()).toBe(before + 1));
    await retryAndSettle();
    expect(tryAgain()).toBeEnabled();
    expect(configRequests()).toBe(before + 1);
    expectCovered(true);
    await reply.release(json(200, {}));
    expectCovered(false);
  });

  // The blank helpline is trimmed to an empty text by the store, and the gate draws the call
  // button only when the text is not empty. A null would not do for these cases, since it falls
  // back to the default helpline.
  it.each([
    ['no helpline', '', null],
    ['a blank helpline', '   ', null],
    ['a helpline', HELPLINE, HELPLINE],
  ])('with %s', async (_name, helpline, dialled) => {
    await startFrom({ 'maintenance.employee_app': true, 'general.helpline': helpline });
    const onCall = jest.fn();
    show(
      <MaintenanceGate onCall={onCall}>
        <Text>Applications</Text>
      </MaintenanceGate>,
    );
    const call = screen.queryByRole('button', { name: /^Call/ });
    if (dialled === null) {
      expect(call).toBeNull();
    } else {
      expect(call).toHaveAccessibleName(`Call ${dialled}`);
      // The handler gets the number as the store gives it, without the "Call" of the label.
      fireEvent.press(call!);
      expect(onCall).toHaveBeenCalledWith(dialled);
    }
  });

  it('back from the cover leaves the app instead of moving the screens beneath', async () => {
    await startFrom({});
    const beneath = jest.fn(() => true);
    // Registered before the gate is shown. React Native asks the latest back handler first, so the
    // cover's handler, added when the cover appears, comes ahead of this one.
    const subscription = BackHandler.addEventListener('hardwareBackPress', beneath);
    showGate();
    // Open: back is the screens' to handle.
    expect(pressAndroidBack()).toBe(true);
    expect(beneath).toHaveBeenCalledTimes(1);

    await refreshWith({ 'maintenance.employee_app': true });
    expectCovered(true);
    expect(pressAndroidBack()).toBe(false);
    // The cover's handler calls `exitApp` and returns true, which stops the search for a handler,
    // so the count stays at 1.
    expect(beneath).toHaveBeenCalledTimes(1);
    // Belongs to no component, so no unmount removes it; left in place it would answer back
    // presses in later tests.
    subscription.remove();
  });

  it('the screens keep their state underneath and take no touches while covered', async () => {
    // The effect below has no dependencies and runs once per mount. A gate that dropped and
    // rebuilt its children would bring this to 2 and reset the count to 0.
    let mounts = 0;
    function Counter() {
      const [count, setCount] = useState(0);
      useEffect(() => {
        mounts++;
      }, []);
      return (
        <View>
          <Text>{`Count ${count}`}</Text>
          <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
            <Text>Add</Text>
          </Pressable>
        </View>
      );
    }
    show(
      <MaintenanceGate onCall={jest.fn()}>
        <Counter />
      </MaintenanceGate>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    act(() => RemoteConfig.instance.reportMaintenance('Back soon.'));
    expectCovered(true);
    // The button is still in the tree, but its wrapper has `pointerEvents` set to none, so the
    // press is ignored. The first press made the count 1, and a touch that got through would show
    // as "Count 2" below.
    fireEvent.press(screen.getByText('Add', { includeHiddenElements: true }));

    await refreshWith({});
    expectCovered(false);
    expect(screen.getByText('Count 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  // Both hosts are drawn inside the gate's children, so hiding that one subtree hides them too. A
  // host placed outside the gate would not be covered by it.
  it('hides the dialogs and notices of the screens beneath as well', async () => {
    show(
      <MaintenanceGate onCall={jest.fn()}>
        <View style={{ flex: 1 }}>
          <Text>Applications</Text>
          <OverlayHost />
          <NoticeHost />
        </View>
      </MaintenanceGate>,
    );
    act(() => {
      // The dialog is left open, so its promise is not awaited; waiting for it here would block
      // the test.
      void showDialog(() => (
        <AppDialog title="Delete application?" content="It cannot be undone." />
      ));
      showNotice('Clinic submitted for approval');
    });
    expect(screen.getByRole('header', { name: 'Delete application?' })).toBeTruthy();
    act(() => RemoteConfig.instance.reportMaintenance('Back soon.'));
    expectCovered(true);
    expect(screen.queryByRole('header', { name: 'Delete application?' })).toBeNull();
    expect(screen.queryByText('Clinic submitted for approval')).toBeNull();
    expect(screen.getByText('Back soon.')).toBeTruthy();
  });

  // The three notices come at three different moments: before the cover, in the same turn as the
  // report, and while the cover is up. None may be kept back and shown later.
  it('drops what the covered screens say, so that nothing stale shows once the cover lifts', async () => {
    show(
      <MaintenanceGate onCall={jest.fn()}>
        <View style={{ flex: 1 }}>
          <Text>Applications</Text>
          <NoticeHost />
        </View>
      </MaintenanceGate>,
    );
    act(() => showNotice('Clinic submitted for approval'));
    // A request answered 503 reports the maintenance, then its screen tells of the failure.
    act(() => {
      RemoteConfig.instance.reportMaintenance('Back soon.');
      showNotice('Back soon.');
    });
    act(() => showNotice('Could not load applications. Please try again.'));
    expectCovered(true);

    await refreshWith({});
    expectCovered(false);
    for (const stale of [
      'Clinic submitted for approval',
      'Could not load applications. Please try again.',
    ]) {
      expect(screen.queryByText(stale)).toBeNull();
    }
    // The cover shows this same text as its message, so the check for the notice means something
    // only after the cover has gone.
    expect(screen.queryAllByText('Back soon.')).toHaveLength(0);
    // What is said after the cover has gone shows as ever.
    act(() => showNotice('Application deleted'));
    expect(screen.getByText('Application deleted')).toBeTruthy();
  });
});
