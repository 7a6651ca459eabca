// The light/dark switch: the system setting flips while the list is shown, and the theme
// animates to the other look over 200 ms. Counted: frames missed from the flip until the look
// has settled (a few polls unchanged, so the count runs a little past the end).
import type { Page } from 'playwright-core';

import type { BenchPage } from './browser';
import type { Recorded } from './list_scale';
import { droppedFrames } from './stats';

const framesOf = ({ times, start, end }: Recorded) => droppedFrames(times, start, end);

export interface SwitchResult {
  frames: number;
  dropped: number;
  worstMs: number;
  /** From the flip until the look had settled (idle: the time watched). */
  ms: number;
}

const WINDOW_MS = 450;
const SETTLE_LIMIT_MS = 5000;

// The look as the screen shows it: the first card's surface and the title's text colour.
function lookOf(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const card = window.__bench.cards()[0];
    const title = document.querySelector('[role="heading"]');
    return [card && card.parentElement, title]
      .map((el) => (el ? getComputedStyle(el).backgroundColor + ' ' + getComputedStyle(el).color : ''))
      .join(' / ');
  })()`) as Promise<string>;
}

export async function measureThemeSwitches(
  session: BenchPage,
  switches: number,
  cpuSlowdown: number,
): Promise<{ switches: SwitchResult[]; idle: SwitchResult }> {
  const { page, cdp } = session;
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const results: SwitchResult[] = [];
  try {
    let scheme: 'light' | 'dark' = 'light';
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(WINDOW_MS);
    // The same stretch of time with nothing happening: what the machine drops anyway.
    await page.evaluate('window.__bench.recordFrames()');
    await page.waitForTimeout(WINDOW_MS);
    const idleRecorded = (await page.evaluate('window.__bench.frames.stop()')) as Recorded;
    const idle = { ...framesOf(idleRecorded), ms: WINDOW_MS };
    for (let i = 0; i < switches; i++) {
      const before = await lookOf(page);
      scheme = scheme === 'light' ? 'dark' : 'light';
      await page.evaluate('window.__bench.recordFrames()');
      const flipped = Date.now();
      await page.emulateMedia({ colorScheme: scheme });
      // Until the look has changed and then held for a while: a slow machine takes longer.
      let last = before;
      let steady = 0;
      while (Date.now() - flipped < SETTLE_LIMIT_MS && (last === before || steady < 3)) {
        await page.waitForTimeout(50);
        const now = await lookOf(page);
        steady = now === last ? steady + 1 : 0;
        last = now;
      }
      const recorded = (await page.evaluate('window.__bench.frames.stop()')) as Recorded;
      if (last === before) throw new Error(`the ${scheme} switch changed nothing (${last})`);
      results.push({ ...framesOf(recorded), ms: Math.round(recorded.end - recorded.start) });
      await page.waitForTimeout(200);
    }
    return { switches: results, idle };
  } finally {
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.emulateMedia({ colorScheme: 'light' });
  }
}
