// Steps that journeys share, done the way a screen-reader user would: controls found by role
// and accessible name.
import type { Locator, Page } from 'playwright-core';

export const agent = {
  email: 'agent@kestova.in',
  password: 'agent-dev-pass',
  name: 'Dr. Priya Raman',
};
export const partner = { email: 'partner@kestova.in', password: 'partner-dev-pass' };

const SLOW = { timeout: 30_000 };

const splashSelector = '[aria-label="Kestova is loading"]';

/**
 * Runs in the page before its own scripts: notes when the splash has been drawn. The splash is on
 * screen for under three seconds, and a run whose process is kept waiting that long after the
 * page loaded would otherwise ask for it only once it had gone, and wait for it in vain.
 */
function noteSplash(selector: string): void {
  const page = window as unknown as { splashSeen?: boolean };
  if (page.splashSeen !== undefined) return;
  page.splashSeen = false;
  new MutationObserver((_, observer) => {
    if (document.querySelector(selector) === null) return;
    page.splashSeen = true;
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** Opens the app at `url` and waits until the splash has let go of the screen. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.addInitScript(noteSplash, splashSelector);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { splashSeen?: boolean }).splashSeen === true,
    undefined,
    SLOW,
  );
  await page.locator(splashSelector).waitFor({ state: 'detached', ...SLOW });
}

export function field(page: Page | Locator, name: string): Locator {
  return page.getByRole('textbox', { name, exact: true });
}

export function button(page: Page | Locator, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function heading(page: Page | Locator, name: string): Locator {
  return page.getByRole('heading', { name, exact: true });
}

/** The notice bar with exactly this text. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await page.getByRole('status').getByText(text, { exact: true }).waitFor(SLOW);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

/** Opens the app and signs the seeded field executive in, up to the applications list. */
export async function openSignedIn(page: Page, origin: string): Promise<void> {
  await openApp(page, origin);
  await signIn(page, agent.email, agent.password);
  await expectSignedIn(page);
}

export async function expectSignedIn(page: Page): Promise<void> {
  await heading(page, 'Applications').waitFor(SLOW);
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await button(page, 'Sign in').waitFor(SLOW);
}

export async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await heading(page, 'Profile').waitFor(SLOW);
}

/** The app as a phone sees it when the user comes back to it from another app. */
export async function returnToForeground(page: Page): Promise<void> {
  // Sent as text: the test runner's compiler would wrap a function in helpers the page lacks.
  const become = (state: 'hidden' | 'visible') => `
    Object.defineProperty(document, 'visibilityState', { value: '${state}', configurable: true });
    Object.defineProperty(document, 'hidden', { value: ${state === 'hidden'}, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));`;
  await page.evaluate(become('hidden'));
  await page.waitForTimeout(50);
  await page.evaluate(become('visible'));
}

/**
 * Resolves once what the page had in hand when called has been drawn: its queued tasks run, then
 * two frames (the first may have been under way). For proving that nothing came of a step that
 * has ended, e.g. a request: whatever it would show has been drawn by then.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    `new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 0))`,
  );
}

// What moves while a dialog or sheet eases in or the page scrolls to a field: each dialog's box,
// how opaque it and the scrims are (their own opacity times their parents'), and where every
// scrolled box stands. Loops that never end (a sheen, a spinner, a progress sweep) change none of
// these, so they do not keep the page from counting as still.
const OVERLAY_POSE = `(() => {
  const seen = (el) => {
    let opacity = 1;
    for (let at = el; at instanceof Element; at = at.parentElement) {
      opacity *= Number(getComputedStyle(at).opacity);
    }
    const box = el.getBoundingClientRect();
    return [box.x, box.y, box.width, box.height, opacity].map((n) => n.toFixed(2)).join(' ');
  };
  const moving = document.querySelectorAll('[role="dialog"], [aria-hidden="true"][tabindex="-1"]');
  const scrolled = [...document.querySelectorAll('*')]
    .filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0)
    .map((el) => el.scrollTop + ',' + el.scrollLeft);
  return [...[...moving].map(seen), ...scrolled].join('|');
})()`;

/**
 * Resolves once every dialog, sheet and scrim has come to rest and no scroll is under way: the
 * same pose over three frames in a row, then one frame more so that pose is painted.
 */
export async function overlaysAtRest(page: Page, timeoutMs = 5_000): Promise<void> {
  const still = (await page.evaluate(`new Promise((done) => {
    const pose = () => ${OVERLAY_POSE};
    const until = performance.now() + ${timeoutMs};
    let last = pose();
    let same = 0;
    const frame = () => {
      const now = pose();
      same = now === last ? same + 1 : 0;
      last = now;
      if (same >= 3) requestAnimationFrame(() => done(true));
      else if (performance.now() > until) done(false);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`)) as boolean;
  if (!still) throw new Error(`a dialog, sheet or scroll was still moving after ${timeoutMs} ms`);
}

/** Fails unless the field named `name` is marked invalid and described by `error`. */
export async function expectFieldError(page: Page, name: string, error: string): Promise<void> {
  const input = field(page, name);
  if ((await input.getAttribute('aria-invalid')) !== 'true') {
    throw new Error(`the field "${name}" is not marked invalid`);
  }
  const ids = (await input.getAttribute('aria-describedby')) ?? '';
  const described = (await page.evaluate(
    `${JSON.stringify(ids)}.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ')`,
  )) as string;
  if (!described.includes(error)) {
    throw new Error(`the field "${name}" is described as "${described}", not by "${error}"`);
  }
}

/** Waits until the keyboard focus is on the control named `name` (a closed dialog gave it back). */
export async function expectFocusOn(page: Page, name: string): Promise<void> {
  const script = `document.activeElement?.getAttribute('aria-label') === ${JSON.stringify(name)}`;
  try {
    await page.waitForFunction(script, undefined, { timeout: 5_000 });
  } catch {
    const focused = await page.evaluate(
      `(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName)`,
    );
    throw new Error(`the focus should be back on "${name}", not on ${String(focused)}`);
  }
}

/**
 * Fails unless the screen shows `count` password fields, each inside a form element: outside
 * one the browser warns, and password managers may not offer to fill or save them.
 */
export async function expectPasswordsInForm(page: Page, count: number): Promise<void> {
  const fields = (await page.evaluate(`[...document.querySelectorAll('input[type="password"]')]
    .filter((input) => !input.closest('[aria-hidden="true"]'))
    .map((input) => ({ name: input.getAttribute('aria-label'), inForm: input.form !== null }))`)) as {
    name: string | null;
    inForm: boolean;
  }[];
  if (fields.length !== count || fields.some((input) => !input.inForm)) {
    throw new Error(
      `${count} password fields, each in a form, expected: ${JSON.stringify(fields)}`,
    );
  }
}

/**
 * Waits until the keyboard focus is on what the page calls `name`: its label, or the text of an
 * element without one (a heading). `name` may also be the start of the label, ending in "…".
 */
export async function expectFocusNamed(page: Page, name: string): Promise<void> {
  const nameOf = `((element) => element ? (element.getAttribute('aria-label') ?? (element.textContent ?? '').trim()) : '')(document.activeElement)`;
  const wanted = JSON.stringify(name.endsWith('…') ? name.slice(0, -1) : name);
  const script = name.endsWith('…') ? `${nameOf}.startsWith(${wanted})` : `${nameOf} === ${wanted}`;
  try {
    await page.waitForFunction(script, undefined, { timeout: 5_000 });
  } catch {
    const focused = await page.evaluate(`${nameOf} || document.activeElement?.tagName`);
    throw new Error(`the focus should be on "${name}", not on ${String(focused)}`);
  }
}

/** Fails unless `locator` has left, or is hidden from assistive technology, within `ms`. */
export async function expectGone(locator: Locator, what: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while ((await locator.count()) > 0) {
    if (Date.now() > until) throw new Error(`${what} should have gone within ${ms} ms`);
    await locator.page().waitForTimeout(100);
  }
}

/** Fails unless fewer than `than` of `locator` are shown within `ms`. */
export async function expectFewer(
  locator: Locator,
  than: number,
  what: string,
  ms = 10_000,
): Promise<void> {
  // Fewer than `than` once the one at place `than` has gone.
  try {
    await locator.nth(than - 1).waitFor({ state: 'detached', timeout: ms });
  } catch {
    throw new Error(`${what} should have gone within ${ms} ms`);
  }
}

/** Fails when `locator` is present and shown to assistive technology. */
export async function expectAbsent(locator: Locator, what: string): Promise<void> {
  if ((await locator.count()) > 0) throw new Error(`${what} should not be shown`);
}

// The web build keeps the secure store in localStorage, under this prefix.
const keptDraftEntry = 'secure:shop_form_draft';

/** Waits until the kept new-clinic draft holds `text` (it is written once typing pauses). */
export async function keptDraftHolds(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    `(localStorage.getItem(${JSON.stringify(keptDraftEntry)}) ?? '').includes(${JSON.stringify(text)})`,
    undefined,
    SLOW,
  );
}

/** Waits until the record's kept fix draft holds `text`, or (with null) until none is kept. */
export async function fixDraftHolds(page: Page, id: string, text: string | null): Promise<void> {
  const entry = JSON.stringify(`${keptDraftEntry}.${id}`);
  await page.waitForFunction(
    text === null
      ? `localStorage.getItem(${entry}) === null`
      : `(localStorage.getItem(${entry}) ?? '').includes(${JSON.stringify(text)})`,
    undefined,
    SLOW,
  );
}

/** Waits until no new-clinic draft is kept. */
export async function keptDraftGone(page: Page): Promise<void> {
  await page.waitForFunction(
    `localStorage.getItem(${JSON.stringify(keptDraftEntry)}) === null`,
    undefined,
    SLOW,
  );
}
