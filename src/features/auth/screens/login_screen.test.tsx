// The login screen as the user meets it: inside the real screen stack, with notices.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, Text, TextInput } from 'react-native';

import { pressAndroidBack } from '../../../../test/android_back';
import {
  HeldReply,
  formFields,
  jsonAnswer,
  profileAnswer,
  requestsTo,
  serveAuth,
} from '../../../../test/auth_backend';
import { fakePlatform } from '../../../../test/fake_platform';
import { renderApp, resetOverlays, stackNames } from '../../../../test/render_app';
import { watchVersionReads } from '../../../../test/version_read';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { wrongRoleMessage } from './use_login';

/**
 * Stands for the signed-in part of the app; its one word is what the tests wait for to know that
 * signing in has finished.
 */
function MainLayoutStandIn() {
  return <Text>Applications</Text>;
}

/**
 * Set up once for the file; the function it returns is awaited after each drawing.
 */
const versionRead = watchVersionReads();

/** Draws the stack at the login screen, once its version label has been read. */
async function renderLogin() {
  renderApp(
    { Login: LoginScreen, MainLayout: MainLayoutStandIn, ForgotPassword: ForgotPasswordScreen },
    { initial: 'Login' },
  );
  // Without this wait the version could arrive in the middle of a test, and the test for an empty
  // label would pass merely because nothing had been read yet.
  await versionRead();
}

const emailInput = () => screen.getByLabelText('Email');
const passwordInput = () => screen.getByLabelText('Password');
const signIn = () => screen.getByRole('button', { name: 'Sign in' });
const signInRequests = () => requestsTo('/auth/login/access-token');

/**
 * Only types; pressing is left to each test, since some check what happens between the two.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(emailInput(), email);
  fireEvent.changeText(passwordInput(), password);
}

/**
 * Signing in takes two answers: the token, then the profile whose role decides. `agent` is let in,
 * while `manager` is used below for an account that is refused.
 */
function serveAgent() {
  serveAuth({
    '/auth/login/access-token': jsonAnswer(200, { access_token: 'fresh-token' }),
    '/auth/me': profileAnswer('agent'),
  });
}

// The test renderer's inputs share one `focus` mock; what it was called on tells which field.
const focusMock = TextInput.prototype.focus as jest.Mock;
/**
 * The query returns the host element; its parent is the `TextInput` component, whose instance is
 * the `this` that the shared `focus` mock records.
 */
function instanceOf(input: ReturnType<typeof screen.getByLabelText>) {
  return input.parent?.instance;
}

afterEach(resetOverlays);

describe('LoginScreen', () => {
  it('shows the brand, the texts, the fields and the installed version', async () => {
    await renderLogin();
    expect(screen.getByRole('image', { name: 'Kestova' })).toBeTruthy();
    expect(screen.getByText('FIELD TEAM')).toBeTruthy();
    // The name includes the line break, so the heading has to break at that very place.
    expect(screen.getByRole('header', { name: 'Bring every\nclinic on board.' })).toBeTruthy();
    expect(
      screen.getByText('Sign in to onboard clinics and track your applications.'),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('name@kestova.in')).toBe(emailInput());
    expect(screen.getByPlaceholderText('Your password')).toBe(passwordInput());
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeTruthy();
    expect(signIn()).toBeEnabled();
    expect(screen.getByText('v1.0.0')).toBeTruthy();
  });

  it('leaves the version label empty when the version cannot be read', async () => {
    // Has to be set before the drawing, because `renderLogin` returns only after the version has
    // been read.
    fakePlatform.appVersion = null;
    await renderLogin();
    // Matches any text that starts with a small "v", so a bare "v" with no number after it would
    // fail too.
    expect(screen.queryByText(/^v/)).toBeNull();
    expect(signIn()).toBeEnabled();
  });

  // Both fields are checked even when the first one fails, hence two messages in the first case.
  // An e-mail of three blanks counts as empty, not as invalid.
  it.each<[string, string, string, string[]]>([
    ['both empty', '', '', ['Please enter your email', 'Please enter your password']],
    ['an e-mail of blanks', '   ', 'secret-pass', ['Please enter your email']],
    ['an e-mail without "@"', 'asha.kestova.in', 'secret-pass', ['Please enter a valid email']],
    ['no password', 'asha@kestova.in', '', ['Please enter your password']],
  ])('refuses %s under the fields and sends nothing', async (_name, email, password, messages) => {
    await renderLogin();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fill(email, password);
    fireEvent.press(signIn());
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(fakePlatform.requests).toHaveLength(0);
    // The keyboard is put away even though the form is refused; it could otherwise cover the
    // messages.
    expect(dismiss).toHaveBeenCalled();
    expect(signIn()).toBeEnabled();
  });

  it('checks only when asked: typing neither shows nor clears a message', async () => {
    serveAgent();
    await renderLogin();
    // No "@" in the e-mail, so this would be refused if typing alone set off the check.
    fill('asha', 'x');
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    fireEvent.press(signIn());
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();

    // A password of blanks is a password.
    fill('asha@kestova.in', '   ');
    // The e-mail is valid by now, yet the old message stays until the next press runs the check
    // again.
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    fireEvent.press(signIn());
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    await waitFor(() => expect(stackNames()).toEqual(['MainLayout']));
    // The blanks arrive unchanged: unlike the e-mail, the password is not trimmed on its way to
    // the request.
    expect(formFields(signInRequests()[0]).password).toBe('   ');
  });

  it('moves from the e-mail to the password with "next"', async () => {
    await renderLogin();
    // Drops the focus calls made so far, so that the list below holds just those caused by "next".
    focusMock.mockClear();
    fireEvent(emailInput(), 'submitEditing');
    // Comparing the whole list proves that there was exactly one call and that it was on the
    // password field.
    expect(focusMock.mock.contexts).toEqual([instanceOf(passwordInput())]);
  });

  it('signs in from the password\'s "done" exactly as from the button', async () => {
    // Holds the token request open until `release`, which leaves time to check the screen while
    // the attempt is running.
    const reply = new HeldReply();
    serveAuth({ '/auth/login/access-token': reply, '/auth/me': profileAnswer('agent') });
    await renderLogin();

    // First with both fields empty: the key has to run the same checks as the button, and send
    // nothing.
    fireEvent(passwordInput(), 'submitEditing');
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(fakePlatform.requests).toHaveLength(0);

    fill(' Asha@Kestova.in ', 'secret-pass');
    fireEvent(passwordInput(), 'submitEditing');
    // The request leaves some promise steps after the key, so it is waited for and not expected at
    // once.
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    expect(screen.queryByText('Please enter your email')).toBeNull();
    expect(formFields(signInRequests()[0]).username).toBe('asha@kestova.in');

    // While the attempt runs, neither the key nor the button starts another.
    expect(signIn()).toBeBusy();
    expect(signIn()).toBeDisabled();
    fireEvent(passwordInput(), 'submitEditing');
    fireEvent.press(signIn());
    // Still the one request from before: the key and the press during the attempt added none.
    expect(signInRequests()).toHaveLength(1);
    // The fields stay editable meanwhile.
    expect(passwordInput().props.editable).not.toBe(false);

    // Released inside `act` so that the updates it sets off are applied. The profile is still to
    // be asked for after the token, so the change of stack is waited for separately.
    await act(async () => reply.release(jsonAnswer(200, { access_token: 'fresh-token' })));
    await waitFor(() => expect(stackNames()).toEqual(['MainLayout']));
  });

  it('replaces itself by the main layout, so that back leaves the app', async () => {
    serveAgent();
    await renderLogin();
    fill('asha@kestova.in', 'secret-pass');
    fireEvent.press(signIn());
    expect(await screen.findByText('Applications')).toBeTruthy();
    expect(stackNames()).toEqual(['MainLayout']);
    // The token from the first answer has been put in secure storage by the time the main layout
    // shows.
    expect(fakePlatform.secure.get('access_token')).toBe('fresh-token');

    // False means that the app did not handle the key: with a single entry there is nothing to
    // pop, and Android is left to close the app. Had the login screen stayed beneath, this would
    // be true and lead back to it.
    expect(pressAndroidBack()).toBe(false);
    expect(stackNames()).toEqual(['MainLayout']);
  });

  // The stack goes from `['Login', 'ForgotPassword']` to `['MainLayout', 'ForgotPassword']`. The
  // login entry has to be replaced where it stands; replacing the top one would close the recovery
  // screen under the user's hands and keep the login beneath.
  it('takes itself out of the stack even when recovery was opened during the attempt', async () => {
    const reply = new HeldReply();
    serveAuth({ '/auth/login/access-token': reply, '/auth/me': profileAnswer('agent') });
    await renderLogin();
    fill('asha@kestova.in', 'secret-pass');
    fireEvent.press(signIn());
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    // Pressed while the token request is still held, so the login screen is no longer on top when
    // its answer comes.
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));

    await act(async () => reply.release(jsonAnswer(200, { access_token: 'fresh-token' })));
    await waitFor(() => expect(stackNames()).toEqual(['MainLayout', 'ForgotPassword']));
    expect(pressAndroidBack()).toBe(true);
    expect(stackNames()).toEqual(['MainLayout']);
  });

  // The back end grants a token here and the refusal comes only from the role in the profile, so
  // this covers giving up halfway through.
  it('stays with the fields filled and the button ready when the account is refused', async () => {
    serveAuth({
      '/auth/login/access-token': jsonAnswer(200, { access_token: 'fresh-token' }),
      '/auth/me': profileAnswer('manager'),
    });
    await renderLogin();
    fill('asha@kestova.in', 'secret-pass');
    fireEvent.press(signIn());
    expect(await screen.findByText(wrongRoleMessage)).toBeTruthy();
    expect(stackNames()).toEqual(['Login']);
    expect(emailInput()).toHaveDisplayValue('asha@kestova.in');
    expect(passwordInput()).toHaveDisplayValue('secret-pass');
    expect(signIn()).toBeEnabled();
    // A granted token must not outlast the refusal, or the refused account would leave its access
    // on the device.
    expect(fakePlatform.secure.has('access_token')).toBe(false);
  });

  // The two cases fail at different steps, one at the token request and the other after it, at the
  // profile. The notice of either has to go.
  it.each<[string, Parameters<typeof serveAuth>[0], string]>([
    [
      'a wrong password',
      { '/auth/login/access-token': jsonAnswer(401, { detail: 'Incorrect email or password' }) },
      'Incorrect email or password',
    ],
    [
      'an account of another role',
      {
        '/auth/login/access-token': jsonAnswer(200, { access_token: 'other-token' }),
        '/auth/me': profileAnswer('manager'),
      },
      wrongRoleMessage,
    ],
  ])('takes what it said of %s away when the next attempt signs in', async (_case, first, said) => {
    serveAuth(first);
    await renderLogin();
    fill('asha@kestova.in', 'secret-pass');
    fireEvent.press(signIn());
    expect(await screen.findByText(said)).toBeTruthy();

    // New answers for both paths. The fields are not filled again, because a refused attempt
    // leaves them as they were.
    serveAgent();
    fireEvent.press(signIn());
    expect(await screen.findByText('Applications')).toBeTruthy();
    // Checked once the main layout is drawn, since a notice could outlive the screen that raised
    // it.
    expect(screen.queryByText(said)).toBeNull();
  });

  it('opens password recovery on top, and back returns here', async () => {
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    // Recovery is pushed, not swapped in, so the login entry stays beneath for back to return to.
    expect(stackNames()).toEqual(['Login', 'ForgotPassword']);
    expect(screen.getByRole('header', { name: 'Forgot your password?' })).toBeTruthy();
    expect(pressAndroidBack()).toBe(true);
    expect(stackNames()).toEqual(['Login']);
  });
});
