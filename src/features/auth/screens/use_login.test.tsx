// The sign-in attempt of the login screen, driven through the hook against a scripted back end.
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  HeldReply,
  jsonAnswer,
  profileAnswer,
  formFields,
  requestsTo,
  serveAuth,
} from '../../../../test/auth_backend';
import { fakePlatform } from '../../../../test/fake_platform';
import { resetOverlays } from '../../../../test/render_app';
import { watchVersionReads } from '../../../../test/version_read';
import { AppTheme } from '../../../core/theme/app_theme';
import { ThemeScope } from '../../../core/theme/theme_provider';
import { NoticeHost } from '../../../core/ui/notices';
import { TransportError } from '../../../platform/http_types';
import { useLogin, wrongRoleMessage } from './use_login';

/**
 * With metrics given up front, SafeAreaProvider draws its children at once; without them it would
 * wait for a native measurement that a test does not deliver.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * No navigation context is provided, so useLogin finds neither navigation nor route and returns
 * before it would replace the screen: these tests follow an attempt as far as the stored token.
 * NoticeHost draws the notices, which lets the tests find them as text on the screen.
 */
function Hosts({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeScope theme={AppTheme.lightTheme}>
        {children}
        <NoticeHost />
      </ThemeScope>
    </SafeAreaProvider>
  );
}

const TOKEN = 'fresh-token';
/**
 * A function, so that each check reads the store as it is then; undefined means that no token is
 * stored.
 */
const stored = () => fakePlatform.secure.get('access_token');

/**
 * Writes straight to the controllers and draws no fields, so the field validators are not part of
 * what is tested here.
 */
function renderLogin(email = 'asha@kestova.in', password = 'secret-pass') {
  const hook = renderHook(() => useLogin(), { wrapper: Hosts });
  hook.result.current.email.text = email;
  hook.result.current.password.text = password;
  return hook;
}

/**
 * Awaiting act lets the whole attempt finish and its state updates apply, so the notice and `busy`
 * can be checked right after.
 */
async function attempt(hook: ReturnType<typeof renderLogin>) {
  await act(() => hook.result.current.login());
}

// A notice is kept outside the component that gave it, so one left by a test could otherwise show
// up in the next.
afterEach(resetOverlays);
const versionRead = watchVersionReads();

describe('useLogin', () => {
  it.each([
    ['as typed', 'asha@kestova.in', 'secret-pass', 'asha@kestova.in', 'secret-pass'],
    [
      'without blanks and capitals, the password untouched',
      '  Asha.Rao@Kestova.IN \t',
      '  Pass Word  ',
      'asha.rao@kestova.in',
      '  Pass Word  ',
    ],
  ])(
    'signs in with the e-mail %s, opens the profile with the new token and stores it',
    async (_name, email, password, sentEmail, sentPassword) => {
      serveAuth({
        '/auth/login/access-token': jsonAnswer(200, { access_token: TOKEN }),
        '/auth/me': profileAnswer('agent'),
      });
      const hook = renderLogin(email, password);
      await attempt(hook);

      const [login] = requestsTo('/auth/login/access-token');
      // The e-mail travels in the form field called `username`. The second row shows that only the
      // e-mail is trimmed and lowercased, while the password keeps its blanks.
      expect(formFields(login)).toEqual({ username: sentEmail, password: sentPassword });
      const [me] = requestsTo('/auth/me');
      // The token must be passed to the profile request explicitly, because it is stored only
      // after the role has been accepted.
      expect(me.headers.Authorization).toBe(`Bearer ${TOKEN}`);
      expect(stored()).toBe(TOKEN);
      expect(hook.result.current.busy).toBe(false);
    },
  );

  it.each<[string, unknown, boolean]>([
    ['agent', 'agent', true],
    ['admin', 'admin', true],
    ['Agent with a capital', 'Agent', false],
    ['agent with a blank', 'agent ', false],
    ['manager', 'manager', false],
    ['missing', undefined, false],
    ['null', null, false],
    ['a list holding agent', ['agent'], false],
  ])('decides by the profile role (%s)', async (_name, role, accepted) => {
    // The sign-in answer claims the role "agent" in every row, so only the profile can make the
    // outcomes differ. The row with a list fails on the string check, "Agent" and "agent " on the
    // exact comparison.
    serveAuth({
      '/auth/login/access-token': jsonAnswer(200, { access_token: TOKEN, role: 'agent' }),
      '/auth/me': profileAnswer(role),
    });
    const hook = renderLogin();
    await attempt(hook);

    expect(stored()).toBe(accepted ? TOKEN : undefined);
    // The absence is checked with queryByText, which returns null, since getByText throws when
    // nothing matches.
    if (accepted) expect(screen.queryByText(wrongRoleMessage)).toBeNull();
    else expect(screen.getByText(wrongRoleMessage)).toBeTruthy();
    expect(hook.result.current.busy).toBe(false);
  });

  // The first four rows script no profile route because their attempts end at the sign-in request.
  // The last three get a token and fail on the profile, so they also show that a token already
  // received is not stored.
  it.each<[string, Parameters<typeof serveAuth>[0], string]>([
    [
      'credentials refused with a detail',
      { '/auth/login/access-token': jsonAnswer(401, { detail: 'Incorrect email or password' }) },
      'Incorrect email or password',
    ],
    [
      'credentials refused without one',
      { '/auth/login/access-token': jsonAnswer(400, {}) },
      'Invalid email or password',
    ],
    [
      'a sign-in answer without a token',
      { '/auth/login/access-token': jsonAnswer(200, { access_token: '' }) },
      'Login failed. Please try again.',
    ],
    [
      'no connection',
      { '/auth/login/access-token': new TransportError('offline') },
      'Could not connect to the server. Please check your internet connection and try again.',
    ],
    [
      'the profile refused for the fresh token',
      {
        '/auth/login/access-token': jsonAnswer(200, { access_token: TOKEN }),
        '/auth/me': jsonAnswer(401, {}),
      },
      'Could not load your profile. Please try again.',
    ],
    [
      'the profile server in trouble',
      {
        '/auth/login/access-token': jsonAnswer(200, { access_token: TOKEN }),
        '/auth/me': jsonAnswer(502, {}),
      },
      'The server is having trouble right now. Please try again later.',
    ],
    [
      'a failure that is not the client’s',
      {
        '/auth/login/access-token': jsonAnswer(200, { access_token: TOKEN }),
        '/auth/me': new Error('socket hang up in a strange place'),
      },
      'Connection error. Please try again.',
    ],
  ])('on %s: shows the notice, stores nothing and keeps the fields', async (_n, routes, notice) => {
    serveAuth(routes);
    // The capital in the address is deliberate: the attempt sends a lowercased copy, and the check
    // below proves that the field itself keeps what was typed.
    const hook = renderLogin('Asha@kestova.in', 'secret-pass');
    await attempt(hook);

    expect(screen.getByText(notice)).toBeTruthy();
    expect(stored()).toBeUndefined();
    expect(hook.result.current.busy).toBe(false);
    expect(hook.result.current.email.text).toBe('Asha@kestova.in');
    expect(hook.result.current.password.text).toBe('secret-pass');
  });

  it('tells of a token it could not store, and the next attempt may succeed', async () => {
    serveAuth({
      '/auth/login/access-token': jsonAnswer(200, { access_token: TOKEN }),
      '/auth/me': profileAnswer('agent'),
    });
    // Makes only the write to the secure store fail, so the attempt passes sign-in, profile and
    // role before it stops at saving the token.
    fakePlatform.secureFailures.add('set');
    const hook = renderLogin();
    await attempt(hook);
    expect(screen.getByText('Connection error. Please try again.')).toBeTruthy();
    expect(stored()).toBeUndefined();

    // The second attempt runs on the same hook, which shows that the failed one left nothing
    // behind that blocks another.
    fakePlatform.secureFailures.clear();
    await attempt(hook);
    expect(stored()).toBe(TOKEN);
  });

  it('says nothing of a profile of another role that arrives after the screen has gone', async () => {
    const reply = new HeldReply();
    serveAuth({ '/auth/login/access-token': reply, '/auth/me': profileAnswer('manager') });
    const hook = renderLogin();
    let running: Promise<void> | undefined;
    // This act is not awaited on the login: the promise cannot settle while the reply is held, so
    // waiting here would never end.
    act(() => {
      running = hook.result.current.login();
    });
    // The request must be under way before the unmount, so that the screen goes in the middle of
    // the attempt.
    await waitFor(() => expect(requestsTo('/auth/login/access-token')).toHaveLength(1));
    hook.unmount();

    reply.release(jsonAnswer(200, { access_token: TOKEN }));
    // The attempt has ended, with all it does after the profile's answer.
    await running;
    // Proves that the attempt went on to the profile after the unmount; without this, a missing
    // notice could just mean that the role was never looked at.
    expect(requestsTo('/auth/me')).toHaveLength(1);
    expect(stored()).toBeUndefined();
    // A notice given meanwhile would show on the next host drawn.
    render(<Hosts />);
    expect(screen.queryByText(wrongRoleMessage)).toBeNull();
  });

  it.each<[string, string | null, string]>([
    ['the installed version', '2.4.1', 'v2.4.1'],
    ['nothing when the version cannot be read', null, ''],
  ])('labels the version with %s', async (_name, version, label) => {
    // Set before the hook is rendered, because the version is read once, on mounting.
    fakePlatform.appVersion = version;
    const hook = renderLogin();
    // The label starts empty, so without this wait the row for an unreadable version would pass
    // before the read had ended.
    await versionRead();
    expect(hook.result.current.versionLabel).toBe(label);
  });
});
