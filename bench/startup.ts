// Start-up: the time from navigation to the first screen drawn, over cold loads of the exported
// web builds. The app is loaded signed out (the login screen) and with a stored session (the
// main layout; with an answering back end also the list drawn from it), once with the back end
// answering and once with it taking connections but never answering; the baseline beside them.
// The conditions take turns within each round, so a slow spell of the machine hits all alike.
// Given a second build of the app (another checkout), its conditions take their turns too.
import type { Browser } from 'playwright-core';

import type { BackendSwitch } from './backend';
import { newBenchPage, waitForMarks } from './browser';
import type { DrawTarget } from './probe';
import { summarize, type Summary } from './stats';

export interface StartupCondition {
  name: string;
  /** What is timed: a mark of the probe. */
  marks: string[];
  baseline?: boolean;
  signedIn?: boolean;
  backend: 'answer' | 'hang';
}

export const STARTUP_CONDITIONS: readonly StartupCondition[] = [
  { name: 'login, answering', marks: ['login'], backend: 'answer' },
  { name: 'login, hanging', marks: ['login'], backend: 'hang' },
  { name: 'layout, answering', marks: ['layout', 'list'], signedIn: true, backend: 'answer' },
  { name: 'layout, hanging', marks: ['layout'], signedIn: true, backend: 'hang' },
  { name: 'baseline', marks: ['baseline'], baseline: true, backend: 'answer' },
];

/** The second build's figures are kept under its conditions' names with this in front. */
export const COMPARED_PREFIX = 'compared: ';

/** Each condition with the origin it loads. */
function conditionsOf(setup: StartupSetup): (StartupCondition & { origin: string })[] {
  const own = STARTUP_CONDITIONS.map((c) => ({
    ...c,
    origin: c.baseline ? setup.baselineOrigin : setup.appOrigin,
  }));
  const comparedOrigin = setup.comparedOrigin;
  if (comparedOrigin === undefined) return own;
  // Each condition of the second build right after the same one of the first.
  return own.flatMap((c) =>
    c.baseline ? [c] : [c, { ...c, name: `${COMPARED_PREFIX}${c.name}`, origin: comparedOrigin }],
  );
}

export interface StartupSetup {
  browser: Browser;
  appOrigin: string;
  /** A second build of the app, measured beside the first. */
  comparedOrigin?: string;
  baselineOrigin: string;
  backend: BackendSwitch;
  devserverPort: number;
  token: string;
  /** The accessible name of the first card the list shows. */
  firstCard: string;
}

/** One figure per condition and mark, e.g. "layout, answering / list". */
export type StartupResult = Record<string, Summary & { samples: number[] }>;

function targetsOf(setup: StartupSetup): DrawTarget[] {
  return [
    // The login screen, drawn under the splash from the first frame on.
    { mark: 'login', selector: '[role="button"]', text: 'Sign in' },
    { mark: 'layout', selector: '[role="heading"]', text: 'Applications' },
    { mark: 'list', selector: '[role="button"][aria-label]', labelPrefix: setup.firstCard },
    { mark: 'baseline', selector: '[dir="auto"]', text: 'Baseline' },
  ];
}

export async function measureStartup(
  setup: StartupSetup,
  loads: number,
  cpuSlowdown: number,
  progress: (line: string) => void,
): Promise<StartupResult> {
  const samples = new Map<string, number[]>();
  const targets = targetsOf(setup);
  const conditions = conditionsOf(setup);
  for (let round = 0; round < loads; round++) {
    // A different condition goes first in each round.
    const order = conditions.map((_, i) => conditions[(i + round) % conditions.length]);
    for (const condition of order) {
      setup.backend.set(
        condition.backend === 'hang'
          ? { kind: 'hang' }
          : { kind: 'answer', port: setup.devserverPort },
      );
      const page = await newBenchPage(setup.browser, {
        targets,
        token: condition.signedIn ? setup.token : undefined,
        cpuSlowdown,
      });
      try {
        await page.page.goto(condition.origin, { waitUntil: 'commit' });
        const marks = await waitForMarks(page.page, condition.marks);
        for (const mark of condition.marks) {
          const key = `${condition.name} / ${mark}`;
          samples.set(key, [...(samples.get(key) ?? []), marks[mark]]);
        }
      } finally {
        await page.close();
        setup.backend.dropConnections();
      }
    }
    progress(`start-up ×${cpuSlowdown}: ${round + 1}/${loads} rounds`);
  }
  const result: StartupResult = {};
  for (const [key, values] of samples) {
    result[key] = { ...summarize(values), samples: values.map((v) => Math.round(v * 10) / 10) };
  }
  return result;
}
