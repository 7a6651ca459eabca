import {
  button,
  expectAbsent,
  expectGone,
  expectNotice,
  expectSignedIn,
  field,
  heading,
  openSignedIn,
} from '../harness/app_steps';
import type { Journey } from '../harness/types';

// The list of applications: tabs and search, a sent-back application fixed and re-submitted, a
// pending one deleted, and a reload that fails while cards are shown.
const journey: Journey = {
  name: 'applications',
  async run({ page, appOrigin, screenshot, audit, cli }) {
    await openSignedIn(page, appOrigin);
    const card = (name: string) => page.getByRole('button', { name: new RegExp(name) });
    await card('Sunrise Dental Care').waitFor();
    await screenshot('in-review');

    // Search: any case for the name, exactly as typed for the number.
    const search = page.getByRole('searchbox').or(page.getByRole('textbox', { name: /Search/ }));
    await search.fill('SUNRISE');
    await card('Sunrise Dental Care').waitFor();
    await expectAbsent(card('Navrangpura Family Clinic'), 'a card that does not match');
    await search.fill('zzz');
    await heading(page, 'No match').waitFor();
    await audit('no-match');
    await search.fill('');

    // Pressed from the keyboard, a tab keeps the focus as its list comes up in place of the last.
    await page.getByRole('button', { name: /^Fix needed, \d+$/ }).focus();
    await page.keyboard.press('Enter');
    await card('Bandra Skin Clinic').waitFor();
    const focused = await page.evaluate(
      '[document.activeElement.getAttribute("aria-label"), document.activeElement.getAttribute("aria-pressed")].join(" / ")',
    );
    if (!/^Fix needed, \d+ \/ true$/.test(String(focused))) {
      throw new Error(`after a tab press from the keyboard the focus is on ${String(focused)}`);
    }
    await screenshot('fix-needed');
    await card('Bandra Skin Clinic').click();
    await heading(page, 'Fix and re-submit').waitFor();
    await page.getByText('What to fix', { exact: true }).waitFor();
    await screenshot('fix-form');
    await field(page, 'Full address').fill('Hill Road, opposite the church, Bandra West');
    await button(page, 'Save and re-submit').click();
    await expectNotice(page, 'Changes saved and sent for review');
    await expectSignedIn(page);
    // The list loads again on the way back; the old one shows until the answer comes.
    await expectGone(card('Bandra Skin Clinic'), 'the re-submitted application under Fix needed');
    await page.getByRole('button', { name: /^In review, \d+$/ }).click();
    await card('Bandra Skin Clinic').waitFor();

    await card('Sunrise Dental Care').click();
    await heading(page, 'Clinic details').waitFor();
    await audit('clinic-details');
    await button(page, 'Delete application').click();
    const dialog = page.getByRole('dialog', { name: 'Delete this application?' });
    await dialog.waitFor();
    await audit('delete-dialog');
    await button(dialog, 'Cancel').click();
    await heading(page, 'Clinic details').waitFor();
    await button(page, 'Delete application').click();
    await button(page.getByRole('dialog', { name: 'Delete this application?' }), 'Delete').click();
    await expectNotice(page, 'Application deleted');
    await expectSignedIn(page);
    await card('Navrangpura Family Clinic').waitFor();
    // As after the re-submit: the old list shows until the reload's answer comes.
    await expectGone(card('Sunrise Dental Care'), 'the deleted application');

    // A reload that fails keeps the cards and says why.
    await cli(
      'fault',
      'add',
      '--path',
      '/api/v1/shops',
      '--status',
      '500',
      '--body',
      'empty',
      '--times',
      '1',
    );
    await card('Navrangpura Family Clinic').click();
    await heading(page, 'Clinic details').waitFor();
    await button(page, 'Back').click();
    await expectNotice(page, 'The server is having trouble right now. Please try again later.');
    await card('Navrangpura Family Clinic').waitFor();
    await screenshot('load-failed');
  },
};

export default journey;
