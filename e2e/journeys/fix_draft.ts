import {
  button,
  expectNotice,
  expectSignedIn,
  field,
  fixDraftHolds,
  heading,
  openApp,
  openSignedIn,
} from '../harness/app_steps';
import type { Journey } from '../harness/types';

// A fix to a sent-back clinic outlives the page: the address changed, the page reloaded (as the
// phone kills the app), the clinic opened again from "Fix needed", and the fix is there with the
// line that says so; re-submitted, the kept fix is gone.
const journey: Journey = {
  name: 'fix-draft',
  async run({ page, appOrigin, screenshot, backOffice }) {
    const listed = JSON.parse(await backOffice('shops', 'list', '--json')) as {
      id: number | string;
      name: string;
    }[];
    const record = listed.find((shop) => shop.name === 'Bandra Skin Clinic');
    if (record === undefined) throw new Error('the seeded sent-back clinic is missing');
    const id = String(record.id);

    const openFix = async () => {
      await page.getByRole('button', { name: /^Fix needed, \d+$/ }).click();
      await page.getByRole('button', { name: /Bandra Skin Clinic/ }).click();
      await heading(page, 'Fix and re-submit').waitFor();
    };

    await openSignedIn(page, appOrigin);
    await openFix();
    const fixed = 'Hill Road, opposite the church, Bandra West';
    await field(page, 'Full address').fill(fixed);
    // Kept once typing has paused; then the page goes as the app does when the phone kills it.
    await fixDraftHolds(page, id, fixed);
    await openApp(page, appOrigin);
    await expectSignedIn(page);
    await openFix();

    await page.getByText('Unsent draft restored', { exact: true }).waitFor();
    const shown = await field(page, 'Full address').inputValue();
    if (shown !== fixed) throw new Error(`the address came back as "${shown}", not "${fixed}"`);
    if ((await field(page, 'Clinic / shop name').inputValue()) !== 'Bandra Skin Clinic') {
      throw new Error("the record's own name did not come back with the fix");
    }
    await screenshot('fix-restored');

    await button(page, 'Save and re-submit').click();
    await expectNotice(page, 'Changes saved and sent for review');
    await expectSignedIn(page);
    await fixDraftHolds(page, id, null);
  },
};

export default journey;
