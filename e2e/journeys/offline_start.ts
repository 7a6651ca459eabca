import {
  button,
  drawn,
  expectLoginScreen,
  expectSignedIn,
  openApp,
  openProfileTab,
} from '../harness/app_steps';
import type { Journey } from '../harness/types';
import type { Page } from 'playwright-core';

async function expectNoNotice(page: Page): Promise<void> {
  const text = await page.getByRole('status').first().innerText();
  if (text.trim() !== '') throw new Error(`a notice appeared without any user action: ${text}`);
}

// With the back end out of reach the app still starts: signed out at sign-in, signed in at the
// applications list; the failed refresh of the configuration shows nothing.
const journey: Journey = {
  name: 'offline_start',
  async run({ page, appOrigin, backendOrigin, screenshot, audit }) {
    // Each path's next refused request, awaited by `refusal`.
    const waiting = new Map<string, () => void>();
    const refusal = (path: string) => new Promise<void>((resolve) => waiting.set(path, resolve));
    await page.route(`${backendOrigin}/**`, (route) => {
      waiting.get(new URL(route.request().url()).pathname)?.();
      return route.abort('connectionrefused');
    });

    await openApp(page, appOrigin);
    await expectLoginScreen(page);
    await expectNoNotice(page);
    await screenshot('login-offline');

    // The design gallery is a development page: a release build answers its address with the app.
    await openApp(page, `${appOrigin}/gallery`);
    await expectLoginScreen(page);

    // A stored session (not expired) opens the main layout without asking the back end.
    await page.evaluate(() => {
      const payload = btoa(JSON.stringify({ sub: '1', exp: Math.floor(Date.now() / 1000) + 3600 }))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      localStorage.setItem('secure:access_token', `e30.${payload}.sig`);
    });
    const refusals = Promise.all(['/api/v1/auth/me', '/v1/app-version'].map(refusal));
    await openApp(page, appOrigin);
    await expectSignedIn(page);
    await button(page, 'Sign in').waitFor({ state: 'detached' });
    // The profile and the version check failed too; once both have, and what their failure
    // would show has been drawn, neither has said so.
    await refusals;
    await drawn(page);
    await expectNoNotice(page);
    await screenshot('signed-in-offline');
    await openProfileTab(page);
    await audit('profile-offline');
  },
};

export default journey;
