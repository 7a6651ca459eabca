// The faults the devserver can put in the way of one request, and the page steps that drills
// through them share: telling a new notice from one still on screen, reading inputs beneath a
// cover, and waiting until a request has ended one way or the other.
import type { Locator, Page, Request } from 'playwright-core';

import { button, expectLoginScreen, field, heading, openProfileTab } from './app_steps';

/**
 * The development build of the drills caps every network bound at this (instead of 20 s), so
 * that a request held past it fails in seconds. Release builds ignore the setting.
 */
export const drillBoundMs = 2500;
/**
 * How long a slow fault holds its answer: long after the app has given up, so that a page
 * starved of time on a busy machine still sees its time limit win. Aborted at the bound, the
 * request takes the late answer nowhere.
 */
const slowHoldMs = drillBoundMs + 12_500;
export const drillBuildEnv = { EXPO_PUBLIC_DEV_TIME_BOUND_MS: String(drillBoundMs) };

export type Fault = 'slow' | 'html500' | 'empty200' | 'malformed200' | 'detail503' | 'status401';

export const FAULTS: readonly Fault[] = [
  'slow',
  'html500',
  'empty200',
  'malformed200',
  'detail503',
  'status401',
];

export const faultTitle: Readonly<Record<Fault, string>> = {
  slow: `no answer within the bound (held ${slowHoldMs / 1000} s)`,
  html500: '500, HTML body',
  empty200: '200, empty body',
  malformed200: '200, malformed JSON',
  detail503: '503 with a detail',
  status401: '401',
};

/** The detail of the injected 503: the back end's maintenance notice. */
export const maintenanceDetail = 'Kestova is down for a short upgrade. Back at 5 pm.';
/** The detail of the injected 401. */
export const unauthorisedDetail = 'Could not validate credentials';

const html500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1></body></html>';

/** Which requests a fault meets. */
export interface Target {
  path: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** `path` is a prefix (ids follow it). */
  prefix?: boolean;
  /**
   * The request changes data. Held past the bound, it then gets an empty 200 instead of reaching
   * the real handler, so that the change did not happen and the retry meets the data as it was.
   */
  write?: boolean;
}

/** `fault add` arguments for one use of `fault` on `target`. */
export function faultArgs(fault: Fault, target: Target, times: number | null = 1): string[] {
  const args = ['fault', 'add', '--path', target.path, '--method', target.method];
  if (target.prefix) args.push('--prefix');
  if (times !== null) args.push('--times', String(times));
  const json = (detail: string) => [
    '--body',
    'text',
    '--text',
    JSON.stringify({ detail }),
    '--content-type',
    'application/json',
  ];
  switch (fault) {
    case 'slow':
      args.push('--delay', String(slowHoldMs));
      if (target.write) args.push('--status', '200', '--body', 'empty');
      break;
    case 'html500':
      args.push('--status', '500', '--body', 'text', '--text', html500);
      args.push('--content-type', 'text/html; charset=utf-8');
      break;
    case 'empty200':
      args.push('--status', '200', '--body', 'empty');
      break;
    case 'malformed200':
      args.push('--status', '200', '--body', 'malformed');
      break;
    case 'detail503':
      args.push('--status', '503', ...json(maintenanceDetail));
      break;
    case 'status401':
      args.push('--status', '401', ...json(unauthorisedDetail));
      break;
  }
  return args;
}

/**
 * `fault add` arguments that let the next write to `target` through and lose its answer: the
 * connection dropped, or held `holdMs` and then dropped.
 */
export function lostAnswerArgs(
  target: Pick<Target, 'path' | 'method'>,
  how: 'drop' | 'hold',
  holdMs?: number,
): string[] {
  const args = ['fault', 'add', '--path', target.path, '--method', target.method, '--times', '1'];
  args.push('--lose', how);
  if (holdMs !== undefined) args.push('--delay', String(holdMs));
  return args;
}

// ---- notices ------------------------------------------------------------------------------

const NOTICE = '[role="status"] > *';

/**
 * Marks the notice on screen now, so that `freshNotice` sees only later ones (a notice stays
 * 4 s, longer than many drill steps).
 */
export async function markNoticesSeen(page: Page): Promise<void> {
  // Sent as text: the test runner's compiler would wrap a function in helpers the page lacks.
  await page.evaluate(
    `document.querySelectorAll('${NOTICE}').forEach((n) => n.setAttribute('data-seen', ''))`,
  );
}

/**
 * Waits for a notice shown since the last `markNoticesSeen` with exactly `text`; also one
 * beneath the maintenance cover, which hides it from assistive technology.
 */
export async function freshNotice(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page
    .locator(`${NOTICE}:not([data-seen])`)
    .getByText(text, { exact: true })
    .waitFor({ state: 'attached', timeout });
}

/** The text of the newest notice since the mark, or null. */
export async function freshNoticeText(page: Page): Promise<string | null> {
  const fresh = page.locator(`${NOTICE}:not([data-seen])`);
  if ((await fresh.count()) === 0) return null;
  return (await fresh.last().innerText()).trim();
}

// ---- the maintenance cover ------------------------------------------------------------------

export function coverHeading(page: Page) {
  return heading(page, "We'll be right back");
}

export async function isCovered(page: Page): Promise<boolean> {
  return (await coverHeading(page).count()) > 0;
}

/** The message on the cover; the cover is its only live text under the heading. */
export async function coverMessage(page: Page): Promise<string> {
  const title = coverHeading(page);
  await title.waitFor({ timeout: 15_000 });
  return (await title.locator('xpath=following-sibling::*[1]').innerText()).trim();
}

/** "Try again" on the cover, once the back end's switch is off: the cover goes. */
export async function liftCover(page: Page): Promise<void> {
  await button(page, 'Try again').click();
  await coverHeading(page).waitFor({ state: 'detached', timeout: 15_000 });
}

// ---- inputs -------------------------------------------------------------------------------

/**
 * The text in the input labelled `label`, found by its label also where a cover or dialog
 * hides it from assistive technology; the last one drawn when screens beneath share the label.
 */
export async function inputText(page: Page, label: string): Promise<string> {
  const input = page.locator(`:is(input, textarea)[aria-label="${label}"]`);
  if ((await input.count()) === 0) throw new Error(`no input labelled "${label}"`);
  return input.last().inputValue();
}

/** The labels whose inputs no longer hold what was typed, with what they hold instead. */
export async function changedInputs(
  page: Page,
  typed: Readonly<Record<string, string>>,
): Promise<string[]> {
  const changed: string[] = [];
  for (const [label, value] of Object.entries(typed)) {
    let now: string;
    try {
      now = await inputText(page, label);
    } catch {
      changed.push(`${label}: gone`);
      continue;
    }
    if (now !== value)
      changed.push(`${label}: ${JSON.stringify(now)} instead of ${JSON.stringify(value)}`);
  }
  return changed;
}

// ---- requests -----------------------------------------------------------------------------

/**
 * Resolves once a request (not a CORS preflight) whose path starts with `path` has ended:
 * answered, failed or aborted by the app's time bound. Start it before the step that sends.
 */
export function requestEnded(
  page: Page,
  path: string,
  timeout = 20_000,
): Promise<'answered' | 'failed'> {
  return new Promise((resolve, reject) => {
    const matches = (request: Request) =>
      request.method() !== 'OPTIONS' && new URL(request.url()).pathname.startsWith(path);
    const finished = (request: Request) => {
      if (matches(request)) done('answered');
    };
    const failed = (request: Request) => {
      if (matches(request)) done('failed');
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no request to ${path} ended within ${timeout} ms`));
    }, timeout);
    function stop() {
      clearTimeout(timer);
      page.off('requestfinished', finished);
      page.off('requestfailed', failed);
    }
    function done(how: 'answered' | 'failed') {
      stop();
      resolve(how);
    }
    page.on('requestfinished', finished);
    page.on('requestfailed', failed);
  });
}

// ---- screens ------------------------------------------------------------------------------

/** Whether the login screen is the one shown, also beneath the maintenance cover. */
export async function onLoginScreen(page: Page): Promise<boolean> {
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true, includeHidden: true });
  return (await signIn.count()) > 0;
}

export async function signOut(page: Page): Promise<void> {
  await openProfileTab(page);
  await button(page, 'Sign out').click();
  await button(page.getByRole('dialog', { name: 'Sign out?' }), 'Sign out').click();
  await expectLoginScreen(page);
}

/** A status tab of the applications list, whatever its count. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${label}, \\d+$`) });
}

/** An application's card in the list (its accessible name starts with the clinic's). */
export function card(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${name}\\b`) });
}

export const searchLabel = 'Search clinic name, ID or mobile';

export async function search(page: Page, query: string, timeout?: number): Promise<void> {
  await page
    .getByRole('textbox', { name: searchLabel })
    .or(page.getByRole('searchbox'))
    .fill(query, { timeout });
}

/** Types into a field the way a change arrives: emptied first, so the same value counts anew. */
export async function retype(page: Page, label: string, value: string): Promise<void> {
  await field(page, label).fill('');
  await field(page, label).fill(value);
}

/** The state and district that 560034 gives, filled in by the lookups. */
export async function addressFound(page: Page): Promise<boolean> {
  // Read from the page itself, so that it also holds beneath the maintenance cover.
  return (await page.evaluate(`(() => {
    const state = document.querySelector('input[aria-label="State"]');
    const district = document.querySelector('[role="button"][aria-label^="District"]');
    return state?.value === 'Karnataka' && /bangalore/i.test(district?.textContent ?? '');
  })()`)) as boolean;
}

export async function expectAddressFound(page: Page, timeout = 15_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await addressFound(page))) {
    if (Date.now() > until) throw new Error('the PIN code did not fill in state and district');
    await page.waitForTimeout(100);
  }
}

// ---- a small seeded random source (the soak repeats a run by its seed) ----------------------

export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x1_0000_0000;
  };
}
