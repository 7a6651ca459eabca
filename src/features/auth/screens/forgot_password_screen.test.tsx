// The forgot-password screen, opened on top of the sign-in screen as the login link opens it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { jsonAnswer, jsonBody, ok, requestsTo, serveAuth } from '../../../../test/auth_backend';
import { promisesDrained } from '../../../../test/deferred';
import { fakePlatform } from '../../../../test/fake_platform';
import { renderApp, resetOverlays, stackNames } from '../../../../test/render_app';
import { standIn } from '../../../../test/stand_in';
import { ScreenStack } from '../../../core/ui/screen_stack';
import { TransportError } from '../../../platform/http_types';
import { ForgotPasswordScreen } from './forgot_password_screen';

/**
 * Written out here rather than taken from the screen's exported `resetLinkSentMessage`, so a
 * change of wording there fails these tests until this copy is changed as well.
 */
const SENT =
  'If this email has an account, the link is on its way. Check your inbox and spam folder.';

const LoginStandIn = standIn('sign-in page');

function openForgotPassword() {
  renderApp({ Login: LoginStandIn, ForgotPassword: ForgotPasswordScreen }, { initial: 'Login' });
  act(() => ScreenStack.push('ForgotPassword'));
}

/**
 * A function, not a stored element: each call looks the input up again, so a check after a redraw
 * reads the current props.
 */
const emailInput = () => screen.getByLabelText('Email');
const sendLink = () => screen.getByRole('button', { name: 'Send reset link' });
const sent = () => requestsTo('/auth/forgot-password');

afterEach(resetOverlays);

describe('ForgotPasswordScreen', () => {
  it('explains itself and closes with its back button', () => {
    openForgotPassword();
    expect(screen.getByRole('header', { name: 'Forgot your password?' })).toBeTruthy();
    expect(
      screen.getByText('Enter your work email and we will send you a link to set a new password.'),
    ).toBeTruthy();
    // `toBe` asks for the same element, so the placeholder and the label must lead to one and the
    // same input.
    expect(screen.getByPlaceholderText('name@kestova.in')).toBe(emailInput());
    expect(sendLink()).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['Login']);
  });

  // The message is looked for right after the press, with no waiting, so the check of the field
  // has to finish within the press itself. The count covers requests to any path, not just the
  // reset one.
  it.each([
    ['empty', '', 'Please enter your email'],
    ['without "@"', 'asha.kestova.in', 'Please enter a valid email'],
  ])('refuses an e-mail %s and sends nothing', (_name, email, message) => {
    openForgotPassword();
    fireEvent.changeText(emailInput(), email);
    fireEvent.press(sendLink());
    expect(screen.getByText(message)).toBeTruthy();
    expect(fakePlatform.requests).toHaveLength(0);
  });

  it('sends the e-mail trimmed and lower-cased, then confirms and locks the field', async () => {
    serveAuth({ '/auth/forgot-password': ok() });
    openForgotPassword();
    fireEvent.changeText(emailInput(), '  Asha.Rao@Kestova.IN ');
    // The keyboard's "done" sends, as the button does.
    fireEvent(emailInput(), 'submitEditing');

    expect(await screen.findByText(SENT)).toBeTruthy();
    // Blanks and capitals are gone from the request body only; the display value checked below
    // still has them as typed.
    expect(jsonBody(sent()[0])).toEqual({ email: 'asha.rao@kestova.in', app_type: 'field' });
    expect(screen.queryByRole('button', { name: 'Send reset link' })).toBeNull();
    expect(emailInput().props.editable).toBe(false);
    expect(emailInput()).toHaveDisplayValue('  Asha.Rao@Kestova.IN ');

    // The locked field sends nothing more. A browser lets a read-only input take the focus and
    // the Enter key, which the test renderer would not pass on to it; hand the key to it directly.
    // A send it started would reach the transport through promise callbacks alone: once every
    // one queued has run, none has.
    await act(async () => {
      // The optional call also covers an input that has no handler left, which is a correct way to
      // be locked.
      emailInput().props.onSubmitEditing?.({ nativeEvent: { text: '' } });
      await promisesDrained();
    });
    expect(sent()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(stackNames()).toEqual(['Login']);
    expect(screen.getByText('sign-in page')).toBeTruthy();
  });

  // The first two cases differ in `detail`: an empty body falls back to the screen's own text, a
  // body with one has it shown word for word. The last two separate a `TransportError` from any
  // other error.
  it.each<[string, Parameters<typeof serveAuth>[0]['/auth/forgot-password'], string]>([
    ['a refusal without detail', jsonAnswer(400, {}), 'Failed to send reset link.'],
    ['a refusal with one', jsonAnswer(429, { detail: 'Too many requests' }), 'Too many requests'],
    [
      'no connection',
      new TransportError('offline'),
      'Could not connect to the server. Please check your internet connection and try again.',
    ],
    ['another failure', new Error('stream broke'), 'Connection error. Please try again.'],
  ])('on %s: tells so and stays ready to try again', async (_name, reply, notice) => {
    serveAuth({ '/auth/forgot-password': reply });
    openForgotPassword();
    fireEvent.changeText(emailInput(), 'asha@kestova.in');
    fireEvent.press(sendLink());

    expect(await screen.findByText(notice)).toBeTruthy();
    // Means something only after the notice has been awaited; before the reply, the confirmation
    // would be absent anyway.
    expect(screen.queryByText(SENT)).toBeNull();
    expect(sendLink()).toBeEnabled();
    // `editable` may be left undefined, which a text input treats as editable, so only an explicit
    // `false` fails.
    expect(emailInput().props.editable).not.toBe(false);
    expect(emailInput()).toHaveDisplayValue('asha@kestova.in');
  });
});
