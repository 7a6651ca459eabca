import type { Journey } from '../harness/types';

// The production build starts and draws its first screen.
const journey: Journey = {
  name: 'first_screen',
  async run({ page, appOrigin, screenshot }) {
    await page.goto(appOrigin);
    await page.getByRole('heading', { name: 'Kestova Employee' }).waitFor({ timeout: 20_000 });
    await screenshot('start');
  },
};

export default journey;
