// Chromium as the bench drives it: every load in a fresh context (nothing cached), a phone-sized
// window, and on request Chromium's CPU throttling in place of a slower phone.
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness/chromium';
import { type ActionResult, type DrawTarget, type Expectation, probeScript } from './probe';

export const VIEWPORT = { width: 412, height: 915 };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface PageOptions {
  targets: readonly DrawTarget[];
  /** Stored before the app starts, as a previous sign-in would have left it. */
  token?: string;
  /** CPU slow-down factor; 1 is none. */
  cpuSlowdown?: number;
  colorScheme?: 'light' | 'dark';
}

/** A fresh context and page with the probe installed; nothing loaded yet. */
export async function newBenchPage(browser: Browser, options: PageOptions): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    colorScheme: options.colorScheme ?? 'light',
  });
  await context.addInitScript(probeScript(options.targets));
  if (options.token !== undefined) {
    // Where the web build's secure-store stand-in keeps the session token.
    await context.addInitScript(
      `localStorage.setItem('secure:access_token', ${JSON.stringify(options.token)});`,
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if ((options.cpuSlowdown ?? 1) > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 1 });
  }
  return { context, page, cdp, close: () => context.close() };
}

/** Waits until every mark is noted; yields them (ms since navigation). */
export async function waitForMarks(
  page: Page,
  marks: readonly string[],
  timeoutMs = 30_000,
): Promise<Record<string, number>> {
  const names = JSON.stringify(marks);
  await page.waitForFunction(
    `${names}.every((name) => window.__bench && window.__bench.marks[name] !== undefined)`,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await page.evaluate('window.__bench.marks')) as Record<string, number>;
}

/**
 * Times one action: from its input event (`event`) to the painted frame that shows `expect`,
 * and how many frames late that was. `act` performs it.
 */
export async function timeAction(
  page: Page,
  event: 'keydown' | 'pointerup',
  expect: Expectation,
  act: () => Promise<void>,
): Promise<{ ms: number; framesLate: number }> {
  await page.evaluate(
    `window.__bench.arm(${JSON.stringify(event)}, ${JSON.stringify(expect)}, 10000)`,
  );
  await act();
  const result = (await page.evaluate('window.__bench.pending')) as ActionResult;
  if ('error' in result) throw new Error(`${event} → ${JSON.stringify(expect)}: ${result.error}`);
  return result;
}

/** The JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** The app's splash has gone, so what is under it takes input. */
export async function waitForSplashGone(page: Page): Promise<void> {
  await page
    .getByLabel('Kestova is loading', { exact: true })
    .waitFor({ state: 'detached', timeout: 30_000 });
}
