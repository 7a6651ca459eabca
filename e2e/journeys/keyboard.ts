import type { Page } from 'playwright-core';

import {
  drawn,
  button,
  expectFocusOn,
  expectSignedIn,
  field,
  heading,
  openApp,
  openSignedIn,
} from '../harness/app_steps';
import { publishHeldUpdate } from '../harness/back_office';
import type { Journey, Scheme } from '../harness/types';

// The app from the keyboard alone, as a keyboard or switch user meets it: the bottom bar is a tab
// list the arrow keys walk, Tab stays inside an open sheet, Escape closes it from its password
// field and the focus comes back drawn in the app's ring; a double click on a row that opens a
// sheet leaves the sheet open.

// The app's focus ring in each look: its accent in the shade meant for lines on surfaces.
const RING: Record<Scheme, string> = {
  light: 'rgb(138, 100, 22)',
  dark: 'rgb(232, 176, 75)',
};

interface Focused {
  name: string;
  role: string;
  inDialog: string | null;
  outline: string;
}

// Sent as text: the test runner's compiler would wrap a function in helpers the page lacks.
const FOCUSED = `(() => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  const style = getComputedStyle(element);
  const dialog = element.closest('[role="dialog"]');
  return {
    name: element.getAttribute('aria-label') || (element.textContent || '').trim().slice(0, 40),
    role: element.getAttribute('role') || element.tagName.toLowerCase(),
    inDialog: dialog ? dialog.getAttribute('aria-label') : null,
    outline: style.outlineStyle + ' ' + style.outlineWidth + ' ' + style.outlineColor,
  };
})()`;

async function focused(page: Page): Promise<Focused | null> {
  return (await page.evaluate(FOCUSED)) as Focused | null;
}

/** Fails unless the control with the focus is drawn with the app's ring, not the browser's. */
async function expectAppRing(page: Page, scheme: Scheme, what: string): Promise<void> {
  const now = await focused(page);
  const ring = `solid 2px ${RING[scheme]}`;
  if (now?.outline !== ring) {
    throw new Error(
      `${what}: the focus on ${now?.name} is drawn as "${now?.outline}", not "${ring}"`,
    );
  }
}

/** Fails unless the selected bottom tab is `name`, with the focus on it, the bar's only Tab stop. */
async function expectTab(page: Page, name: string): Promise<void> {
  try {
    await page.getByRole('tab', { name, selected: true }).waitFor({ timeout: 5_000 });
  } catch {
    throw new Error(`the key pressed in the bottom bar did not select "${name}"`);
  }
  await expectFocusOn(page, name);
  const stops = (await page.evaluate(
    `[...document.querySelectorAll('[role="tab"]')].filter((tab) => tab.tabIndex === 0).map((tab) => tab.getAttribute('aria-label'))`,
  )) as string[];
  if (stops.join() !== name)
    throw new Error(`the bar stops Tab at ${stops.join(', ')}, not ${name}`);
}

const journey: Journey = {
  name: 'keyboard',
  async run({ page, appOrigin, scheme, screenshot, cli }) {
    await openSignedIn(page, appOrigin);

    // The bottom bar: the arrows and Home and End move between the tabs, and show each.
    await page.getByRole('tab', { name: 'Applications' }).focus();
    await page.keyboard.press('ArrowRight');
    await expectTab(page, 'Profile');
    await heading(page, 'Profile').waitFor();
    await expectAppRing(page, scheme, 'a tab reached with an arrow key');
    await page.keyboard.press('ArrowRight');
    await expectTab(page, 'Applications');
    await expectSignedIn(page);
    await page.keyboard.press('End');
    await expectTab(page, 'Profile');
    await page.keyboard.press('Home');
    await expectTab(page, 'Applications');
    await page.keyboard.press('ArrowLeft');
    await expectTab(page, 'Profile');
    await heading(page, 'Profile').waitFor();

    // A double click on the row: the second click lands on the sheet's scrim, which lets it be.
    await button(page, 'Change password').dblclick();
    const sheet = page.getByRole('dialog', { name: 'Change password' });
    // Both clicks have landed; the sheet takes the focus once it has eased in, unless the second
    // closed it.
    await drawn(page);
    if ((await sheet.count()) === 0)
      throw new Error('the second click of a double click closed the sheet');

    // Tab and Shift+Tab go round the sheet's own controls and never onto the rows it covers.
    const visited = new Set<string>();
    for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      const now = await focused(page);
      // Past the last control the focus leaves the page for the browser's own bar, and comes
      // back to the first.
      if (now === null) continue;
      if (now.inDialog !== 'Change password') {
        throw new Error(`${key} took the focus out of the sheet, onto ${now.role} "${now.name}"`);
      }
      visited.add(now.name);
    }
    for (const name of ['Current password', 'New password', 'Save password']) {
      if (!visited.has(name)) throw new Error(`Tab never reached "${name}" in the sheet`);
    }
    // Enter on a control of the sheet acts in the sheet; nothing beneath opens.
    await button(sheet, 'Save password').focus();
    await page.keyboard.press('Enter');
    await sheet.getByText('Required', { exact: true }).waitFor();
    if ((await page.getByRole('dialog', { name: 'Sign out?' }).count()) > 0) {
      throw new Error('a key pressed in the sheet opened the sign-out dialog beneath it');
    }

    // Escape from the password field closes the sheet; the row that opened it has the focus.
    await field(sheet, 'New password').focus();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Change password');
    await expectAppRing(page, scheme, 'the focus given back after the sheet closed');
    await screenshot('focus-back-on-row', { audit: false });

    // The sign-out dialog from the keyboard, and the focus back on its row.
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Sign out');
    await page.keyboard.press('Enter');
    const signOut = page.getByRole('dialog', { name: 'Sign out?' });
    await signOut.waitFor();
    await page.keyboard.press('Escape');
    await signOut.waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Sign out');
    await expectAppRing(page, scheme, 'the focus given back after the dialog closed');

    // The update dialog: once "Update now" has gone, the status line holds the focus, ringed.
    await publishHeldUpdate(cli);
    await openApp(page, appOrigin);
    const update = page.getByRole('dialog', { name: 'New version ready' });
    await update.waitFor({ timeout: 30_000 });
    await button(update, 'Update now').focus();
    await page.keyboard.press('Enter');
    await update.getByText('Starting download...', { exact: true }).waitFor();
    const status = await focused(page);
    if (status?.inDialog !== 'New version ready' || status.role === 'button') {
      throw new Error(`during the download the focus is on ${status?.role} "${status?.name}"`);
    }
    await expectAppRing(page, scheme, "the update dialog's status line");
  },
};

export default journey;
