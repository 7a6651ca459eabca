import {
  agent,
  button,
  expectAbsent,
  expectFocusOn,
  expectLoginScreen,
  expectNotice,
  expectPasswordsInForm,
  expectSignedIn,
  field,
  heading,
  openApp,
  openProfileTab,
  openSignedIn,
  signIn,
} from '../harness/app_steps';
import type { Journey } from '../harness/types';

// Changing the password from the profile, then recovering a forgotten one through the link
// the back end e-mails; each new password is the one that signs in.
const journey: Journey = {
  name: 'password',
  async run({ page, appOrigin, screenshot, audit, cli }) {
    await openSignedIn(page, appOrigin);
    await openProfileTab(page);

    await button(page, 'Change password').click();
    const sheet = page.getByRole('dialog', { name: 'Change password' });
    await sheet.waitFor();
    await expectPasswordsInForm(page, 2);
    await button(sheet, 'Save password').click();
    await sheet.getByText('Required', { exact: true }).waitFor();
    await sheet.getByText('At least 8 characters', { exact: true }).last().waitFor();
    await screenshot('change-password-sheet');

    await field(sheet, 'Current password').fill('not-my-password');
    await field(sheet, 'New password').fill('changed-pass-1');
    await button(sheet, 'Save password').click();
    await expectNotice(page, 'Current password is incorrect');
    // The notice stands above the sheet, clear of its fields and its button.
    const noticeBox = await page
      .getByRole('status')
      .getByText('Current password is incorrect', { exact: true })
      .boundingBox();
    const sheetBox = await sheet.boundingBox();
    if (!noticeBox || !sheetBox || noticeBox.y + noticeBox.height > sheetBox.y) {
      throw new Error(
        `the notice (${JSON.stringify(noticeBox)}) covers the sheet (${JSON.stringify(sheetBox)})`,
      );
    }

    await field(sheet, 'Current password').fill(agent.password);
    // The keyboard's "done" in the last field saves, like the button.
    await field(sheet, 'New password').press('Enter');
    await expectNotice(page, 'Password changed');
    await sheet.waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Change password');

    await button(page, 'Sign out').click();
    await button(page.getByRole('dialog', { name: 'Sign out?' }), 'Sign out').click();
    await expectLoginScreen(page);
    await expectPasswordsInForm(page, 1);
    await signIn(page, agent.email, agent.password);
    await expectNotice(page, 'Incorrect email or password');
    await signIn(page, agent.email, 'changed-pass-1');
    await expectSignedIn(page);
    await openProfileTab(page);
    await button(page, 'Sign out').click();
    await button(page.getByRole('dialog', { name: 'Sign out?' }), 'Sign out').click();
    await expectLoginScreen(page);

    // Forgotten: the link from the outbox opens the reset screen.
    await button(page, 'Forgot password?').click();
    await heading(page, 'Forgot your password?').waitFor();
    await audit('forgot-password');
    await field(page, 'Email').fill(` ${agent.email.toUpperCase()}`);
    await button(page, 'Send reset link').click();
    await page
      .getByText(
        'If this email has an account, the link is on its way. Check your inbox and spam folder.',
        { exact: true },
      )
      .waitFor();
    await screenshot('reset-link-sent');

    const link = (await cli('outbox', 'last-link', '--to', agent.email)).trim();
    if (!link.includes('/reset-password?token=')) throw new Error(`no reset link: ${link}`);
    // The link names the web app's own address, as an e-mail would.
    if (!link.startsWith(appOrigin)) throw new Error(`the link leads elsewhere: ${link}`);
    await openApp(page, link);
    await heading(page, 'Set a new password').waitFor();
    await expectPasswordsInForm(page, 2);
    await field(page, 'New password').fill('recovered-pass');
    await field(page, 'Confirm password').fill('recovered-pasS');
    await button(page, 'Save password').click();
    await page.getByText('Passwords do not match', { exact: true }).waitFor();
    await audit('reset-password-mismatch');
    await field(page, 'Confirm password').fill('recovered-pass');
    await button(page, 'Save password').click();
    await heading(page, 'Password changed').waitFor();
    await screenshot('password-reset');

    await button(page, 'Go to sign in').click();
    await expectLoginScreen(page);
    // The link was taken: the address is the app's own again, and a reload starts at sign-in
    // rather than on the reset screen with a spent token.
    if (page.url().includes('token='))
      throw new Error(`the address still holds the link: ${page.url()}`);
    await openApp(page, page.url());
    await expectLoginScreen(page);
    await expectAbsent(heading(page, 'Set a new password'), 'the reset screen after a reload');
    await signIn(page, agent.email, 'recovered-pass');
    await expectSignedIn(page);
  },
};

export default journey;
