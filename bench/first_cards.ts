// The list's answer → its first card: on a signed-in load whose "/shops" answer the devserver
// holds back for a while (the skeletons are up by then), the time from the end of that answer, as
// the page's own resource timing saw it, to the painted frame that first shows a card. A slow
// network should cost the wait for the answer and nothing after it. Also notes how many list
// requests each load made (one is right).
import type { Browser } from 'playwright-core';

import type { BackendSwitch, Devserver } from './backend';
import { newBenchPage, waitForMarks } from './browser';
import { summarize, type Summary } from './stats';

export const ANSWER_DELAYS_MS = [0, 150, 1000] as const;

export interface FirstCardsSetup {
  browser: Browser;
  appOrigin: string;
  backend: BackendSwitch;
  devserver: Devserver;
  /** The accessible name of the first card the list shows. */
  firstCard: string;
}

export interface FirstCardsFigure extends Summary {
  /** When the answer ended, ms after navigation (median). */
  answerAt: number;
  /** List requests per load (the largest seen). */
  requests: number;
  samples: number[];
}

/** One figure per answer delay, e.g. "1000 ms". */
export type FirstCardsResult = Record<string, FirstCardsFigure>;

const SHOPS_PATH = '/api/v1/shops';

export async function measureFirstCards(
  setup: FirstCardsSetup,
  loads: number,
  cpuSlowdown: number,
  progress: (line: string) => void,
): Promise<FirstCardsResult> {
  const { backend, devserver } = setup;
  const gaps = new Map<number, number[]>();
  const answers = new Map<number, number[]>();
  const requests = new Map<number, number>();
  backend.set({ kind: 'answer', port: devserver.port });
  for (let round = 0; round < loads; round++) {
    // A different delay goes first in each round.
    const order = ANSWER_DELAYS_MS.map((_, i) => ANSWER_DELAYS_MS[(i + round) % 3]);
    for (const delay of order) {
      await devserver.process.cli('fault', 'clear');
      if (delay > 0) {
        await devserver.process.cli(
          'fault',
          'add',
          '--method',
          'GET',
          '--path',
          SHOPS_PATH,
          '--delay',
          String(delay),
          '--times',
          '1',
        );
      }
      const page = await newBenchPage(setup.browser, {
        targets: [
          { mark: 'list', selector: '[role="button"][aria-label]', labelPrefix: setup.firstCard },
        ],
        token: devserver.token,
        cpuSlowdown,
      });
      try {
        await page.page.goto(setup.appOrigin, { waitUntil: 'commit' });
        const marks = await waitForMarks(page.page, ['list']);
        const ends = (await page.page.evaluate(
          `performance.getEntriesByType('resource')
             .filter((e) => new URL(e.name).pathname === ${JSON.stringify(SHOPS_PATH)})
             .map((e) => e.responseEnd)`,
        )) as number[];
        if (ends.length === 0) throw new Error('the list was drawn without a list request');
        // The first answer to end is the one the cards can have been drawn from.
        const answerAt = Math.min(...ends);
        gaps.set(delay, [...(gaps.get(delay) ?? []), marks.list - answerAt]);
        answers.set(delay, [...(answers.get(delay) ?? []), answerAt]);
        requests.set(delay, Math.max(requests.get(delay) ?? 0, ends.length));
      } finally {
        await page.close();
        backend.dropConnections();
      }
    }
    progress(`answer → first card ×${cpuSlowdown}: ${round + 1}/${loads} rounds`);
  }
  await devserver.process.cli('fault', 'clear');
  const result: FirstCardsResult = {};
  for (const delay of ANSWER_DELAYS_MS) {
    const values = gaps.get(delay) ?? [];
    result[`${delay} ms`] = {
      ...summarize(values),
      answerAt: summarize(answers.get(delay) ?? []).p50,
      requests: requests.get(delay) ?? 0,
      samples: values.map((v) => Math.round(v * 10) / 10),
    };
  }
  return result;
}
