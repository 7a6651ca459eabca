// The reset-password screen as a link opens it: pushed with its token on top of what is shown,
// here the main layout of a signed-in user.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { pressAndroidBack } from '../../../../test/android_back';
import { jsonAnswer, jsonBody, ok, requestsTo, serveAuth } from '../../../../test/auth_backend';
import { fakePlatform } from '../../../../test/fake_platform';
import { renderApp, resetOverlays, stackNames } from '../../../../test/render_app';
import { standIn } from '../../../../test/stand_in';
import { ScreenStack } from '../../../core/ui/screen_stack';
import { ResetPasswordScreen } from './reset_password_screen';

/**
 * Compared with the body of the request, which shows that the token travels from the route's
 * params to the back end unchanged.
 */
const RESET_TOKEN = 'reset-token-from-link';
const SESSION = 'stored-session-token';

const LoginStandIn = standIn('sign-in page');
const MainLayoutStandIn = standIn('Applications');

/**
 * Stores the session before the app is drawn, then puts the reset screen on top, so that the stack
 * is MainLayout, ResetPassword when a test begins.
 */
function openFromLink() {
  fakePlatform.secure.set('access_token', SESSION);
  renderApp(
    { Login: LoginStandIn, MainLayout: MainLayoutStandIn, ResetPassword: ResetPasswordScreen },
    { initial: 'MainLayout' },
  );
  // The push comes from outside any React event, so `act` is needed to have the new screen
  // rendered before the first query.
  act(() => ScreenStack.push('ResetPassword', { token: RESET_TOKEN }));
}

/**
 * These are functions so that each use searches the current tree; an element kept from before a
 * re-render could be out of date.
 */
const newInput = () => screen.getByLabelText('New password');
const confirmInput = () => screen.getByLabelText('Confirm password');
const save = () => screen.getByRole('button', { name: 'Save password' });
const resets = () => requestsTo('/auth/reset-password');

function fill(password: string, confirmation: string) {
  fireEvent.changeText(newInput(), password);
  fireEvent.changeText(confirmInput(), confirmation);
}

/**
 * Sits on the prototype, so all inputs share this one mock, and its recorded contexts tell which
 * input was focused. The cast relies on the test setup having replaced `focus` with a Jest mock.
 */
const focusMock = TextInput.prototype.focus as jest.Mock;

// As a hook it also runs after a failed expectation, which a closing line inside each test would
// not.
afterEach(resetOverlays);

describe('ResetPasswordScreen', () => {
  it('asks for the new password twice, without a back button of its own', () => {
    openFromLink();
    expect(screen.getByRole('image', { name: 'Kestova' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Set a new password' })).toBeTruthy();
    expect(screen.getByText('Choose a password with at least 8 characters.')).toBeTruthy();
    expect(screen.getByPlaceholderText('At least 8 characters')).toBe(newInput());
    expect(screen.getByPlaceholderText('Type it again')).toBe(confirmInput());
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  // With both fields empty, two messages are expected at once: the check must go through every
  // field and not stop at the first failure. The last two rows differ from the new password by
  // case or by one blank, so neither may be ignored in the comparison.
  it.each<[string, string, string, string[]]>([
    ['both empty', '', '', ['Please enter a new password', 'Please confirm the password']],
    ['7 characters', 'abcdefg', 'abcdefg', ['Password must be at least 8 characters']],
    ['a confirmation in another case', 'Secret123', 'secret123', ['Passwords do not match']],
    ['a confirmation with a trailing blank', 'Secret123', 'Secret123 ', ['Passwords do not match']],
  ])('refuses %s and sends nothing', (_name, password, confirmation, messages) => {
    openFromLink();
    fill(password, confirmation);
    fireEvent.press(save());
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // Counts requests to any address, not just resets.
    expect(fakePlatform.requests).toHaveLength(0);
  });

  it('moves to the confirmation with "next" and saves from its "done"', async () => {
    serveAuth({ '/auth/reset-password': ok() });
    openFromLink();
    // Drops focus calls made while the screen was opening, so that the list below holds just those
    // caused by "next".
    focusMock.mockClear();
    fireEvent(newInput(), 'submitEditing');
    // `contexts` holds the `this` of each call, so a one-entry list proves a single focus, and on
    // the right input. The query returns the host element; the instance that was focused belongs
    // to its parent.
    expect(focusMock.mock.contexts).toEqual([confirmInput().parent?.instance]);

    // Eight characters, the shortest password that passes.
    fill('abcdefgh', 'abcdefgh');
    fireEvent(confirmInput(), 'submitEditing');
    expect(await screen.findByRole('header', { name: 'Password changed' })).toBeTruthy();
    expect(jsonBody(resets()[0])).toEqual({ token: RESET_TOKEN, new_password: 'abcdefgh' });
  });

  it('sends the password as typed, then offers sign-in, which leaves the session alone', async () => {
    serveAuth({ '/auth/reset-password': ok() });
    openFromLink();
    // The text has 14 characters, and 11 without its outer blanks. Both lengths pass the check, so
    // trimming would go unnoticed on screen; the comparison of the request body is what catches
    // it.
    fill('  my new pass ', '  my new pass ');
    fireEvent.press(save());

    expect(await screen.findByRole('header', { name: 'Password changed' })).toBeTruthy();
    expect(jsonBody(resets()[0])).toEqual({ token: RESET_TOKEN, new_password: '  my new pass ' });
    expect(screen.getByText('You can now sign in with your new password.')).toBeTruthy();
    expect(screen.queryByLabelText('New password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save password' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Go to sign in' }));
    // Login alone is left: both the main layout and the reset screen are gone, so back cannot lead
    // to either.
    expect(stackNames()).toEqual(['Login']);
    expect(screen.getByText('sign-in page')).toBeTruthy();
    expect(fakePlatform.secure.get('access_token')).toBe(SESSION);
  });

  // The reply type is taken from serveAuth itself, so a row may hold whatever that helper accepts
  // for this route. The rows cover the order of choice for the notice: the server's own detail,
  // the screen's fallback when a 400 brings none, the general text for a 500, and the connection
  // text for an error that is no HTTP answer.
  it.each<[string, Parameters<typeof serveAuth>[0]['/auth/reset-password'], string]>([
    [
      'an expired link',
      jsonAnswer(400, { detail: 'Reset link has expired' }),
      'Reset link has expired',
    ],
    [
      'a refusal without detail',
      jsonAnswer(400, {}),
      'Failed to reset password. Link may be expired.',
    ],
    [
      'the server in trouble',
      jsonAnswer(500, {}),
      'The server is having trouble right now. Please try again later.',
    ],
    ['another failure', new Error('stream broke'), 'Connection error. Please try again.'],
  ])('on %s: tells so and keeps the fields for another try', async (_name, reply, notice) => {
    serveAuth({ '/auth/reset-password': reply });
    openFromLink();
    fill('abcdefgh', 'abcdefgh');
    fireEvent.press(save());

    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Set a new password' })).toBeTruthy();
    expect(newInput()).toHaveDisplayValue('abcdefgh');
    expect(confirmInput()).toHaveDisplayValue('abcdefgh');
    // An enabled button shows that the busy state ended with the failure, so another try is
    // possible.
    expect(save()).toBeEnabled();
  });

  it('returns to the screen beneath on back', () => {
    openFromLink();
    // Back is pressed with two screens on the stack, so one remains.
    expect(pressAndroidBack()).toBe(true);
    expect(stackNames()).toEqual(['MainLayout']);
    expect(screen.getByText('Applications')).toBeTruthy();
  });
});
