// Before the testing library: see the module.
import '../../../../test/unmount_first';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { pressAndroidBack } from '../../../../test/android_back';
import { jsonAnswer } from '../../../../test/auth_backend';
import { deferred, promisesDrained } from '../../../../test/deferred';
import { fakePlatform } from '../../../../test/fake_platform';
import { validToken } from '../../../../test/fresh_modules';
import { directionAround, type TreeNode } from '../../../../test/render';
import { renderApp, resetOverlays, stackNames, tapOutside } from '../../../../test/render_app';
import { standIn } from '../../../../test/stand_in';
import { until } from '../../../../test/until';
import { RemoteConfig } from '../../../core/config/remote_config';
import { ScreenStack } from '../../../core/ui/screen_stack';
import { TransportError, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { ApiService } from '../../../services/api_service';
import type { JsonObject } from '../../../base/json';
import { settings } from '../../../settings';
import { Outbox } from '../../../core/outbox/app_outbox';
import { outboxKey } from '../../../core/outbox/outbox_item';
import { onSignedOut } from '../../shell/account_change';
import { ProfileScreen } from './profile_screen';

/**
 * Registered as Login, the name logout pushes; its text on the screen is how the sign-out test
 * knows the move took place.
 */
const Login = standIn('Sign in screen');

/**
 * Returns without waiting, for the tests that look at the loading or failing state. The profile
 * itself is registered as MainLayout, so a stack of ['MainLayout'] means the user is still in the
 * signed-in part.
 */
function renderProfile() {
  return renderApp({ MainLayout: ProfileScreen, Login }, { initial: 'MainLayout' });
}

/**
 * Renders the tab and lets its first loads finish: until the footer shows the version and the
 * card the profile's `name` (as every test of it answers).
 */
async function renderLoaded(name = 'Ravi Kumar') {
  renderProfile();
  // Both are needed: the hook reads the version first and only then asks for the profile, so the
  // footer alone would leave the name still on its way.
  await until(() => {
    screen.getByText('Kestova Employee v1.0.0');
    screen.getByText(name);
  });
}

/**
 * What an answer or a dismissal sets going runs on over the fakes as promise callbacks alone:
 * once every one queued has run, what has not happened was not going to.
 */
const drained = () => act(() => promisesDrained());

/**
 * A plain async helper in spite of its name, not a React hook. It can run before a render or while
 * the screen is up.
 */
async function useConfig(values: JsonObject) {
  RemoteConfig.instance.configure({
    fetcher: async () => ({ value: values, text: JSON.stringify(values) }),
  });
  // Inside act because a mounted profile reads the configuration through useRemoteConfig and
  // redraws when the refresh brings new values.
  await act(() => RemoteConfig.instance.refresh());
}

/**
 * Gives the same answer to every request whatever its address, so a test that counts requests goes
 * through meRequests.
 */
function answerMe(profile: unknown, status = 200) {
  fakePlatform.transport = async () => jsonAnswer(status, profile);
}

const meRequests = () => fakePlatform.requests.filter((r) => r.url.endsWith('/auth/me'));

beforeEach(async () => {
  // A static of the client, which outlives a single test; each test starts with it unset.
  ApiService._expiryHandled = false;
  // Without a token fetchMe returns before it sends anything, so the tests that expect a profile
  // depend on this line.
  fakePlatform.secure.set('access_token', validToken());
  // RemoteConfig.instance is shared between the tests, so each starts from an empty answer, not
  // from the values the last one configured.
  await useConfig({});
});
afterEach(resetOverlays);

describe('who is signed in', () => {
  it('shows the defaults at once, then the version and the profile', async () => {
    fakePlatform.appVersion = '1.4.2';
    // Holds the profile's answer back, so that the defaults can be checked while the request is
    // still open.
    const me = deferred<HttpResponse>();
    fakePlatform.transport = () => me.promise;
    renderProfile();

    expect(screen.getByText('Field executive')).toBeTruthy();
    // "Field executive" gives the initials FE. The avatar is hidden from accessibility, so the
    // query has to ask for hidden elements.
    expect(screen.getByText('FE', { includeHiddenElements: true })).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Kestova Employee v1.4.2')).toBeTruthy());
    // The hook starts fetchMe after the version read and loads once per creation of the tab, so
    // there is exactly one request by now, still unanswered.
    expect(meRequests()).toHaveLength(1);
    expect(meRequests()[0].headers.Authorization).toMatch(/^Bearer /);

    await act(async () =>
      me.resolve(jsonAnswer(200, { full_name: 'Dr. Asha Rao', email: 'asha.rao@kestova.in' })),
    );
    expect(screen.getByText('Dr. Asha Rao')).toBeTruthy();
    // The title does not count towards the initials: "Dr. Asha Rao" gives AR, not DA.
    expect(screen.getByText('AR', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('asha.rao@kestova.in')).toBeTruthy();
    expect(screen.queryByText('Field executive')).toBeNull();
  });

  // Each row holds the case, the answer, the name expected and whether the address shows. The two
  // fields are checked apart: a bad name falls back to the default and keeps the address, and a
  // bad address leaves the name alone.
  it.each([
    ['a blank name', { full_name: '   ', email: 'a@kestova.in' }, 'Field executive', true],
    ['a name that is not text', { full_name: 42, email: 'a@kestova.in' }, 'Field executive', true],
    ['no name', { email: 'a@kestova.in' }, 'Field executive', true],
    ['an e-mail that is not text', { full_name: 'Ravi Kumar', email: null }, 'Ravi Kumar', false],
  ])('with %s shows %j', async (_case, profile, name, hasEmail) => {
    answerMe(profile);
    renderProfile();
    // The default name is on the card before any answer, so seeing it proves nothing; the request
    // has to have gone out first.
    await waitFor(() => expect(meRequests()).toHaveLength(1));
    // Until the answer is on the card: its address, or where it has none, its name.
    await until(() => screen.getByText(hasEmail ? 'a@kestova.in' : name));
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText('a@kestova.in') !== null).toBe(hasEmail);
  });

  it('sends no request without a stored token and keeps the defaults', async () => {
    fakePlatform.secure.clear();
    answerMe({ full_name: 'Ravi Kumar' });
    // Counts the reads made before the render, so that the slice below looks only at those the
    // profile makes itself.
    const reads = fakePlatform.secureStoreModule.getItem.mock.calls.length;
    renderProfile();
    await waitFor(() => expect(screen.getByText('Kestova Employee v1.0.0')).toBeTruthy());
    // Until the profile's load has looked for the token, and found none.
    await until(() =>
      expect(fakePlatform.secureStoreModule.getItem.mock.calls.slice(reads)).toContainEqual([
        'access_token',
      ]),
    );
    // The lookup of the token is not the end of fetchMe. A request that wrongly followed it would
    // go out in the callbacks run here, before the list is checked.
    await drained();
    expect(fakePlatform.requests).toEqual([]);
    expect(screen.getByText('Field executive')).toBeTruthy();
  });

  // All three failures end in the catch of fetchMe: a transport that throws, an error status, and
  // a 200 whose body is an array where an object is needed.
  it.each([
    [
      'no connection',
      async (): Promise<HttpResponse> => {
        throw new TransportError('offline');
      },
      'Could not connect to the server',
    ],
    ['a server error', async () => jsonAnswer(500, {}), 'The server is having trouble'],
    [
      'an answer that is not an object',
      async () => jsonAnswer(200, ['Ravi']),
      'unexpected response',
    ],
  ])('on %s writes one debug line and shows nothing', async (_case, transport, reason) => {
    fakePlatform.transport = transport as (request: HttpRequest) => Promise<HttpResponse>;
    renderProfile();
    // The version read succeeds here, so the single line can only be the profile's.
    await waitFor(() => expect(fakePlatform.debugLines).toHaveLength(1));
    expect(fakePlatform.debugLines[0]).toMatch(/^Failed to load profile: /);
    expect(fakePlatform.debugLines[0]).toContain(reason);
    expect(screen.getByText('Field executive')).toBeTruthy();
    // The reason belongs in the debug log alone; the card keeps its defaults and the user sees no
    // error.
    expect(screen.queryByText(new RegExp(reason))).toBeNull();
  });

  it('leaves the footer empty when the version is unknown, and still loads the profile', async () => {
    // Makes the version read throw. loadData catches that and calls fetchMe after the try block,
    // so one failure does not cost the user the other half of the tab.
    fakePlatform.appVersion = null;
    answerMe({ full_name: 'Ravi Kumar' });
    renderProfile();
    await waitFor(() => expect(screen.getByText('Ravi Kumar')).toBeTruthy());
    // Compares the whole list, so a second line, such as one from the profile's load, would fail
    // the test too.
    expect(fakePlatform.debugLines).toEqual([
      'Failed to read package info: Error: App version is unavailable',
    ]);
    expect(screen.queryByText(/Kestova Employee v/)).toBeNull();
  });
});

describe('support and policy rows', () => {
  beforeEach(() => answerMe({ full_name: 'Ravi Kumar' }));

  // Each row is heard with what it shows: the number, the address, the page's line.
  it.each([
    ['Call Kestova support, +91 80 4710 1234', 'tel:+918047101234'],
    ['Email support, help@kestova.in', 'mailto:help@kestova.in'],
    [
      'Clinic Partner Agreement, What clinic owners sign before going live',
      `${settings.websiteOrigin}/partner-agreement/`,
    ],
    ['Terms of Use', 'https://kestova.in/legal/terms'],
    ['Privacy Policy', 'https://kestova.in/legal/privacy'],
  ])('%s opens %s', async (row, url) => {
    // The same values serve every row. The agreement's address is not among them: it is built from
    // settings.websiteOrigin.
    await useConfig({
      'general.helpline': '+91 80 4710 1234',
      'general.support_email': 'help@kestova.in',
      'general.terms_url': 'https://kestova.in/legal/terms',
      'general.privacy_url': 'https://kestova.in/legal/privacy',
    });
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: row }));
    // The number is shown with its spaces but dialled without: "+91 80 4710 1234" opens
    // tel:+918047101234. Comparing the whole list also proves that one press opens one address.
    expect(fakePlatform.openedUrls).toEqual([url]);
  });

  it('shows the helpline and the support address as given', async () => {
    await useConfig({ 'general.helpline': '+91 80 4710 1234' });
    await renderLoaded();
    expect(screen.getByText('+91 80 4710 1234')).toBeTruthy();
    // Only the helpline was configured, so the address falls back to the one in settings.
    expect(screen.getByText(settings.supportEmail)).toBeTruthy();
    expect(screen.getByText('What clinic owners sign before going live')).toBeTruthy();
  });

  it('drops the e-mail row when there is no support address, and keeps the others', async () => {
    await useConfig({ 'general.support_email': '' });
    await renderLoaded();
    expect(screen.queryByRole('button', { name: /^Email support/ })).toBeNull();
    // The first two rows are heard with a subtitle after the comma, so only their start is
    // matched; "Terms of Use" has none and is matched whole.
    for (const row of [/^Call Kestova support, /, /^Clinic Partner Agreement, /, 'Terms of Use']) {
      expect(screen.getByRole('button', { name: row })).toBeTruthy();
    }
  });

  it('shows a changed configuration on the next draw', async () => {
    await renderLoaded();
    // The screen is already up, so this checks both halves of the row after a refresh: the text
    // redrawn and the handler built again with the new number.
    await useConfig({ 'general.helpline': '1800 123 456' });
    expect(screen.getByText('1800 123 456')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Call Kestova support, 1800 123 456' }));
    expect(fakePlatform.openedUrls).toEqual(['tel:1800123456']);
  });
});

describe('page structure', () => {
  beforeEach(() => answerMe({ full_name: 'Ravi Kumar' }));

  it('has its title as the one first-level heading and its groups at the second level', async () => {
    await renderLoaded();
    // Pairs each heading's text with its level in the order drawn, so an extra heading, a wrong
    // level or a changed order fails the comparison.
    const headings = screen
      .getAllByRole('header')
      .map((heading) => [heading.props.children, heading.props['aria-level']]);
    expect(headings).toEqual([
      ['Profile', 1],
      ['HELP & SUPPORT', 2],
      ['ACCOUNT', 2],
    ]);
  });
});

describe('with large text', () => {
  // Only the font scale varies. Dimensions is global to the test file, which is why the scale is
  // put back to 1 after each test.
  function withFontScale(fontScale: number) {
    const metrics = { width: 412, height: 915, scale: 2.625, fontScale };
    Dimensions.set({ window: metrics, screen: metrics });
  }
  // The screen is still up here: its redraw for the restored scale belongs inside act.
  afterEach(() => act(() => withFontScale(1)));

  it.each<[number, string]>([
    [1, 'row'],
    [2, 'column'],
  ])('at font scale %d lays the avatar and the name out in a %s', async (fontScale, direction) => {
    // Set before the render, with nothing mounted yet to redraw, so it needs no act.
    withFontScale(fontScale);
    answerMe({ full_name: 'Dr. Priya Raman', email: 'agent@kestova.in' });
    await renderLoaded('Dr. Priya Raman');
    const avatar = screen.getByText('PR', { includeHiddenElements: true }) as unknown as TreeNode;
    // Beside a 64-wide avatar a large name and address keep a few letters a line.
    for (const text of ['Dr. Priya Raman', 'agent@kestova.in']) {
      const node = screen.getByText(text) as unknown as TreeNode;
      // At scale 1 the card keeps the row of styles.identity; at 2 identityStacked comes later in
      // the style array and overrides it with a column.
      expect(directionAround(avatar, node)).toBe(direction);
    }
  });
});

describe('account rows', () => {
  beforeEach(() => answerMe({ full_name: 'Ravi Kumar' }));

  it('opens the change-password sheet', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(screen.getByLabelText('New password')).toBeTruthy();
  });

  // Looks for the dialog straight after the press. With nothing unsent, logout skips its first
  // question and reaches confirm before its first await, so there is nothing to wait for.
  function openSignOut() {
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByRole('header', { name: 'Sign out?' })).toBeTruthy();
    expect(
      screen.getByText('You will need your email and password to sign in again.'),
    ).toBeTruthy();
  }

  // Three ways to leave the dialog without a yes; for each of them logout has to return before it
  // calls signOut.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', tapOutside],
    ['back', () => expect(pressAndroidBack()).toBe(true)],
  ])('keeps the user signed in after %s', async (_case, dismiss) => {
    await renderLoaded();
    openSignOut();
    dismiss();
    // Until the dialog has gone and its answer has been taken.
    await until(() => expect(screen.queryByRole('header', { name: 'Sign out?' })).toBeNull());
    // The dialog closes before logout takes its answer. A sign-out that wrongly went on would
    // remove the token in these callbacks, so the checks come after them.
    await drained();
    expect(screen.queryByRole('header', { name: 'Sign out?' })).toBeNull();
    expect(fakePlatform.secure.has('access_token')).toBe(true);
    expect(stackNames()).toEqual(['MainLayout']);
  });

  it('signs out: the token goes and only the sign-in screen is left', async () => {
    await renderLoaded();
    openSignOut();
    // The dialog's own action, not the row beneath it.
    const actions = screen.getAllByRole('button', { name: 'Sign out' });
    // The row and the dialog's action share one label, and the dialog is drawn over the screen, so
    // its button is the last match.
    fireEvent.press(actions[actions.length - 1]);
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(fakePlatform.secure.has('access_token')).toBe(false);
    expect(screen.getByText('Sign in screen')).toBeTruthy();
    // Signing out sends no writing request to the server; the token is dropped on the phone.
    expect(fakePlatform.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('clears the token even when the screen has gone before it could move on', async () => {
    const removal = deferred<void>();
    const store = fakePlatform.secureStoreModule;
    // Holds only the next removal, and deletes the key itself once released, since it replaces the
    // fake's own removal for that call.
    store.removeItem.mockImplementationOnce(async (key: string) => {
      await removal.promise;
      fakePlatform.secure.delete(key);
    });
    renderApp(
      { MainLayout: ProfileScreen, Login, ForgotPassword: Login },
      { initial: 'MainLayout' },
    );
    openSignOut();
    const actions = screen.getAllByRole('button', { name: 'Sign out' });
    fireEvent.press(actions[actions.length - 1]);
    // Replaces the whole stack while the sign-out is still held, so the profile is unmounted by
    // the time logout checks isMounted.
    act(() => ScreenStack.clearAndPush('ForgotPassword'));
    await act(async () => removal.resolve());
    // Until the key is gone, and the sign-out has run on from there.
    await until(() => expect(fakePlatform.secure.has('access_token')).toBe(false));
    // Lets logout run past the removal, so that a late move to Login would show in the stack
    // below.
    await drained();
    expect(fakePlatform.secure.has('access_token')).toBe(false);
    // The token goes whether or not the tab is still there, but only a mounted tab may move the
    // app to Login; otherwise it would throw the user off the screen now open.
    expect(stackNames()).toEqual(['ForgotPassword']);
  });
});

describe('signing out with unsent clinics', () => {
  beforeEach(async () => {
    answerMe({ full_name: 'Ravi Kumar' });
    await Outbox.clear();
    // The same address that queue puts on its items, so that they count as this account's when
    // logout asks how many are unsent.
    Outbox.setAccount('agent@kestova.in');
  });
  afterEach(async () => {
    await Outbox.clear();
  });

  // The number keeps the items apart: 2 gives "Clinic 2" with mobile 9800000002. It has to be a
  // single digit for the mobile to stay at ten.
  const queue = (n: number) =>
    Outbox.enqueue({
      account: 'agent@kestova.in',
      op: 'create',
      recordId: null,
      body: { name: `Clinic ${n}` },
      record: null,
      name: `Clinic ${n}`,
      place: '',
      mobile: `980000000${n}`,
    });

  // One and two cover both wordings, since the singular changes the verb and the pronoun as well
  // as the noun.
  it.each([
    [1, '1 clinic has not been sent yet. Signing out deletes it from this phone.'],
    [2, '2 clinics have not been sent yet. Signing out deletes them from this phone.'],
  ])('asks first with %s waiting; "Cancel" keeps everything', async (count, text) => {
    for (let n = 1; n <= count; n += 1) await queue(n);
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await until(() => screen.getByRole('header', { name: 'Unsent clinics' }));
    expect(screen.getByRole('header', { name: 'Unsent clinics' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Until the question has gone and its "no" has been taken.
    await until(() => expect(screen.queryByRole('header', { name: 'Unsent clinics' })).toBeNull());
    await drained();
    // A no to the first question ends logout, so the usual dialog must not follow it.
    expect(screen.queryByRole('header', { name: 'Sign out?' })).toBeNull();
    expect(Outbox.items()).toHaveLength(count);
    expect(fakePlatform.secure.has('access_token')).toBe(true);
  });

  it('"Sign out anyway" goes on to the usual dialog, and signing out deletes them', async () => {
    // What the root hands the client: what a sign-out takes with it.
    ApiService.onSignedOut = onSignedOut;
    await queue(1);
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await until(() => screen.getByRole('button', { name: 'Sign out anyway' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out anyway' }));
    // The second question opens only once logout has taken the yes to the first, hence the wait
    // between the two.
    await until(() => screen.getByRole('header', { name: 'Sign out?' }));
    expect(screen.getByRole('header', { name: 'Sign out?' })).toBeTruthy();
    const actions = screen.getAllByRole('button', { name: 'Sign out' });
    fireEvent.press(actions[actions.length - 1]);
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // Waited for separately from the stack: the queue's stored key is removed through the
    // onSignedOut callback, which need not have finished when Login appears.
    await waitFor(() => expect(fakePlatform.secure.has(outboxKey)).toBe(false));
    // The callback is a static of the client, so it is taken off again and later sign-outs run
    // without it.
    ApiService.onSignedOut = undefined;
  });
});
