/*
 * Exercises start-up and the root component on a fake platform that supplies the stores, links and
 * network. The start-up cases load their own copies of the modules, fill the stores first, run
 * startUp and then look at the API service and the configuration store. The root cases render the
 * statically imported MyApp, which shares one ApiService across them, so its state has to be reset
 * and its handlers given back between cases. Many cases use a transport that leaves requests
 * unanswered, which shows what happens without waiting for the back end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { jsonAnswer } from '../test/auth_backend';
import { fakePlatform } from '../test/fake_platform';
import { freshModules, tokenWith, validToken } from '../test/fresh_modules';
import { resetOverlays, stackNames } from '../test/render_app';
import type * as ConfigModule from './core/config/remote_config';
import { showDialog } from './core/ui/overlays';
import type { HttpResponse } from './platform/http';
import type * as MainModule from './main';
import { MyApp, dialHelpline } from './main';
import { ApiService } from './services/api_service';

// The provider waits for the native insets, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The pair means loaded and no error, so rendering does not have to wait for font files.
  useFonts: () => [true, null],
}));

describe('start-up', () => {
  // The three modules come out of one load so that they share instances: a handler set on this
  // ApiService is one that this main's startUp would reach. Stores are filled before startUp runs,
  // as it reads them.
  function load() {
    return freshModules(() => ({
      main: require('./main') as typeof MainModule,
      config: require('./core/config/remote_config') as typeof ConfigModule,
      api: require('./services/api_service') as typeof import('./services/api_service'),
    }));
  }

  // Expiry claims are in whole seconds, not milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // The table is built before its cases run, so the token "expiring now" has an expiry equal to or
  // just behind the clock when it is checked, and counts as expired. A token with no expiry, or
  // one that cannot be decoded, is not judged expired here: it stays stored and starts signed in.
  it.each([
    { case: 'no token', token: null, signedIn: false, kept: true },
    {
      case: 'an expired token',
      token: tokenWith({ exp: now() - 5 }),
      signedIn: false,
      kept: false,
    },
    {
      case: 'a token expiring now',
      token: tokenWith({ exp: now() }),
      signedIn: false,
      kept: false,
    },
    { case: 'a valid token', token: validToken(), signedIn: true, kept: true },
    { case: 'a token without expiry', token: tokenWith({ sub: 'x' }), signedIn: true, kept: true },
    { case: 'a token that is not one', token: 'opaque', signedIn: true, kept: true },
  ])('with $case starts signed in: $signedIn', async ({ token, signedIn, kept }) => {
    if (token !== null) fakePlatform.secure.set('access_token', token);
    const { main, api } = load();
    const expired = jest.fn();
    api.ApiService.onSessionExpired = expired;
    // With no answer ever coming, startUp can resolve only if its decision rests on the stored
    // token alone.
    fakePlatform.transport = fakePlatform.hang;
    await expect(main.startUp()).resolves.toBe(signedIn);
    // The first part covers the row without a token, where kept is true but there is nothing to
    // find.
    expect(fakePlatform.secure.has('access_token')).toBe(token !== null && kept);
    // A token found expired at start-up ends quietly.
    expect(expired).not.toHaveBeenCalled();
    // The mark must stay unset as well, so that a start with an old token does not pass for an
    // expiry already dealt with.
    expect(api.ApiService._expiryHandled).toBe(false);
  });

  it('installs crash reporting before anything reads the store, and waits for no network', async () => {
    const { main } = load();
    fakePlatform.transport = fakePlatform.hang;
    const reads: number[] = [];
    // Notes how many crash handlers exist at the moment the token is read, then answers from the
    // fake store as before. The expected [1] says two things: the token was read once, and one
    // handler was already installed by then.
    fakePlatform.secureStoreModule.getItem.mockImplementation(async (key: string) => {
      if (key === 'access_token') reads.push(fakePlatform.uncaughtHandlers.length);
      return fakePlatform.secure.get(key) ?? null;
    });
    await main.startUp();
    expect(reads).toEqual([1]);
    // The configuration refresh went out and is still waiting for its answer.
    expect(fakePlatform.requests.map((request) => request.url)).toEqual([
      expect.stringMatching(/\/api\/v1\/config$/),
    ]);
  });

  it('applies a cached maintenance switch before the back end answers', async () => {
    // The back end stays silent in this case, so the switch can come from nowhere but this cached
    // text.
    fakePlatform.prefs.set('remote_config', '{"maintenance.employee_app": true}');
    const { main, config } = load();
    fakePlatform.transport = fakePlatform.hang;
    await main.startUp();
    expect(config.RemoteConfig.instance.inMaintenance).toBe(true);
  });

  it('hands the maintenance notice of any later answer to the configuration store', async () => {
    const { main, config, api } = load();
    fakePlatform.transport = fakePlatform.hang;
    await main.startUp();
    // Fixes the starting point, so that the change below is due to the 503. The refresh from
    // start-up is still hanging and cannot interfere.
    expect(config.RemoteConfig.instance.inMaintenance).toBe(false);
    fakePlatform.transport = async () => ({
      status: 503,
      headers: { 'content-type': 'application/json' },
      body: new Uint8Array(Buffer.from('{"detail": "Back at six"}', 'utf8')),
    });
    // Whether the call itself fails is of no interest here, so a rejection is swallowed; what
    // counts is the trace its answer leaves in the store.
    await api.ApiService.forgotPassword('a@kestova.in').catch(() => undefined);
    expect(config.RemoteConfig.instance.inMaintenance).toBe(true);
    expect(config.RemoteConfig.instance.maintenanceMessage).toBe('Back at six');
  });

  // The order makes the case: the password request goes out, a refresh then completes, and only
  // afterwards does the 503 to the older request arrive. A store that went by arrival time would
  // switch maintenance on again.
  it('hands over when each request went out, so a late 503 does not undo a refresh', async () => {
    const { main, config, api } = load();
    const store = config.RemoteConfig.instance;
    let release: (answer: HttpResponse) => void = () => undefined;
    const sent = new Promise<void>((resolve) => {
      // Configuration requests are answered at once, others are held until release is called. The
      // sent promise resolves when such a request reaches the transport.
      fakePlatform.transport = (request) =>
        request.url.endsWith('/config')
          ? Promise.resolve(jsonAnswer(200, {}))
          : new Promise<HttpResponse>((answer) => {
              release = answer;
              resolve();
            });
    });
    // The start-up's own refresh ends first: it tells the store's listeners.
    const started = new Promise<void>((resolve) => store.addListener(resolve));
    await main.startUp();
    await started;
    const late = api.ApiService.forgotPassword('a@kestova.in').catch(() => undefined);
    // Without this wait the refresh might begin before the held request had left, and the 503
    // would no longer be the older of the two.
    await sent;
    await store.refresh();
    release(jsonAnswer(503, { detail: 'Back at six' }));
    await late;
    expect(store.inMaintenance).toBe(false);
  });
});

// White space goes from the middle as well as from the ends, tabs included, while the leading plus
// stays.
it('dials the helpline without its spaces', () => {
  dialHelpline(' +91 80 4710\t2200 ');
  expect(fakePlatform.openedUrls).toEqual(['tel:+918047102200']);
});

describe('the root', () => {
  // The trees still mounted. Whoever unmounts one also takes it out of this list, so that the
  // clean-up does not unmount it a second time.
  const views: ReturnType<typeof render>[] = [];

  // Each case runs on a fake clock and unmounts everything before the clock is given back:
  // left to the after-each hooks, the root's pending work kept the test file from ending.
  function rootCase(name: string, body: () => Promise<void>) {
    it(name, async () => {
      jest.useFakeTimers();
      fakePlatform.transport = fakePlatform.hang;
      // The ApiService is shared by these cases, and a mark left by the expiry case would
      // otherwise carry over to the next.
      ApiService._expiryHandled = false;
      try {
        await body();
      } finally {
        // splice(0) hands over the views and empties the list in one step, so the next case starts
        // with none.
        for (const view of views.splice(0)) view.unmount();
        resetOverlays();
        jest.useRealTimers();
      }
    });
  }

  // Time moves on by a frame, and what waited on promises gets to run.
  const frame = () =>
    act(async () => {
      jest.advanceTimersByTime(50);
      await Promise.resolve();
    });

  /** Renders the root and lets the splash play out. */
  async function start(isLoggedIn: boolean) {
    const view = render(<MyApp isLoggedIn={isLoggedIn} />);
    views.push(view);
    // Seventy steps of 50 ms in place of one jump of 3,500, so that promise callbacks can run in
    // between and set timers that later steps reach.
    for (let ms = 0; ms < 3500; ms += 50) await frame();
    return view;
  }

  rootCase('opens at sign-in, or at the applications when signed in', async () => {
    const first = await start(false);
    expect(stackNames()).toEqual(['Login']);
    first.unmount();
    // Already unmounted by hand above, so it leaves the list before the second root is rendered.
    views.splice(views.indexOf(first), 1);
    fakePlatform.secure.set('access_token', validToken());
    await start(true);
    expect(stackNames()).toEqual(['MainLayout']);
  });

  rootCase(
    'on session expiry leaves only sign-in, open dialogs gone, and says so once',
    async () => {
      fakePlatform.secure.set('access_token', validToken());
      await start(true);
      act(() => {
        // The promise of the dialog is left alone, as nobody closes the dialog here; expiry has to
        // remove it.
        void showDialog(() => <Text>an open dialog</Text>);
      });
      expect(screen.getByText('an open dialog')).toBeTruthy();
      await act(async () => {
        // Two expiries at the same time, as when several requests are refused together. The single
        // message checked below shows that the second adds nothing.
        await Promise.all([ApiService.expireSession(), ApiService.expireSession()]);
      });
      await frame();
      expect(stackNames()).toEqual(['Login']);
      expect(screen.queryByText('an open dialog')).toBeNull();
      expect(screen.getAllByText('Your session has expired. Please log in again.')).toHaveLength(1);
      expect(fakePlatform.secure.has('access_token')).toBe(false);
    },
  );

  rootCase(
    'opens the reset screen above the current one for reset links, now and later',
    async () => {
      // Set before rendering, because this is the link the app was opened with; those delivered
      // further down arrive while it runs.
      fakePlatform.initialLink = 'https://kestova.in/reset-password?token=first';
      await start(false);
      expect(stackNames()).toEqual(['Login', 'ResetPassword']);

      act(() => {
        // Neither link may open a screen: the first has the right path but no token value, the
        // second has a token but another path.
        fakePlatform.deliverLink('https://kestova.in/reset-password?token=');
        fakePlatform.deliverLink('https://kestova.in/somewhere?token=x');
      });
      await frame();
      expect(stackNames()).toEqual(['Login', 'ResetPassword']);
      // The path may have a part in front of reset-password. The new screen goes on top of the
      // earlier one and does not replace it.
      act(() => fakePlatform.deliverLink('https://kestova.in/app/reset-password?token=second'));
      await frame();
      expect(stackNames()).toEqual(['Login', 'ResetPassword', 'ResetPassword']);
    },
  );

  rootCase('hands the session-expired handler back only if it is still its own', async () => {
    await start(false);
    expect(ApiService.onSessionExpired).toBeDefined();
    expect(ApiService.onSignedIn).toBeDefined();
    expect(ApiService.onSignedOut).toBeDefined();
    // Plays a handler that somebody else installs while the root is mounted. Unmounting has to
    // leave it alone, since clearing it would cut off its new owner.
    const later = jest.fn();
    ApiService.onSessionExpired = later;
    views.splice(0).forEach((v) => v.unmount());
    expect(ApiService.onSessionExpired).toBe(later);
    // Clears the foreign handler so that the second round shows the other half: a root whose
    // handler is still in place takes it away on unmounting.
    ApiService.onSessionExpired = undefined;
    await start(false);
    views.splice(0).forEach((v) => v.unmount());
    expect(ApiService.onSessionExpired).toBeUndefined();
    expect(ApiService.onSignedIn).toBeUndefined();
    expect(ApiService.onSignedOut).toBeUndefined();
    // Two roots were mounted and unmounted by now, so a link listener left behind by either would
    // show here.
    expect(fakePlatform.linkListeners.size).toBe(0);
  });
});
