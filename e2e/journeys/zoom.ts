import type { Page } from 'playwright-core';

import {
  agent,
  button,
  expectLoginScreen,
  expectSignedIn,
  field,
  heading,
  openApp,
  openProfileTab,
  signIn,
} from '../harness/app_steps';
import { brokenWords, cutText, unreachableControls } from '../harness/layout_checks';
import type { Journey } from '../harness/types';

/** Resolves once the page has drawn two frames: a new window size has been laid out. */
function afterLayout(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

// The main screens at 200 % zoom: no text cut off, every control can be scrolled to and tapped.
// Zooming a 412-pixel-wide phone screen to 200 % leaves the page 206 CSS pixels of width and
// draws each at two device pixels; a window of that size at that density is exactly what the
// page then sees (CSS zoom on the document instead would skew the measurements the layout takes
// from the browser). It runs in the light look only: the looks differ in colours, not in layout.
const journey: Journey = {
  name: 'zoom',
  schemes: ['light'],
  viewport: { width: 206, height: 458, deviceScaleFactor: 2 },
  async run({ page, appOrigin, screenshot, cli }) {
    const problems: string[] = [];
    const check = async (screen: string) => {
      await screenshot(`${screen}`, { audit: false });
      const found = [
        ...(await cutText(page)),
        ...(await brokenWords(page)),
        ...(await unreachableControls(page)),
      ];
      problems.push(...found.map((problem) => `${screen}: ${problem}`));
    };
    // A 390-pixel phone at 200 % leaves 195: the list and the form, whose rows hold the most
    // side by side, are looked at there too.
    const checkNarrower = async (screen: string) => {
      const size = page.viewportSize() ?? journey.viewport!;
      await page.setViewportSize({ width: 195, height: size.height });
      await afterLayout(page);
      await check(`${screen}-195`);
      await page.setViewportSize({ width: size.width, height: size.height });
      await afterLayout(page);
    };

    await openApp(page, appOrigin);
    await expectLoginScreen(page);
    await check('login');
    await button(page, 'Sign in').click();
    await page.getByText('Please enter your email', { exact: true }).waitFor();
    await check('login-errors');

    await button(page, 'Forgot password?').click();
    await heading(page, 'Forgot your password?').waitFor();
    await check('forgot-password');
    await button(page, 'Back').click();
    await expectLoginScreen(page);

    await signIn(page, agent.email, agent.password);
    await expectSignedIn(page);
    await check('applications');
    await checkNarrower('applications');
    await page.getByRole('button', { name: /^Fix needed, \d+$/ }).click();
    await page.getByRole('button', { name: /Bandra Skin Clinic/ }).click();
    await heading(page, 'Fix and re-submit').waitFor();
    await check('fix-form');
    await checkNarrower('fix-form');
    await button(page, 'Back').click();
    await expectSignedIn(page);

    await button(page, 'New clinic').click();
    await heading(page, 'New clinic').waitFor();
    await button(page, 'Submit for approval').click();
    await page.getByText('6 digits required', { exact: true }).waitFor();
    await check('new-clinic-errors');
    await checkNarrower('new-clinic-errors');
    // The district chooser with a name in it.
    await field(page, 'PIN code').fill('560034');
    await page
      .getByRole('button', { name: /^District, / })
      .getByText(/bangalore/i)
      .waitFor();
    await check('new-clinic-district');
    await checkNarrower('new-clinic-district');
    await button(page, 'Back').click();
    await expectSignedIn(page);

    await openProfileTab(page);
    await check('profile');
    await button(page, 'Change password').click();
    const sheet = page.getByRole('dialog', { name: 'Change password' });
    await button(sheet, 'Save password').click();
    await sheet.getByText('Required', { exact: true }).waitFor();
    await check('change-password-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await button(page, 'Sign out').click();
    await page.getByRole('dialog', { name: 'Sign out?' }).waitFor();
    await check('sign-out-dialog');
    await page.keyboard.press('Escape');

    await cli('version', 'publish', '--latest', '1.1.0');
    await openApp(page, appOrigin);
    await page.getByRole('dialog', { name: 'New version ready' }).waitFor({ timeout: 30_000 });
    await check('update-dialog');

    if (problems.length) throw new Error(`at 200 % zoom:\n${problems.join('\n')}`);
  },
};

export default journey;
