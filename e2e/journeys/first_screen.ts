import type { Journey } from '../harness/types';

// The production build starts and draws its first screen.
const journey: Journey = {
  name: 'first_screen',
  async run({ page, appOrigin, screenshot }) {
    await page.goto(appOrigin);
    await page.getByRole('img', { name: 'Kestova' }).waitFor({ timeout: 20_000 });
    await screenshot('start');
  },
};

export default journey;
