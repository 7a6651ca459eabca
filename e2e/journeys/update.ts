import {
  agent,
  button,
  drawn,
  expectAbsent,
  expectSignedIn,
  openApp,
  signIn,
} from '../harness/app_steps';
import { publishHeldUpdate } from '../harness/back_office';
import type { Journey } from '../harness/types';

const SLOW = { timeout: 30_000 };

// The back office publishes a newer version: after sign-in the update dialog comes over the home
// screen, downloads the package from the devserver and ends where a browser must, without an
// installer. A forced version then offers no way out.
const journey: Journey = {
  name: 'update',
  async run({ page, appOrigin, screenshot, cli }) {
    await publishHeldUpdate(cli);
    await openApp(page, appOrigin);
    await signIn(page, agent.email, agent.password);

    // The offer comes over the home screen, which it hides from assistive technology meanwhile
    // (so the home screen is looked for among hidden elements too, where each tab's page has its
    // heading: the first is the tab shown).
    const dialog = page.getByRole('dialog', { name: 'New version ready' });
    await dialog.waitFor(SLOW);
    await page
      .getByRole('heading', { name: 'Applications', exact: true, includeHidden: true })
      .first()
      .waitFor({ state: 'attached' });
    await dialog
      .getByText('Version 1.1.0 of Kestova Employee is available.', { exact: true })
      .waitFor();
    await button(dialog, 'Later').waitFor();
    await screenshot('offer');

    await button(dialog, 'Update now').click();
    await dialog.getByText('Starting download...', { exact: true }).waitFor();
    await dialog.getByRole('progressbar').waitFor();
    await expectAbsent(button(dialog, 'Update now'), '"Update now" during the download');
    await dialog
      .getByText('Failed to open installer: Installing packages is not available on the web', {
        exact: true,
      })
      .waitFor(SLOW);
    await screenshot('installer unavailable');
    // Idle again: a retry and "Later" are offered.
    await button(dialog, 'Update now').waitFor();
    await button(dialog, 'Later').click();
    await dialog.waitFor({ state: 'detached' });
    await expectSignedIn(page);

    await cli('version', 'publish', '--latest', '1.2.0', '--force');
    // The stored session signs the app straight in; the dialog then covers the home screen.
    await openApp(page, appOrigin);
    await dialog.waitFor(SLOW);
    await dialog.getByText('REQUIRED UPDATE', { exact: true }).waitFor();
    await expectAbsent(button(dialog, 'Later'), '"Later" on a required update');
    await page.keyboard.press('Escape');
    // A dialog closes at once (it has no exit animation): drawn, it would be gone.
    await drawn(page);
    if ((await dialog.count()) === 0) throw new Error('Escape closed a required update');
    await button(dialog, 'Update now').waitFor();
    await screenshot('required');
  },
};

export default journey;
