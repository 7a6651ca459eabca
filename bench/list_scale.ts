// The applications list at scale: the devserver seeds the field executive with many generated
// applications; the bench signs in with a stored session and times, on the painted page, a
// search keystroke and a tab press up to the frame that shows the right list. Also the JS heap
// once the list is loaded, a fling down the list, and a light/dark switch over it.
import type { Browser, Page } from 'playwright-core';

import type { BackendSwitch, Devserver } from './backend';
import {
  type BenchPage,
  heapAfterGc,
  newBenchPage,
  timeAction,
  waitForMarks,
  waitForSplashGone,
} from './browser';
import { expectedCards, TABS } from './expected';
import { type ActionSummary, droppedFrames, summarizeActions } from './stats';

export const SEARCH_HINT = 'Search clinic name, ID or mobile';

/**
 * Time between actions, about a quick typist's: what an action leaves for later (rows drawn in
 * batches) is then done before the next one, as it would be for a person.
 */
export const PAUSE_MS = 150;

/** Opens the app signed in and waits until the list is drawn, the splash gone and all settled. */
export async function openSignedIn(
  browser: Browser,
  appOrigin: string,
  devserver: Devserver,
  firstCard: string,
): Promise<BenchPage> {
  const page = await newBenchPage(browser, {
    targets: [{ mark: 'list', selector: '[role="button"][aria-label]', labelPrefix: firstCard }],
    token: devserver.token,
  });
  await page.page.goto(appOrigin, { waitUntil: 'commit' });
  await waitForMarks(page.page, ['list'], 60_000);
  await waitForSplashGone(page.page);
  await settle(page.page);
  return page;
}

/** Waits until the list has stopped adding rows (it draws a long list in batches). */
export async function settle(page: Page): Promise<void> {
  let last = -1;
  let steady = 0;
  for (let i = 0; i < 100 && steady < 5; i++) {
    await page.waitForTimeout(100);
    const count = ((await page.evaluate('window.__bench.cardLabels()')) as string[]).length;
    steady = count === last ? steady + 1 : 0;
    last = count;
  }
}

/** Keystrokes of the search test: each word typed and then deleted again. */
export function searchKeys(count: number): { key: string; query: string }[] {
  const words = ['lotus', 'care 12', '70000', 'metro 3', 'zq', 'eye'];
  const keys: { key: string; query: string }[] = [];
  for (let w = 0; keys.length < count; w = (w + 1) % words.length) {
    const word = words[w];
    for (let i = 1; i <= word.length; i++) keys.push({ key: word[i - 1], query: word.slice(0, i) });
    for (let i = word.length - 1; i >= 0; i--)
      keys.push({ key: 'Backspace', query: word.slice(0, i) });
  }
  return keys.slice(0, count);
}

/** What the page's frame recorder hands back. */
export interface Recorded {
  times: number[];
  start: number;
  end: number;
}

export interface FlingResult {
  frames: number;
  dropped: number;
  worstMs: number;
  /** Frames that showed part of the list not drawn yet. */
  blankFrames: number;
  distancePx: number;
}

export interface ListResult {
  records: number;
  heapBytes: number;
  search: ActionSummary;
  tabs: ActionSummary;
  fling?: FlingResult[];
  /** Dropped frames while nothing happens, over the same time as a fling (the machine's own). */
  idle?: FlingResult;
}

export async function measureList(
  browser: Browser,
  appOrigin: string,
  backend: BackendSwitch,
  devserver: Devserver,
  actions: number,
  options: { fling: boolean },
  withPage?: (page: BenchPage, shops: Record<string, unknown>[]) => Promise<void>,
): Promise<ListResult> {
  backend.set({ kind: 'answer', port: devserver.port });
  const shops = await devserver.shops();
  const records = shops.filter((shop) => shop.is_deleted !== true).length;
  const firstCard = expectedCards(shops, 'pending', '').first[0];
  const session = await openSignedIn(browser, appOrigin, devserver, firstCard);
  const { page } = session;
  try {
    const heapBytes = await heapAfterGc(session.cdp);

    // Search, on the first tab.
    await page.getByRole('textbox', { name: SEARCH_HINT, exact: true }).click();
    const search: { ms: number; framesLate: number }[] = [];
    let query = '';
    for (const step of searchKeys(actions)) {
      query = step.query;
      await page.waitForTimeout(PAUSE_MS);
      search.push(
        await timeAction(page, 'keydown', expectedCards(shops, 'pending', query), () =>
          step.key === 'Backspace'
            ? page.keyboard.press('Backspace')
            : page.keyboard.type(step.key),
        ),
      );
    }
    // The tabs are timed without a search.
    for (let i = 0; i < query.length; i++) await page.keyboard.press('Backspace');
    await page.keyboard.press('Escape');
    await settle(page);

    // Tab presses, round the three tabs, ending on the first.
    const tabs: { ms: number; framesLate: number }[] = [];
    for (let i = 1; i <= actions; i++) {
      const tab = TABS[i % TABS.length];
      const card = page.getByRole('button', { name: new RegExp(`^${tab.label}, \\d+$`) });
      await page.waitForTimeout(PAUSE_MS);
      tabs.push(
        await timeAction(page, 'pointerup', expectedCards(shops, tab.status, ''), () =>
          card.click(),
        ),
      );
    }
    if (TABS[actions % TABS.length].status !== 'pending') {
      await page.getByRole('button', { name: /^In review, \d+$/ }).click();
    }
    await settle(page);

    const result: ListResult = {
      records,
      heapBytes,
      search: summarizeActions(search),
      tabs: summarizeActions(tabs),
    };
    if (options.fling) {
      result.idle = await idleFrames(page, 1500);
      result.fling = [];
      for (let i = 0; i < 3; i++) {
        const { times, start, end, blank, distance } = (await page.evaluate(
          'window.__bench.fling(8000, 0.325, 1500)',
        )) as { times: number[]; start: number; end: number; blank: number; distance: number };
        result.fling.push({
          ...droppedFrames(times.slice(1), start, end),
          blankFrames: blank,
          distancePx: Math.round(distance),
        });
        await page.waitForTimeout(300);
      }
    }
    if (withPage) await withPage(session, shops);
    return result;
  } finally {
    await session.close();
    backend.dropConnections();
  }
}

/** Frame times over `ms` with nothing going on. */
export async function idleFrames(page: Page, ms: number): Promise<FlingResult> {
  await page.evaluate('window.__bench.recordFrames()');
  await page.waitForTimeout(ms);
  const { times, start, end } = (await page.evaluate('window.__bench.frames.stop()')) as Recorded;
  return { ...droppedFrames(times, start, end), blankFrames: 0, distancePx: 0 };
}
