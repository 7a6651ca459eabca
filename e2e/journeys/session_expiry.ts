import {
  agent,
  button,
  expectAbsent,
  expectLoginScreen,
  expectNotice,
  expectSignedIn,
  field,
  openProfileTab,
  openSignedIn,
  signIn,
} from '../harness/app_steps';
import type { Journey } from '../harness/types';

// The back end ends every session of the user while a sheet is open: the next request returns
// the app to sign-in with one notice, and the sheet goes with the rest.
const journey: Journey = {
  name: 'session_expiry',
  async run({ page, appOrigin, screenshot, cli }) {
    await openSignedIn(page, appOrigin);
    await openProfileTab(page);

    await button(page, 'Change password').click();
    const sheet = page.getByRole('dialog', { name: 'Change password' });
    await field(sheet, 'Current password').fill(agent.password);
    await field(sheet, 'New password').fill('another-pass-1');

    await cli('users', 'expire-tokens', agent.email);
    await button(sheet, 'Save password').click();
    await expectLoginScreen(page);
    await expectNotice(page, 'Your session has expired. Please log in again.');
    await expectAbsent(page.getByRole('dialog'), 'the change-password sheet');
    await screenshot('expired');

    // Nothing was changed, and signing in again works.
    await signIn(page, agent.email, agent.password);
    await expectSignedIn(page);
  },
};

export default journey;
