/*
 * Exports one browser scenario that runs as a single chain on one page, each step starting from
 * the screen the step before left. The refused attempts come first because they leave the app on
 * the login screen, where the next one is typed. A wait that is not met rejects and ends the run
 * there.
 */
import {
  agent,
  button,
  expectLoginScreen,
  expectFieldError,
  expectFocusOn,
  expectNotice,
  expectSignedIn,
  heading,
  openApp,
  openProfileTab,
  partner,
  signIn,
} from '../harness/app_steps';
import type { Journey } from '../harness/types';

// Sign-in refuses a wrong password and an account of another role, then lets the field
// executive in; the profile shows who is signed in, and sign-out asks first.
const journey: Journey = {
  name: 'sign_in',
  async run({ page, appOrigin, screenshot, audit }) {
    await openApp(page, appOrigin);
    await expectLoginScreen(page);
    await screenshot('login');

    // Must come before the first signIn, while both fields are still empty, so that one press
    // brings up both messages.
    await button(page, 'Sign in').click();
    await page.getByText('Please enter your email', { exact: true }).waitFor();
    await page.getByText('Please enter your password', { exact: true }).waitFor();
    // Each error is said with its field.
    await expectFieldError(page, 'Email', 'Please enter your email');
    await expectFieldError(page, 'Password', 'Please enter your password');
    await audit('login-errors');

    await signIn(page, agent.email, 'wrong-password');
    await expectNotice(page, 'Incorrect email or password');

    await signIn(page, partner.email, partner.password);
    await expectNotice(
      page,
      'This account is not a field executive account. Please use the right Kestova app.',
    );
    await audit('login-notice');

    // Two leading spaces, one trailing space and capitals: sign-in has to succeed despite them.
    await signIn(page, `  ${agent.email.toUpperCase()} `, agent.password);
    await expectSignedIn(page);
    await screenshot('applications');

    await openProfileTab(page);
    // Accepts the name as a heading or as plain text; two different matching elements would break
    // Playwright's strict mode.
    await heading(page, agent.name)
      .or(page.getByText(agent.name, { exact: true }))
      .waitFor();
    await page.getByText(agent.email, { exact: true }).waitFor();
    await page.getByText('PR', { exact: true }).waitFor();
    await screenshot('profile');

    await button(page, 'Sign out').click();
    const dialog = page.getByRole('dialog', { name: 'Sign out?' });
    await dialog.waitFor();
    await screenshot('sign-out-dialog');
    await button(dialog, 'Cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Sign out');
    await heading(page, 'Profile').waitFor();

    await button(page, 'Sign out').click();
    // Looked up inside the dialog, because the button that opened it has the same name.
    await button(page.getByRole('dialog', { name: 'Sign out?' }), 'Sign out').click();
    await expectLoginScreen(page);

    // Signed out for good: a fresh start opens at sign-in.
    await openApp(page, appOrigin);
    // A session still in the browser's storage would skip the login screen and fail this wait.
    await expectLoginScreen(page);
  },
};

export default journey;
