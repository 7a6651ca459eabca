import {
  button,
  expectAbsent,
  expectSignedIn,
  field,
  heading,
  keptDraftGone,
  keptDraftHolds,
  openApp,
  openSignedIn,
} from '../harness/app_steps';
import type { Journey } from '../harness/types';

// A new clinic's draft outlives the page: typed, the page reloaded (as the phone kills the app),
// "New clinic" opened again, and the draft is there with the line that says so; "Start over" asks
// first, and then clears it for good. On the way, Escape closes the district sheet while its
// search box has the focus.
const journey: Journey = {
  name: 'kept-draft',
  async run({ page, appOrigin, screenshot, audit }) {
    await openSignedIn(page, appOrigin);
    await button(page, 'New clinic').click();
    await heading(page, 'New clinic').waitFor();

    await field(page, 'Clinic / shop name').fill('Indiranagar Family Clinic');
    await field(page, 'Owner full name').fill('Kavya Menon');
    await field(page, 'Mobile number').fill('9845077701');
    await field(page, 'PIN code').fill('560034');
    const district = page.getByRole('button', { name: /^District, / });
    await district.getByText(/bangalore/i).waitFor({ timeout: 20_000 });
    const chosen = (await district.getAttribute('aria-label')) ?? '';

    // The sheet's own search box keeps its key events; Escape still closes the sheet.
    await district.click();
    const sheet = page.getByRole('dialog', { name: 'Choose district' });
    await sheet.waitFor();
    await field(sheet, 'Search districts').focus();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await district.getByText(/bangalore/i).waitFor();

    await field(page, 'Full address').fill('12 CMH Road');
    // Kept once typing has paused; then the page goes as the app does when the phone kills it.
    await keptDraftHolds(page, '12 CMH Road');
    await openApp(page, appOrigin);
    await expectSignedIn(page);
    await button(page, 'New clinic').click();
    await heading(page, 'New clinic').waitFor();

    await page.getByText('Unsent draft restored', { exact: true }).waitFor();
    const restored: [string, string][] = [
      ['Clinic / shop name', 'Indiranagar Family Clinic'],
      ['Owner full name', 'Kavya Menon'],
      ['Mobile number', '9845077701'],
      ['PIN code', '560034'],
      ['State', 'Karnataka'],
      ['Full address', '12 CMH Road'],
    ];
    for (const [name, value] of restored) {
      const shown = await field(page, name).inputValue();
      if (shown !== value) throw new Error(`"${name}" came back as "${shown}", not "${value}"`);
    }
    if ((await district.getAttribute('aria-label')) !== chosen) {
      throw new Error(`the district came back as "${await district.getAttribute('aria-label')}"`);
    }
    await screenshot('restored');

    // "Start over" asks first; "Cancel" keeps everything.
    await button(page, 'Start over').click();
    const ask = page.getByRole('dialog', { name: 'Start over?' });
    await ask.getByText('The details typed so far will be cleared.', { exact: true }).waitFor();
    await audit('start-over-dialog');
    await button(ask, 'Cancel').click();
    await ask.waitFor({ state: 'detached' });
    if ((await field(page, 'Clinic / shop name').inputValue()) !== 'Indiranagar Family Clinic') {
      throw new Error('"Cancel" cleared the form');
    }

    await button(page, 'Start over').click();
    await button(ask, 'Start over').click();
    await ask.waitFor({ state: 'detached' });
    await page.getByText('Unsent draft restored', { exact: true }).waitFor({ state: 'detached' });
    for (const [name] of restored) {
      if ((await field(page, name).inputValue()) !== '') {
        throw new Error(`"${name}" was not cleared by "Start over"`);
      }
    }

    // Cleared for good: nothing is kept, so a reload has nothing to bring back.
    await keptDraftGone(page);
    await openApp(page, appOrigin);
    await expectSignedIn(page);
    await button(page, 'New clinic').click();
    await heading(page, 'New clinic').waitFor();
    await keptDraftGone(page);
    await expectAbsent(
      page.getByText('Unsent draft restored', { exact: true }),
      'a restored draft',
    );
    if ((await field(page, 'Clinic / shop name').inputValue()) !== '') {
      throw new Error('a cleared draft came back');
    }
    await screenshot('started-over');
  },
};

export default journey;
