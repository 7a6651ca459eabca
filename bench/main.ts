// Benchmarks (a report, never a test): start-up, the list's answer → its first card, the list
// at scale, typing in the form, the light/dark switch and the size of the release bundles, each
// beside a blank baseline app built in the same run. Absolute figures on a shared machine differ
// from run to run; the ratios are what to compare. Prints a table and writes bench/results.json.
// Usage: npm run bench [-- [--quick] [--time-limit SECONDS] [--loads N] [--app DIR]
//                          [--compare DIR]]
//   --quick        fewer runs, 1,000 and 5,000 records (for CI)
//   --time-limit   stops (cleaning up, reporting nothing) once the run takes longer
//   --app DIR      measures another checkout of the app (it must see this one's node_modules)
//   --loads N      cold loads per start-up condition, at each CPU speed (default 15)
//   --compare DIR  measures the start-up of this checkout (or --app's) and of DIR's in the same
//                  run, their loads taking turns in each round beside the one baseline, and
//                  reports both against it, with the code sizes; the list, the form and the
//                  theme switch are skipped. DIR must see this one's node_modules too.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { STAND_IN_ORIGIN } from '../e2e/harness/builds';
import { serveStatic } from '../e2e/harness/static_server';
import { startBackendSwitch, startBenchDevserver, type Devserver } from './backend';
import { heapAfterGc, launchChromium, newBenchPage, waitForMarks } from './browser';
import { cpuTimes, stolenShare } from './machine';
import { exportAll, type Project, sizeOf, stopExports } from './builds';
import { expectedCards } from './expected';
import { measureFirstCards } from './first_cards';
import { measureList } from './list_scale';
import { type BenchResults, type ComparisonResults, formatComparison, formatTable } from './report';
import { measureStartup } from './startup';
import { measureThemeSwitches } from './theme_switch';
import { measureTyping } from './typing';

interface Plan {
  quick: boolean;
  loads: number;
  slowLoads: number;
  sizes: number[];
  actions: number;
  keystrokes: number;
  switches: number;
  /** Size over which the theme switch is measured. */
  themeSize: number;
  themeSlowdowns: number[];
  typingSlowdowns: number[];
  /** Loads per answer delay of the answer → first card figure. */
  firstCardLoads: number;
}

const SLOWDOWN = 4;

function optionValue(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function planOf(args: readonly string[]): Plan {
  const quick = args.includes('--quick');
  const loads = Number(optionValue(args, '--loads') ?? 0);
  const plan: Plan = quick
    ? {
        quick,
        loads: 5,
        slowLoads: 1,
        sizes: [1000, 5000],
        actions: 12,
        keystrokes: 20,
        switches: 3,
        themeSize: 5000,
        themeSlowdowns: [1],
        typingSlowdowns: [1],
        firstCardLoads: 3,
      }
    : {
        quick,
        loads: 15,
        slowLoads: 15,
        sizes: [1000, 5000, 20000],
        actions: 50,
        keystrokes: 60,
        switches: 6,
        themeSize: 5000,
        themeSlowdowns: [1, SLOWDOWN],
        typingSlowdowns: [1, SLOWDOWN],
        firstCardLoads: 10,
      };
  return loads > 0 ? { ...plan, loads, slowLoads: loads } : plan;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const plan = planOf(args);
  const appRoot = optionValue(args, '--app');
  const comparedRoot = optionValue(args, '--compare');
  const started = Date.now();
  const seconds: Record<string, number> = {};
  const lap = (name: string, since: number) => {
    seconds[name] = Math.round((Date.now() - since) / 100) / 10;
  };
  // The host's share of the cores' time, by part of the run (see machine.ts).
  const stolen: Record<string, number | null> = {};
  const measuredAt = (name: string) => {
    const from = cpuTimes();
    return () => {
      stolen[name] = stolenShare(from, cpuTimes());
    };
  };
  const log = (line: string) =>
    console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`);
  const work = mkdtempSync(join(tmpdir(), 'kestova-bench-'));
  const backend = await startBackendSwitch();
  const devservers: Devserver[] = [];
  const closers: (() => Promise<void>)[] = [];
  let cleaning: Promise<void> | null = null;
  const cleanUp = () =>
    (cleaning ??= (async () => {
      stopExports();
      for (const close of closers.reverse()) await close().catch(() => undefined);
      await Promise.all(devservers.map((d) => d.process.stop().catch(() => undefined)));
      await backend.close();
      rmSync(work, { recursive: true, force: true });
    })());
  // Stopped from outside (Ctrl-C, a time limit in CI): leave no devserver or browser behind.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.error(`bench: ${signal}, stopping`);
      void cleanUp().finally(() => process.exit(130));
    });
  }
  // A report must not hold up whoever runs it (CI): past the limit it stops, reporting nothing.
  const limit = Number(optionValue(args, '--time-limit') ?? 0);
  if (limit > 0) {
    setTimeout(() => {
      console.error(`bench: still running after ${limit} s, stopping`);
      void cleanUp().finally(() => process.exit(124));
    }, limit * 1000).unref();
  }
  const track = async (starting: Promise<Devserver>) => {
    const devserver = await starting;
    devservers.push(devserver);
    return devserver;
  };
  try {
    // Comparing start-up only, the seeded lists are not needed.
    const sizes = comparedRoot ? [] : plan.sizes;
    log(
      `exporting the app${comparedRoot ? ', the one compared' : ''} and the baseline for web and Android; starting devservers (${[0, ...sizes].join(', ')} generated records)`,
    );
    const [builds, plain, ...seeded] = await Promise.all([
      exportAll(
        work,
        appRoot ? resolve(appRoot) : undefined,
        comparedRoot ? resolve(comparedRoot) : undefined,
      ),
      track(startBenchDevserver(0)),
      ...sizes.map((size) => track(startBenchDevserver(size))),
    ]);
    lap('exports', started);
    const build = (project: Project, platform: 'web' | 'android') => {
      const found = builds.find((b) => b.project === project && b.platform === platform);
      if (!found) throw new Error(`no ${project} ${platform} build`);
      return found;
    };
    const size = {
      app: { web: sizeOf(build('app', 'web')), android: sizeOf(build('app', 'android')) },
      baseline: {
        web: sizeOf(build('baseline', 'web')),
        android: sizeOf(build('baseline', 'android')),
      },
    };
    const appServer = await serveStatic(build('app', 'web').dir, {
      replace: { from: STAND_IN_ORIGIN, to: () => backend.origin },
    });
    closers.push(() => appServer.close());
    const baselineServer = await serveStatic(build('baseline', 'web').dir);
    closers.push(() => baselineServer.close());

    const browser = await launchChromium();
    closers.push(() => browser.close());
    const firstCard = expectedCards(await plain.shops(), 'pending', '').first[0];

    if (comparedRoot) {
      const comparedServer = await serveStatic(build('compared', 'web').dir, {
        replace: { from: STAND_IN_ORIGIN, to: () => backend.origin },
      });
      closers.push(() => comparedServer.close());
      const setup = {
        browser,
        appOrigin: appServer.origin,
        comparedOrigin: comparedServer.origin,
        baselineOrigin: baselineServer.origin,
        backend,
        devserverPort: plain.port,
        token: plain.token,
        firstCard,
      };
      const startup: ComparisonResults['startup'] = {};
      for (const [speed, loads] of [
        [1, plan.loads],
        [SLOWDOWN, plan.slowLoads],
      ] as const) {
        const since = Date.now();
        const done = measuredAt(`start-up ×${speed}`);
        startup[`×${speed}`] = await measureStartup(setup, loads, speed, log);
        done();
        lap(`startup ×${speed}`, since);
      }
      lap('total', started);
      const results: ComparisonResults = {
        date: new Date().toISOString(),
        cores: cpus().length,
        cpuModel: cpus()[0]?.model.trim() ?? 'unknown',
        chromium: `Chromium ${browser.version()}`,
        app: appRoot ? resolve(appRoot) : 'this checkout',
        compared: resolve(comparedRoot),
        seconds,
        size: {
          ...size,
          compared: {
            web: sizeOf(build('compared', 'web')),
            android: sizeOf(build('compared', 'android')),
          },
        },
        startup,
        stolen,
      };
      // Not the report of this checkout: results.json stays as the last full run left it.
      const output = join(work, '..', `kestova-bench-compare-${Date.now()}.json`);
      writeFileSync(output, `${JSON.stringify(results, null, 2)}\n`);
      console.log(formatComparison(results));
      console.log(`\n(${seconds.total} s; figures in ${output})`);
      return;
    }

    // The baseline's heap, against which the list's is given.
    const basePage = await newBenchPage(browser, {
      targets: [{ mark: 'baseline', selector: '[dir="auto"]', text: 'Baseline' }],
    });
    await basePage.page.goto(baselineServer.origin, { waitUntil: 'commit' });
    await waitForMarks(basePage.page, ['baseline']);
    await basePage.page.waitForTimeout(500);
    const baselineHeap = await heapAfterGc(basePage.cdp);
    await basePage.close();

    const startup: BenchResults['startup'] = {};
    const setup = {
      browser,
      appOrigin: appServer.origin,
      baselineOrigin: baselineServer.origin,
      backend,
      devserverPort: plain.port,
      token: plain.token,
      firstCard,
    };
    let since = Date.now();
    let done = measuredAt('start-up ×1');
    startup['×1'] = await measureStartup(setup, plan.loads, 1, log);
    done();
    lap('startup ×1', since);
    since = Date.now();
    done = measuredAt(`start-up ×${SLOWDOWN}`);
    startup[`×${SLOWDOWN}`] = await measureStartup(setup, plan.slowLoads, SLOWDOWN, log);
    done();
    lap(`startup ×${SLOWDOWN}`, since);

    since = Date.now();
    done = measuredAt('answer → first card');
    const firstCards = await measureFirstCards(
      { browser, appOrigin: appServer.origin, backend, devserver: plain, firstCard },
      plan.firstCardLoads,
      1,
      log,
    );
    done();
    lap('answer → first card', since);

    since = Date.now();
    const list: BenchResults['list'] = [];
    const themeSwitch: BenchResults['themeSwitch'] = {};
    let typing: BenchResults['typing'] = {};
    for (const [index, records] of plan.sizes.entries()) {
      const devserver = seeded[index];
      const largest = index === plan.sizes.length - 1;
      done = measuredAt(`list with ${records} generated records`);
      list.push(
        await measureList(
          browser,
          appServer.origin,
          backend,
          devserver,
          plan.actions,
          { fling: largest || !plan.quick },
          async (session, shops) => {
            if (records === plan.themeSize) {
              const shown = shops.filter((shop) => shop.is_deleted !== true).length;
              for (const speed of plan.themeSlowdowns) {
                const measured = await measureThemeSwitches(session, plan.switches, speed);
                themeSwitch[`×${speed}`] = { records: shown, ...measured };
              }
            }
            // The form over the smallest list (it leaves the list behind).
            if (index === 0)
              typing = await measureTyping(session, plan.keystrokes, plan.typingSlowdowns);
          },
        ),
      );
      done();
      log(`list with ${records} generated records done`);
    }
    lap('list and theme', since);

    const results: BenchResults = {
      date: new Date().toISOString(),
      cores: cpus().length,
      cpuModel: cpus()[0]?.model.trim() ?? 'unknown',
      quick: plan.quick,
      app: appRoot ? resolve(appRoot) : 'this checkout',
      chromium: `Chromium ${browser.version()}`,
      seconds,
      size,
      heap: { baselineBytes: baselineHeap },
      startup,
      firstCards,
      typing,
      list,
      themeSwitch,
      stolen,
    };
    lap('total', started);
    // A run of another checkout keeps this checkout's results.
    const output = appRoot
      ? join(work, '..', `kestova-bench-${Date.now()}.json`)
      : join(__dirname, 'results.json');
    writeFileSync(output, `${JSON.stringify(results, null, 2)}\n`);
    console.log(formatTable(results));
    console.log(`\n(${seconds.total} s; figures in ${output})`);
  } finally {
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
