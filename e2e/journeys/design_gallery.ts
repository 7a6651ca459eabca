import type { Journey } from '../harness/types';

// The development build opens the design gallery; its form validates on submit only, and the
// password toggle works in a real browser.
const journey: Journey = {
  name: 'design_gallery',
  build: 'development',
  async run({ page, appOrigin, screenshot }) {
    await page.goto(`${appOrigin}/gallery`);
    await page.getByRole('heading', { name: 'Design gallery' }).waitFor({ timeout: 30_000 });
    await screenshot('top');

    // The form demo holds the second "Email" and the second password field of the gallery.
    const email = page.getByRole('textbox', { name: 'Email', exact: true }).last();
    await email.fill('not-an-email');
    if (await page.getByText('Please enter a valid email').count()) {
      throw new Error('the form validated while typing');
    }
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Please enter a valid email').waitFor();
    await page.getByText('At least 8 characters').first().waitFor();

    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    await password.fill('s3cret-pass');
    if ((await password.getAttribute('type')) !== 'password')
      throw new Error('password shown at first');
    await page.getByRole('button', { name: 'Show password' }).last().click();
    if ((await password.getAttribute('type')) === 'password')
      throw new Error('toggle did not reveal');
    await page.getByRole('button', { name: 'Hide password' }).last().waitFor();

    await page.getByRole('button', { name: 'Reset' }).click();
    await page.getByText('Please enter a valid email').waitFor({ state: 'detached' });
    await screenshot('form');

    // The whole gallery, a screen at a time, for checking the look by eye. The gallery scrolls
    // inside its own view, so the page itself never grows.
    await page.mouse.move(200, 400);
    for (let slice = 1; slice <= 12; slice++) {
      const atEnd = await page.evaluate(() => {
        const scroller = [...document.querySelectorAll<HTMLElement>('div')].find(
          (element) =>
            element.scrollHeight > element.clientHeight + 1 &&
            getComputedStyle(element).overflowY !== 'visible',
        );
        if (!scroller) return true;
        const before = scroller.scrollTop;
        scroller.scrollTop = before + scroller.clientHeight - 80;
        return scroller.scrollTop === before;
      });
      if (atEnd) break;
      // The scans of "top" and "form" covered the whole gallery already.
      await screenshot(`slice${String(slice).padStart(2, '0')}`, { audit: false });
    }
  },
};

export default journey;
