import {
  button,
  expectAbsent,
  heading,
  openProfileTab,
  openSignedIn,
  returnToForeground,
} from '../harness/app_steps';
import type { Journey } from '../harness/types';

// The back office switches maintenance on: the cover comes over everything, an open dialog
// included, stays through "Try again" while maintenance lasts and goes once it is over. An
// announcement shows in the list header until it is dismissed.
const journey: Journey = {
  name: 'service_status',
  async run({ page, appOrigin, screenshot, cli }) {
    await openSignedIn(page, appOrigin);

    await cli('announcement', 'on', '--text', 'New PIN codes are live');
    await returnToForeground(page);
    const banner = page.getByRole('status', {
      name: 'Announcement: New PIN codes are live',
      exact: true,
    });
    await banner.waitFor();
    await screenshot('announcement');
    await button(banner, 'Dismiss').click();
    await banner.waitFor({ state: 'detached' });

    await openProfileTab(page);
    await button(page, 'Sign out').click();
    const dialog = page.getByRole('dialog', { name: 'Sign out?' });
    await dialog.waitFor();

    await cli('maintenance', 'on', '--message', 'Back at 5 pm');
    await returnToForeground(page);
    await heading(page, "We'll be right back").waitFor();
    await page.getByText('Back at 5 pm', { exact: true }).waitFor();
    // Covered: the dialog beneath is out of reach.
    await expectAbsent(page.getByRole('dialog', { name: 'Sign out?' }), 'the covered dialog');
    await button(page, 'Call +91 80 4710 2200').waitFor();
    await screenshot('maintenance');

    await button(page, 'Try again').click();
    await heading(page, "We'll be right back").waitFor();
    await button(page, 'Try again').waitFor();

    await cli('maintenance', 'off');
    await button(page, 'Try again').click();
    await heading(page, "We'll be right back").waitFor({ state: 'detached' });
    // Where the user was: the dialog is still open and still answers.
    await button(page.getByRole('dialog', { name: 'Sign out?' }), 'Cancel').click();
    await heading(page, 'Profile').waitFor();
  },
};

export default journey;
