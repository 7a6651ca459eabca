import {
  button,
  expectFieldError,
  expectFocusNamed,
  expectNotice,
  expectSignedIn,
  field,
  heading,
  openSignedIn,
} from '../harness/app_steps';
import type { Journey } from '../harness/types';

// A new clinic from start to "In review": the PIN code fills state and district from the
// directory, the phone's position fills the coordinates, and a mobile number already on file
// is flagged while it is typed. The focus always has somewhere to be: on the chooser after a
// district is picked, on the first field once the clinic is in, on the list's title back there.
const journey: Journey = {
  name: 'onboarding',
  async run({ page, appOrigin, screenshot, audit }) {
    const context = page.context();
    await context.grantPermissions(['geolocation'], { origin: appOrigin });
    await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245 });

    await openSignedIn(page, appOrigin);

    await button(page, 'New clinic').click();
    await heading(page, 'New clinic').waitFor();
    await audit('new-clinic');
    await field(page, 'Clinic / shop name').fill('Koramangala Smile Clinic');
    await field(page, 'Owner full name').fill('Anita Rao');

    // Sunrise Dental Care's number is on file already.
    await field(page, 'Mobile number').fill('9845012301');
    await page.getByText('Mobile number already registered', { exact: true }).waitFor();
    await field(page, 'Mobile number').fill('9845099901');
    await page
      .getByText('Mobile number already registered', { exact: true })
      .waitFor({ state: 'detached' });
    await field(page, 'Email').fill('smile@example.in');

    // Submitting too early brings the first field at fault into view, with the focus in it.
    await button(page, 'Submit for approval').click();
    await page.getByText('6 digits required', { exact: true }).waitFor();
    await expectFieldError(page, 'PIN code', '6 digits required');
    await audit('new-clinic-errors');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'PIN code',
      undefined,
      { timeout: 5_000 },
    );
    const box = await field(page, 'PIN code').boundingBox();
    const viewport = page.viewportSize();
    if (!box || !viewport || box.y < 0 || box.y + box.height > viewport.height) {
      throw new Error(`the PIN code field is out of view: ${JSON.stringify(box)}`);
    }

    await field(page, 'PIN code').fill('560034');
    await page.waitForFunction(
      () =>
        (document.querySelector('input[aria-label="State"]') as HTMLInputElement | null)?.value ===
        'Karnataka',
      undefined,
      { timeout: 20_000 },
    );
    // On the web the chooser's name carries what it shows.
    const district = page.getByRole('button', { name: /^District, / });
    await district.getByText(/bangalore/i).waitFor();
    // Another district: the chooser is drawn afresh with it, and the focus comes back to it.
    const picked = (await district.getAttribute('aria-label')) ?? '';
    await district.click();
    const sheet = page.getByRole('dialog', { name: 'Choose district' });
    const other = sheet
      .getByRole('button')
      .filter({ hasNotText: picked.replace(/^District, /, '') })
      .nth(1);
    const otherName = (await other.getAttribute('aria-label')) ?? '';
    await other.click();
    await sheet.waitFor({ state: 'detached' });
    await expectFocusNamed(page, `District, ${otherName}`);

    await field(page, 'Locality').fill('Koramangala');
    await field(page, 'Full address').fill('80 Feet Road, near the water tank');
    await button(page, 'Use my current location').click();
    await page.waitForFunction(
      () =>
        (document.querySelector('input[aria-label="Latitude"]') as HTMLInputElement | null)
          ?.value === '12.9352',
      undefined,
      { timeout: 20_000 },
    );
    await screenshot('filled');

    await button(page, 'Submit for approval').click();
    await expectNotice(page, 'Clinic submitted for approval');
    // Ready for the next clinic, from its first field.
    if ((await field(page, 'Clinic / shop name').inputValue()) !== '') {
      throw new Error('the form kept the submitted clinic');
    }
    await expectFocusNamed(page, 'Clinic / shop name');

    await button(page, 'Back').click();
    await expectSignedIn(page);
    await expectFocusNamed(page, 'Applications');
    await page.getByText('Koramangala Smile Clinic', { exact: true }).waitFor();
    await screenshot('in-review');
  },
};

export default journey;
